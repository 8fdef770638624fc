import { useApolloClient } from '@apollo/client/react';
import React, { useCallback, useEffect, useRef, useState } from 'react';

import { ProfileSaveButton as ProfileSaveButtonView } from '../../components/profile/ProfileSaveButton';
import { CLEAR_CANDIDATE, FETCH_CANDIDATE, UPDATE_PROFILE } from '../../graphql/operations';
import { EMPTY_CANDIDATE } from '../../graphql/resolvers';
import type { Candidate, Gender, UpdateProfileInput } from '../../graphql/types';
import { showAlert } from '../../platform/alert';
import { AnalyticsService } from '../../services/AnalyticsService';
import { LocalizedStrings, failureMessage } from '../../strings';
import { debugLog } from '../../utils/debugLog';
import { useCandidate } from './useCachedProfile';
import { messageOf } from '../../utils/errorMessage';

/** There is something to save when the candidate has a nickname or a gender. */
export function hasEdits(candidate: Pick<Candidate, 'name' | 'gender'> | null): boolean {
  return Boolean(candidate?.name || candidate?.gender);
}

/** The update that saves a candidate: only its non-empty fields are sent. */
export function profileInput(candidate: Pick<Candidate, 'name' | 'gender'>): UpdateProfileInput {
  const input: UpdateProfileInput = {};
  if (candidate.name) input.name = candidate.name;
  if (candidate.gender) input.gender = candidate.gender as Gender;
  return input;
}

/**
 * Saves the candidate as the profile. The candidate is cleared as the answer is written, and
 * whenever the button leaves the screen, so unsaved edits never outlive the edit screen.
 */
export function ProfileSaveButton() {
  const client = useApolloClient();
  const candidate = useCandidate();
  const [isLoading, setLoading] = useState(false);
  const running = useRef(false);

  // Leaving the edit screen drops the edits, saved or not.
  useEffect(
    () => () => {
      client
        .mutate({ mutation: CLEAR_CANDIDATE })
        .catch((error: unknown) => debugLog.error('[Profile] Failed to drop the edits', error));
    },
    [client],
  );

  const updateProfile = useCallback(async () => {
    if (running.current || !candidate || !hasEdits(candidate)) return;
    running.current = true;
    setLoading(true);
    try {
      await client.mutate({
        mutation: UPDATE_PROFILE,
        variables: { input: profileInput(candidate) },
        update(cache) {
          try {
            cache.writeQuery({ query: FETCH_CANDIDATE, data: { candidate: EMPTY_CANDIDATE } });
          } catch (error) {
            debugLog.error('[Profile] Failed to clear the saved edits', error);
          }
        },
      });
    } catch (error) {
      // The edits stay, so the user can save them again.
      debugLog.error('[Profile] Failed to save the profile', error);
      showAlert(LocalizedStrings.COMMON_ERROR, failureMessage(messageOf(error)));
    } finally {
      running.current = false;
      setLoading(false);
    }
  }, [client, candidate]);

  const onPress = useCallback(() => {
    AnalyticsService.logEvent('click_update_profile_info');
    void updateProfile();
  }, [updateProfile]);

  return (
    <ProfileSaveButtonView
      isEnabled={hasEdits(candidate)}
      isLoading={isLoading}
      onPress={onPress}
    />
  );
}

import { useApolloClient } from '@apollo/client/react';
import React, { useCallback } from 'react';

import { LANGUAGE, SUPPORT_EMAIL, WEBSITE_URL } from '../../app/config';
import { EditProfileInfo as EditProfileInfoView } from '../../components/profile/EditProfileInfo';
import { UPDATE_CANDIDATE } from '../../graphql/operations';
import type { UpdateCandidateVariables } from '../../graphql/types';
import { hasCancelOption, showActionSheet } from '../../platform/actionSheet';
import { showAlert } from '../../platform/alert';
import { openUrl } from '../../platform/urlOpener';
import { NavigationService } from '../../navigation/NavigationService';
import { AnalyticsService } from '../../services/AnalyticsService';
import { LocalizedStrings } from '../../strings';
import { debugLog } from '../../utils/debugLog';
import { reportProblemLink, termsPageUrl } from './supportLinks';
import { useCachedProfile, useCandidate } from './useCachedProfile';
import { useSignOut } from './useSignOut';
import { messageOf } from '../../utils/errorMessage';

const GENDER_OPTIONS = ['male', 'female'] as const;

async function reportProblem() {
  try {
    await openUrl(reportProblemLink(SUPPORT_EMAIL, LocalizedStrings.SETTINGS_REPORT_PROBLEM));
  } catch (error) {
    showAlert(
      LocalizedStrings.SETTINGS_REPORT_FAILURE_TITLE,
      LocalizedStrings.SETTINGS_REPORT_FAILURE_MESSAGE(messageOf(error)),
    );
  }
}

function openTerms() {
  NavigationService.navigate('WebView', { url: termsPageUrl(WEBSITE_URL, LANGUAGE) });
}

/** Nickname and gender edits (kept as the candidate until saved), sign-out and support. */
export function EditProfileInfo() {
  const client = useApolloClient();
  const profile = useCachedProfile();
  const candidate = useCandidate();
  const { isLoading, signOut } = useSignOut();

  const updateCandidate = useCallback(
    (fields: UpdateCandidateVariables) => {
      client
        .mutate({ mutation: UPDATE_CANDIDATE, variables: fields })
        .catch((error: unknown) => debugLog.error('[Profile] Failed to keep an edit', error));
    },
    [client],
  );

  const chooseGender = useCallback(() => {
    const options = [LocalizedStrings.GENDER_MALE, LocalizedStrings.GENDER_FEMALE];
    if (hasCancelOption()) options.push(LocalizedStrings.COMMON_CANCEL);
    showActionSheet(
      {
        title: LocalizedStrings.GENDER_SELECT_MODAL,
        options,
        cancelButtonIndex: hasCancelOption() ? GENDER_OPTIONS.length : undefined,
      },
      (index) => {
        const gender = index === undefined ? undefined : GENDER_OPTIONS[index];
        if (gender) updateCandidate({ gender });
      },
    );
  }, [updateCandidate]);

  const onPressSignOut = useCallback(() => {
    AnalyticsService.logEvent('click_sign_out');
    void signOut();
  }, [signOut]);

  if (!profile || !candidate) return null;
  return (
    <EditProfileInfoView
      profile={profile}
      candidate={candidate}
      isLoading={isLoading}
      onChangeName={(name) => updateCandidate({ name })}
      onPressGender={chooseGender}
      onPressSignOut={onPressSignOut}
      onPressReport={() => void reportProblem()}
      onPressTerms={openTerms}
    />
  );
}

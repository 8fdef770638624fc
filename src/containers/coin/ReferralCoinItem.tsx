import { useMutation, useQuery } from '@apollo/client/react';
import React, { useCallback } from 'react';

import { ReferralCoinItem as ReferralCoinItemView } from '../../components/coin/ReferralCoinItem';
import { Toast } from '../../components/common/Toast';
import { FETCH_PROFILE, HIDE_MODAL } from '../../graphql/operations';
import { showAlert } from '../../platform/alert';
import { share } from '../../platform/share';
import { AnalyticsService } from '../../services/AnalyticsService';
import { DynamicLinkService } from '../../services/DynamicLinkService';
import { LocalizedStrings, failureMessage } from '../../strings';
import { debugLog } from '../../utils/debugLog';
import { messageOf } from '../../utils/errorMessage';

/** Offers the signed-in user's invitation link for sharing; signed out, a tap does nothing. */
export function ReferralCoinItem() {
  const { data } = useQuery(FETCH_PROFILE, { fetchPolicy: 'cache-only' });
  const userId = data?.profile?.id;
  const [hideCoinSheet] = useMutation(HIDE_MODAL, { variables: { id: 'Coin' } });

  const onPress = useCallback(async () => {
    if (!userId) return;
    let link: string;
    try {
      link = await DynamicLinkService.createReferralLink(userId);
    } catch (error) {
      debugLog.error('[Referral] Failed to make the invitation link', error);
      showAlert(LocalizedStrings.COMMON_ERROR, failureMessage(messageOf(error)));
      return;
    }
    if (!link) return;
    const shared = share.shareLink(link, LocalizedStrings.COIN_REFERRAL);
    // Logged as the dialog opens: what the user then does with it is not ours to know.
    AnalyticsService.logEvent('show_referral_dialog');
    try {
      if ((await shared) === 'copied') {
        // The sheet makes way for the notice, which then stands over the screen it was opened from.
        await hideCoinSheet().catch((error: unknown) =>
          debugLog.error('[Referral] Could not hide the coin sheet', error),
        );
        Toast.show(LocalizedStrings.COIN_REFERRAL_COPIED);
      }
    } catch (error) {
      debugLog.error('[Referral] Failed to share the invitation link', error);
      showAlert(LocalizedStrings.COMMON_ERROR, failureMessage(messageOf(error)));
    }
  }, [userId, hideCoinSheet]);

  return <ReferralCoinItemView onPress={() => void onPress()} />;
}

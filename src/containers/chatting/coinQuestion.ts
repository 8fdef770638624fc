import { showAlert } from '../../platform/alert';
import { AnalyticsService } from '../../services/AnalyticsService';
import { LocalizedStrings } from '../../strings';
import { isFreeCoinAvailable } from '../../utils/freeCoin';
import type { CoinBalance } from '../../graphql/types';

/** The events logged when the sender agrees to pay: one for the free coin, one for a coin. */
export interface CoinQuestionEvents {
  freeCoin: string;
  coin: string;
}

export const CREATE_CHATTING_COIN_EVENTS: CoinQuestionEvents = {
  freeCoin: 'use_free_coin_create_chatting',
  coin: 'use_coin_create_chatting',
};

export const CREATE_MESSAGE_COIN_EVENTS: CoinQuestionEvents = {
  freeCoin: 'use_free_coin_create_message',
  coin: 'use_coin_create_message',
};

/**
 * Asks whether the sender pays so the recipient can hear a new message at once, and answers the
 * `purchase` to send. With neither a coin nor the free coin nothing is asked and nothing is paid.
 * The dialog must be answered (no tap outside closes it), and neither answer drops the message:
 * Cancel sends it unpaid. When the free coin is usable it is the one offered, whatever the balance.
 */
export function askCoinQuestion(
  profile: Pick<CoinBalance, 'coin' | 'canUseFreeCoinAt'>,
  events: CoinQuestionEvents,
  now: number = Date.now(),
): Promise<boolean> {
  const freeCoin = isFreeCoinAvailable(profile, now);
  const hasCoin = profile.coin > 0;
  if (!hasCoin && !freeCoin) return Promise.resolve(false);
  return new Promise((resolve) => {
    showAlert(
      LocalizedStrings.REPLY_USE_COIN_TITLE,
      freeCoin
        ? LocalizedStrings.REPLY_USE_FREE_COIN_MESSAGE
        : LocalizedStrings.REPLY_USE_COIN_MESSAGE,
      [
        {
          text: LocalizedStrings.COMMON_CONFIRM,
          onPress: () => {
            AnalyticsService.logEvent(freeCoin ? events.freeCoin : events.coin);
            resolve(true);
          },
        },
        { text: LocalizedStrings.COMMON_CANCEL, style: 'cancel', onPress: () => resolve(false) },
      ],
      { cancelable: false },
    );
  });
}

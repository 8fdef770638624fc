import type { Message, Profile } from '../../graphql/types';
import { showAlert } from '../../platform/alert';
import { AnalyticsService } from '../../services/AnalyticsService';
import { LocalizedStrings } from '../../strings';
import { isFreeCoinAvailable } from '../../utils/freeCoin';

export interface MessageTapContext {
  item: Message;
  profile: Pick<Profile, 'id' | 'coin' | 'canUseFreeCoinAt'>;
  /** Whether the shared player is playing this message's clip now. */
  isPlaying: boolean;
  loadAudio: () => void;
  readMessage: () => void;
  play: () => void;
  pause: () => void;
  now?: number;
}

/**
 * A tap on a message's bubble. A playable message plays or pauses, and a partner's message not
 * yet read is marked read. A locked one is unlocked: one's own at once, a partner's with the free
 * coin when it is usable, else with a coin after asking, else the user is told there is none.
 */
export function tapMessage({
  item,
  profile,
  isPlaying,
  loadAudio,
  readMessage,
  play,
  pause,
  now = Date.now(),
}: MessageTapContext): void {
  const mine = item.user.id === profile.id;
  AnalyticsService.logEvent(mine ? 'click_my_message_play' : 'click_partner_message_play');

  if (item.audio.url) {
    if (!mine && !item.readAt) readMessage();
    if (isPlaying) pause();
    else play();
    return;
  }

  if (mine) {
    loadAudio();
  } else if (isFreeCoinAvailable(profile, now)) {
    loadAudio();
    AnalyticsService.logEvent('use_free_coin_message_play');
  } else if (profile.coin > 0) {
    showAlert(
      LocalizedStrings.MESSAGE_USE_COIN_TITLE,
      LocalizedStrings.MESSAGE_USE_COIN_MESSAGE,
      [
        {
          text: LocalizedStrings.COMMON_CONFIRM,
          onPress: () => {
            loadAudio();
            AnalyticsService.logEvent('use_coin_message_play');
          },
        },
        { text: LocalizedStrings.COMMON_CANCEL, style: 'cancel' },
      ],
      { cancelable: true },
    );
  } else {
    showAlert(LocalizedStrings.COMMON_ERROR, LocalizedStrings.MESSAGE_USE_COIN_FAILURE_NOT_ENOUGH);
  }
}

import React, { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAudio } from '../../containers/audio/useAudio';
import type { Message, Profile } from '../../graphql/types';
import { palette, typography } from '../../theme';
import { fromNow } from '../../utils/dates';
import { toTimeText } from '../../utils/format';
import { Button } from '../common/Button';
import { Picture } from '../common/Picture';
import { Text } from '../common/Text';
import { tapMessage } from './messageTap';

export interface MessageItemProps {
  item: Message;
  profile: Profile;
  /** An unlock is under way. */
  isLoading: boolean;
  loadAudio: () => void;
  readMessage: () => void;
}

const ICON_AREA = 40;

/**
 * Plays the clip by itself whenever its address changes after the first drawing, as when an
 * unlock brings it; a message that arrives already unlocked waits for a tap.
 */
function usePlayWhenUnlocked(url: string | null, play: () => void): void {
  const drawn = useRef(false);
  const latestPlay = useRef(play);
  latestPlay.current = play;
  useEffect(() => {
    if (!drawn.current) {
      drawn.current = true;
      return;
    }
    if (url) latestPlay.current();
  }, [url]);
}

/**
 * One voice message: a bubble with play, pause or a spinner and its times, at the right for
 * one's own messages and at the left for the partner's. A partner's unread message carries a
 * dot when it can be heard, or a lock while it is locked.
 */
function MessageItemView({ item, profile, isLoading, loadAudio, readMessage }: MessageItemProps) {
  const url = item.audio.url ?? null;
  const { audio, play, pause } = useAudio(url);
  const playClip = useCallback(() => play(), [play]);
  usePlayWhenUnlocked(url, playClip);

  const mine = item.user.id === profile.id;
  const onPress = useCallback(
    () =>
      tapMessage({
        item,
        profile,
        isPlaying: audio.isPlaying,
        loadAudio,
        readMessage,
        play: playClip,
        pause,
      }),
    [item, profile, audio.isPlaying, loadAudio, readMessage, playClip, pause],
  );

  const spinning = isLoading || audio.isLoading;
  const elapsed = audio.isActivated ? audio.elapsedTime : 0;
  return (
    <View
      testID={`message-item-${item.id}`}
      style={[styles.row, mine ? styles.mine : styles.partner]}
    >
      <Button
        testID={`message-bubble-${item.id}`}
        onPress={onPress}
        style={[styles.bubble, mine ? styles.myBubble : styles.partnerBubble]}
      >
        <View style={styles.icon}>
          {spinning ? (
            <ActivityIndicator testID={`message-loading-${item.id}`} color={palette.gray[10]} />
          ) : (
            <Picture
              testID={audio.isPlaying ? `message-pause-${item.id}` : `message-play-${item.id}`}
              name={audio.isPlaying ? 'ic_pause' : 'ic_play_active'}
              size={20}
            />
          )}
        </View>
        <View style={styles.texts}>
          <Text testID={`message-time-${item.id}`} style={typography.heading4}>
            {`${toTimeText(elapsed)} / ${toTimeText(item.audio.duration)}`}
          </Text>
          <Text style={typography.tiny4}>{fromNow(item.createdAt)}</Text>
        </View>
      </Button>
      {!mine && !item.readAt ? (
        url ? (
          <View testID={`message-unread-${item.id}`} style={styles.dot} />
        ) : (
          <Picture
            testID={`message-locked-${item.id}`}
            name="ic_lock"
            size={16}
            tint={palette.yellow.default}
            style={styles.mark}
          />
        )
      ) : null}
    </View>
  );
}

export const MessageItem = React.memo(MessageItemView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 6 },
  mine: { justifyContent: 'flex-end' },
  partner: { justifyContent: 'flex-start' },
  bubble: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingLeft: 8,
    paddingRight: 16,
    borderRadius: 28,
  },
  myBubble: { backgroundColor: palette.gray[70] },
  partnerBubble: { backgroundColor: palette.gray[90] },
  icon: {
    width: ICON_AREA,
    height: ICON_AREA,
    borderRadius: ICON_AREA / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.transparent.black[20],
  },
  texts: { marginLeft: 10 },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginLeft: 8,
    backgroundColor: palette.yellow.default,
  },
  mark: { marginLeft: 8 },
});

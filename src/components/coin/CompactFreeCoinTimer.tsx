import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { palette, typography } from '../../theme';
import { Picture } from '../common/Picture';
import { Text } from '../common/Text';
import { countdownText, useFreeCoinCountdown } from './useFreeCoinCountdown';

export interface CompactFreeCoinTimerProps {
  /** Milliseconds since the epoch; 0 when the server gave none. */
  canUseFreeCoinAt: number;
  showModal: () => void;
}

const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/** The small free-coin countdown of a header; the coin once the countdown has run out. */
export function CompactFreeCoinTimer({ canUseFreeCoinAt, showModal }: CompactFreeCoinTimerProps) {
  const secondsLeft = useFreeCoinCountdown(canUseFreeCoinAt);
  // Exactly 0 already shows the coin.
  const counting = secondsLeft > 0;
  const { minutes, seconds } = countdownText(secondsLeft);
  return (
    <Pressable
      testID="compact-free-coin-timer"
      hitSlop={HIT_SLOP}
      onPress={showModal}
      style={({ pressed }) => [
        styles.area,
        counting ? styles.box : undefined,
        pressed ? styles.pressed : undefined,
      ]}
    >
      {counting ? (
        <Text testID="compact-free-coin-timer-text" style={styles.text}>
          {`${minutes}:${seconds}`}
        </Text>
      ) : (
        <Picture testID="compact-free-coin-timer-coin" name="ic_coin" size={24} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { height: 28, minWidth: 28, alignItems: 'center', justifyContent: 'center' },
  box: {
    paddingHorizontal: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.gray[50],
    borderRadius: 4,
  },
  text: { ...typography.tiny3, color: palette.gray[20], fontVariant: ['tabular-nums'] },
  pressed: { opacity: 0.8 },
});

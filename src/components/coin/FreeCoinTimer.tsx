import React from 'react';
import { View } from 'react-native';

import { LocalizedStrings } from '../../strings';
import { palette } from '../../theme';
import { Button } from '../common/Button';
import { Picture } from '../common/Picture';
import { Text } from '../common/Text';
import { coinRowStyles as styles } from './coinRowStyles';
import { countdownText, useFreeCoinCountdown } from './useFreeCoinCountdown';

export interface FreeCoinTimerProps {
  /** Milliseconds since the epoch; 0 when the server gave none. */
  canUseFreeCoinAt: number;
  showModal: () => void;
}

/** The free-coin row: the time left before the free coin, or that it can be used now. */
export function FreeCoinTimer({ canUseFreeCoinAt, showModal }: FreeCoinTimerProps) {
  const secondsLeft = useFreeCoinCountdown(canUseFreeCoinAt);
  const { minutes, seconds } = countdownText(secondsLeft);
  // Exactly 0 still reads as a countdown of 00:00.
  const text =
    secondsLeft < 0
      ? LocalizedStrings.FREE_COIN_AVAILABLE
      : LocalizedStrings.FREE_COIN_TIME_LEFT(minutes, seconds);
  return (
    <View testID="free-coin-timer" style={styles.row}>
      <Picture name="ic_clock" size={20} tint={palette.yellow.default} />
      <View style={styles.divider} />
      <Text testID="free-coin-timer-text" style={styles.text} numberOfLines={1}>
        {text}
      </Text>
      <Button testID="coin-charge" onPress={showModal} style={styles.charge}>
        <Text style={styles.chargeText}>{LocalizedStrings.COIN_CHARGE_BUTTON}</Text>
      </Button>
    </View>
  );
}

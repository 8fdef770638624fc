import React from 'react';
import { StyleSheet, View } from 'react-native';

import { LocalizedStrings } from '../../strings';
import { palette, typography } from '../../theme';
import { Button } from '../common/Button';
import { Picture } from '../common/Picture';
import { Text } from '../common/Text';

export interface ReferralCoinItemProps {
  onPress: () => void;
}

/** The invitation row: what an invited friend is worth, and the button to invite. */
export function ReferralCoinItem({ onPress }: ReferralCoinItemProps) {
  return (
    <Button testID="referral-item" buttonStyle={styles.frame} style={styles.row} onPress={onPress}>
      <View style={styles.amount}>
        <Picture name="ic_coin" size={28} />
        <Text style={styles.count}>5</Text>
      </View>
      <Text style={[typography.heading3, styles.label]}>{LocalizedStrings.COIN_REFERRAL}</Text>
    </Button>
  );
}

const styles = StyleSheet.create({
  frame: {
    marginHorizontal: 16,
    marginVertical: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.gray[80],
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  amount: { flexDirection: 'row', alignItems: 'center' },
  count: { marginLeft: 8, fontSize: 24, fontWeight: 'bold', color: palette.yellow.default },
  label: { color: palette.yellow.default },
});

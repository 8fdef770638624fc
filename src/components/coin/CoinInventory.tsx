import React from 'react';
import { View } from 'react-native';

import { LocalizedStrings } from '../../strings';
import { Button } from '../common/Button';
import { Picture } from '../common/Picture';
import { Text } from '../common/Text';
import { coinRowStyles as styles } from './coinRowStyles';

export interface CoinInventoryProps {
  amount: number;
  showModal: () => void;
}

/** The balance row: the coin, the number of coins, and the Charge button. */
export function CoinInventory({ amount, showModal }: CoinInventoryProps) {
  return (
    <View testID="coin-inventory" style={styles.row}>
      <Picture name="ic_coin" size={20} />
      <View style={styles.divider} />
      <Text testID="coin-inventory-count" style={styles.text} numberOfLines={1}>
        {LocalizedStrings.COIN_COUNT(amount)}
      </Text>
      <Button testID="coin-inventory-charge" onPress={showModal} style={styles.charge}>
        <Text style={styles.chargeText}>{LocalizedStrings.COIN_CHARGE_BUTTON}</Text>
      </Button>
    </View>
  );
}

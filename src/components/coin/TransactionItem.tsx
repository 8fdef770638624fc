import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { Transaction } from '../../graphql/types';
import { LocalizedStrings } from '../../strings';
import { palette, typography } from '../../theme';
import { formatDate } from '../../utils/dates';
import { Text } from '../common/Text';

export interface TransactionItemProps {
  item: Transaction;
}

/** "-1" for coins spent, "+5" for coins received; nothing spent reads "+0". */
export function signedAmount(amount: number): string {
  return `${amount < 0 ? '-' : '+'}${Math.abs(amount)}`;
}

/** One entry of the coin history: what it was and when, and the coins it moved. */
function TransactionItemView({ item }: TransactionItemProps) {
  const spent = item.amount < 0;
  return (
    <View testID={`transaction-item-${item.id}`} style={styles.row}>
      <View style={styles.body}>
        <Text style={styles.description}>{item.description}</Text>
        <Text style={styles.date}>
          {formatDate(item.createdAt, LocalizedStrings.TRANSACTION_DATE_FORMAT)}
        </Text>
      </View>
      <Text
        testID={`transaction-amount-${item.id}`}
        style={[styles.amount, spent ? styles.spent : styles.received]}
      >
        {signedAmount(item.amount)}
      </Text>
    </View>
  );
}

export const TransactionItem = React.memo(TransactionItemView);

export const TRANSACTION_COLORS = { spent: palette.gray[50], received: palette.yellow.default };

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  body: { flex: 1, marginRight: 12 },
  description: { ...typography.body3, color: palette.gray[20] },
  date: { ...typography.tiny4, marginTop: 4, color: palette.gray[50] },
  amount: { ...typography.heading3 },
  spent: { color: TRANSACTION_COLORS.spent },
  received: { color: TRANSACTION_COLORS.received },
});

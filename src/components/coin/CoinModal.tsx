import React, { useMemo } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { LocalizedStrings } from '../../strings';
import { palette, typography } from '../../theme';
import { BottomSheet } from '../common/BottomSheet';
import { TabView, type TabRoute } from '../common/TabView';
import { Text } from '../common/Text';
import { useSafeInsets } from '../common/useSafeInsets';

export interface CoinModalProps {
  isVisible: boolean;
  hide: () => void;
  /** The coin history, drawn in the "history" tab. */
  history: React.ReactNode;
  /** Ways to earn coins, drawn in the "charge" tab under its description. */
  chargeItems?: React.ReactNode;
}

/** Share of the window's height that the sheet takes. */
const SHEET_HEIGHT_RATIO = 0.6;

const coinTabs = (): readonly TabRoute[] => [
  { key: 'charge', title: LocalizedStrings.COIN_CHARGE_TAB },
  { key: 'history', title: LocalizedStrings.COIN_HISTORY_TAB },
];

/** The coin sheet: how to get coins, and the coin history. It opens on the charge tab. */
export function CoinModal({ isVisible, hide, history, chargeItems }: CoinModalProps) {
  const insets = useSafeInsets();
  const { height } = useWindowDimensions();
  const routes = useMemo(coinTabs, []);
  return (
    <BottomSheet
      testID="coin-modal"
      closeTestID="coin-close"
      isVisible={isVisible}
      hide={hide}
      style={[
        styles.sheet,
        {
          height: Math.round(height * SHEET_HEIGHT_RATIO) + insets.bottom,
          paddingBottom: insets.bottom,
        },
      ]}
    >
      <TabView testID="coin" routes={routes}>
        <ScrollView
          testID="coin-charge-page"
          contentContainerStyle={styles.charge}
          showsVerticalScrollIndicator={false}
        >
          <Text style={styles.description}>{LocalizedStrings.COIN_DESCRIPTION}</Text>
          {chargeItems}
        </ScrollView>
        <View style={styles.history}>{history}</View>
      </TabView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: palette.gray[100] },
  charge: { paddingHorizontal: 20, paddingVertical: 24 },
  description: { ...typography.body3, textAlign: 'center', marginBottom: 24 },
  history: { flex: 1 },
});

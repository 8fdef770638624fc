import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useApolloClient } from '@apollo/client/react';
import { useFocusEffect } from '@react-navigation/native';

import { Header } from '../components/common/Header';
import { withSafeArea } from '../components/common/withSafeArea';
import { ChattingList } from '../containers/chatting/ChattingList';
import { LaterCoinModal } from '../containers/coin/LaterCoinModal';
import { FreeCoinTimer } from '../containers/coin/FreeCoinTimer';
import { FETCH_CHATTING_FEED } from '../graphql/operations';
import { AnalyticsService } from '../services/AnalyticsService';
import { NotificationService } from '../services/NotificationService';
import { LocalizedStrings } from '../strings';

/**
 * Each time the tab comes to the front: the list is asked of the server again (the watched list
 * shows the answer; a failure keeps the cached one), the unread badges are cleared and the screen
 * is reported.
 */
function useChattingFocus(): void {
  const client = useApolloClient();
  useFocusEffect(
    useCallback(() => {
      client.query({ query: FETCH_CHATTING_FEED, fetchPolicy: 'network-only' }).catch(() => {
        // The cached list stays; the next focus or a pull asks again.
      });
      void NotificationService.clearBadge();
      AnalyticsService.setScreen('ChattingScreen');
    }, [client]),
  );
}

/**
 * The Chatting tab: the header, the free-coin row under it, the list of chattings, and the coin
 * sheet over everything when it is shown.
 */
function ChattingScreenContent() {
  useChattingFocus();
  return (
    <View testID="screen-chatting" style={styles.screen}>
      <Header>{LocalizedStrings.SCREEN_CHATTING}</Header>
      <FreeCoinTimer />
      <ChattingList />
      <LaterCoinModal />
    </View>
  );
}

export const ChattingScreen = withSafeArea(ChattingScreenContent);
export default ChattingScreen;

const styles = StyleSheet.create({
  screen: { flex: 1 },
});

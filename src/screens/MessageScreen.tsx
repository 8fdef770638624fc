import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFocusEffect, useRoute, type RouteProp } from '@react-navigation/native';

import { Header } from '../components/common/Header';
import { withSafeArea } from '../components/common/withSafeArea';
import { LaterCoinModal } from '../containers/coin/LaterCoinModal';
import { CompactFreeCoinTimer } from '../containers/coin/CompactFreeCoinTimer';
import { MessageList } from '../containers/message/MessageList';
import { MessageReply } from '../containers/message/MessageReply';
import type { MainStackParamList } from '../navigation/routes';
import { AnalyticsService } from '../services/AnalyticsService';
import { AudioService } from '../services/AudioService';

function textParam(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * One chatting's messages under a header with the partner's name (and the compact free-coin
 * timer at its right end, which opens the coin sheet), the reply bar at the bottom. Leaving the screen releases the player,
 * so no message goes on playing behind another screen.
 */
function MessageScreenContent() {
  const route = useRoute<RouteProp<MainStackParamList, 'Message'>>();
  const chattingId = textParam(route.params?.chattingId);
  const partnerName = textParam(route.params?.partnerName);

  useFocusEffect(
    useCallback(() => {
      AnalyticsService.setScreen('MessageScreen');
      return () => AudioService.release();
    }, []),
  );

  return (
    <View testID="screen-message" style={styles.screen}>
      <Header canGoBack>
        {partnerName}
        <CompactFreeCoinTimer />
      </Header>
      <MessageList key={chattingId} chattingId={chattingId} />
      <MessageReply chattingId={chattingId} />
      <LaterCoinModal />
    </View>
  );
}

// The bottom belongs to the reply bar, which keeps clear of the system area itself.
export const MessageScreen = withSafeArea(MessageScreenContent, { edges: ['top'] });
export default MessageScreen;

const styles = StyleSheet.create({
  screen: { flex: 1 },
});

import type { ApolloClient } from '@apollo/client';

import type { PushNotificationData } from '../../components/notification/PushNotification';
import { FETCH_CHATTING_FEED, FETCH_MESSAGE_FEED } from '../../graphql/operations';
import { NavigationService } from '../../navigation/NavigationService';
import type { RemoteMessage } from '../../platform/messaging';
import { NotificationService } from '../../services/NotificationService';
import { debugLog } from '../../utils/debugLog';
import { readPayload } from './notificationPayload';

export interface NotificationContext {
  client: ApolloClient<object>;
  /** The in-app banner, when it is mounted. */
  banner: { show(data: PushNotificationData): void } | null;
}

/**
 * A notification that arrived while the app is in front: a new message refreshes the chatting
 * list and that chatting's messages, syncs the badge and shows the banner. Nothing is shown for
 * other screens. Failures (unreadable params among them) are only logged.
 */
export function handleReceived(
  message: RemoteMessage,
  { client, banner }: NotificationContext,
): void {
  try {
    const { screen, params } = readPayload(message);
    if (screen !== 'Message') return;
    client
      .query({ query: FETCH_CHATTING_FEED, fetchPolicy: 'network-only' })
      .catch((error: unknown) => debugLog.error('[Notification] Chatting refresh failed', error));
    const chattingId = params.chattingId;
    if (typeof chattingId === 'string' && chattingId) {
      client
        .query({
          query: FETCH_MESSAGE_FEED,
          variables: { chattingId },
          fetchPolicy: 'network-only',
        })
        .catch((error: unknown) => debugLog.error('[Notification] Message refresh failed', error));
    } else {
      debugLog.error('[Notification] A message notification without a chatting id');
    }
    void NotificationService.sync();
    banner?.show({ body: message.notification?.body, ...params } as PushNotificationData);
  } catch (error) {
    debugLog.error('[Notification] Could not handle a received notification', error);
  }
}

/**
 * A notification the user opened: handled as received, then its screen opens with its params and
 * the badges are cleared. Unreadable params stop it before the navigation.
 */
export function handleOpened(message: RemoteMessage, context: NotificationContext): void {
  handleReceived(message, context);
  try {
    const { screen, params } = readPayload(message);
    if (screen) NavigationService.navigate(screen, params);
    void NotificationService.clearBadge();
  } catch (error) {
    debugLog.error('[Notification] Could not open a notification', error);
  }
}

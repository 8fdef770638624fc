import type { ApolloClient } from '@apollo/client/core';

import { FETCH_CHATTING_FEED, FETCH_MESSAGE_FEED } from '../../graphql/operations';
import { NavigationService } from '../../navigation/NavigationService';
import type { RemoteMessage } from '../../platform/messaging';
import { NotificationService } from '../../services/NotificationService';
import { debugLog } from '../../utils/debugLog';
import { readPayload, type NotificationPayload } from './notificationPayload';

export interface NotificationContext {
  client: ApolloClient<object>;
  /** The in-app banner, when it is mounted. */
  banner: { show(notification: NotificationPayload): void } | null;
}

// A push goes one road: its payload is read once, then it is shown (received in front), or shown
// and opened (tapped in the system's list). A tap on the banner opens what the banner shows.

/**
 * Shows a notification that arrived while the app is in front: a new message refreshes the
 * chatting list and that chatting's messages, syncs the badge and shows the banner. Nothing is
 * shown for other screens. Failures are only logged.
 */
export function showNotification(
  notification: NotificationPayload,
  { client, banner }: NotificationContext,
): void {
  if (notification.screen !== 'Message') return;
  try {
    client
      .query({ query: FETCH_CHATTING_FEED, fetchPolicy: 'network-only' })
      .catch((error: unknown) => debugLog.error('[Notification] Chatting refresh failed', error));
    const chattingId = notification.params.chattingId;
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
    banner?.show(notification);
  } catch (error) {
    debugLog.error('[Notification] Could not show a notification', error);
  }
}

/** Opens the screen a notification names, with its params, and clears the badges. */
export function openNotification(notification: NotificationPayload): void {
  try {
    if (notification.screen) NavigationService.navigate(notification.screen, notification.params);
    void NotificationService.clearBadge();
  } catch (error) {
    debugLog.error('[Notification] Could not open a notification', error);
  }
}

/** Reads a message's payload; unreadable params are logged and the message goes no further. */
function payloadOf(message: RemoteMessage): NotificationPayload | null {
  try {
    return readPayload(message);
  } catch (error) {
    debugLog.error('[Notification] Could not read a notification', error);
    return null;
  }
}

/** A notification received while the app is in front. */
export function handleReceived(message: RemoteMessage, context: NotificationContext): void {
  const notification = payloadOf(message);
  if (notification) showNotification(notification, context);
}

/**
 * A notification the user opened from the system: shown as if received (a message also refreshes
 * the lists and shows the banner), then opened.
 */
export function handleOpened(message: RemoteMessage, context: NotificationContext): void {
  const notification = payloadOf(message);
  if (!notification) return;
  showNotification(notification, context);
  openNotification(notification);
}

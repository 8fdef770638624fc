import type { ApolloClient, NormalizedCacheObject } from '@apollo/client/core';

import { hasCachedProfile } from '../graphql/cachedProfile';
import { CLEAR_BADGE_COUNT, CREATE_FCM_TOKEN, FETCH_PROFILE } from '../graphql/operations';
import { messaging as defaultMessaging, type MessagingPort } from '../platform/messaging';
import { debugLog } from '../utils/debugLog';

/** The topic every device hears, for announcements to all users. */
export const BROADCAST_TOPIC = 'broadcast';

type Client = ApolloClient<NormalizedCacheObject>;

/**
 * Push notifications of the whole app: permission, the device token, and the unread number on the
 * application icon, kept in step with the server's count. Nothing here fails towards the caller;
 * failures go to the debug log.
 */
export class NotificationServiceImpl {
  /** Whether the app may notify the user; false until the first check. */
  hasPermission = false;
  private client: Client | null = null;

  constructor(private readonly messaging: MessagingPort) {
    // A device the push service had forgotten gets a new token; it must be tied to the user again.
    messaging.onTokenRefresh(() => void this.refreshToken());
  }

  setClient(client: Client): void {
    this.client = client;
  }

  async checkPermission(): Promise<boolean> {
    try {
      this.hasPermission = await this.messaging.hasPermission();
    } catch (error) {
      debugLog.error('[Notification] Could not check the permission', error);
      this.hasPermission = false;
    }
    return this.hasPermission;
  }

  async requestPermission(): Promise<void> {
    try {
      await this.messaging.requestPermission();
      await this.checkPermission();
    } catch (error) {
      debugLog.error('[Notification] The permission request failed', error);
    }
  }

  async refreshToken(): Promise<void> {
    let token: string | null;
    try {
      token = await this.messaging.getToken();
    } catch (error) {
      // Without knowing the token there is nothing to register or subscribe.
      debugLog.error('[Notification] Could not get the device token', error);
      return;
    }
    const client = this.client;
    // A token is tied to the signed-in user; signed out there is nobody to tie it to, and the
    // next sign-in registers it.
    const signedIn = client ? hasCachedProfile(client) : false;
    if (token && client && signedIn) {
      client
        .mutate({ mutation: CREATE_FCM_TOKEN, variables: { fcmToken: token } })
        .catch((error: unknown) =>
          debugLog.error('[Notification] Token registration failed', error),
        );
    }
    try {
      await this.messaging.subscribeToTopic(BROADCAST_TOPIC);
    } catch (error) {
      debugLog.error('[Notification] Could not subscribe to the broadcast topic', error);
    }
  }

  async sync(): Promise<void> {
    const client = this.client;
    if (!client) return;
    try {
      const { data } = await client.query({ query: FETCH_PROFILE, fetchPolicy: 'network-only' });
      if (data?.profile) await this.messaging.setBadge(data.profile.badgeCount ?? 0);
    } catch (error) {
      debugLog.error('[Notification] Badge sync failed', error);
    }
  }

  async clearBadge(): Promise<void> {
    // Each step goes on when the one before failed: a badge the platform refuses must not keep
    // read notifications in the system's list, nor the server's count up.
    try {
      await this.messaging.setBadge(0);
    } catch (error) {
      debugLog.error('[Notification] Could not clear the icon badge', error);
    }
    try {
      await this.messaging.removeAllDeliveredNotifications();
    } catch (error) {
      debugLog.error('[Notification] Could not remove the delivered notifications', error);
    }
    const client = this.client;
    if (!client) return;
    try {
      await client.mutate({ mutation: CLEAR_BADGE_COUNT });
    } catch (error) {
      debugLog.error('[Notification] Clearing the badge count failed', error);
    }
  }
}

/** The one notification service of the app. */
export const NotificationService = new NotificationServiceImpl(defaultMessaging);

/** A push message as the app reads it (the shape of the hosted push SDK's remote message). */
export interface RemoteMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  /** Text fields chosen by the sender: for this app `screen` and `params` (JSON text). */
  data?: Record<string, string>;
}

export type MessageListener = (message: RemoteMessage) => void;

/**
 * Push messaging as the app uses it. A phone build can put the vendor SDK behind this; the local
 * implementation talks to our backend's push service.
 */
export interface MessagingPort {
  /** Whether the app may notify the user. */
  hasPermission(): Promise<boolean>;
  /** Asks the user for the permission; answers whether it is granted now. */
  requestPermission(): Promise<boolean>;
  /** This device's registration token (created on first use, then kept). */
  getToken(): Promise<string | null>;
  /** Told of a new token when the push service dropped the old one. Returns the unsubscribe action. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  subscribeToTopic(topic: string): Promise<void>;
  /** The number on the application icon. */
  setBadge(count: number): Promise<void>;
  /** Removes the app's notifications that the system still lists. */
  removeAllDeliveredNotifications(): Promise<void>;
  /** Messages received while the app is in front. Returns the unsubscribe action. */
  onMessage(listener: MessageListener): () => void;
  /** Notifications the user opened from the system while the app was running. */
  onNotificationOpenedApp(listener: MessageListener): () => void;
  /** The notification whose opening launched the app, once; null when there was none. */
  getInitialNotification(): Promise<RemoteMessage | null>;
  /** Runs for data messages that arrive while the app is not in front (phones). */
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
}

import type { RemoteMessage } from '../messaging/port';

/** What the platform itself does with notifications: permission, icon number, the system's list. */
export interface SystemNotifications {
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  setBadge(count: number): Promise<void>;
  removeAllDelivered(): Promise<void>;
  /** Whether the app is in front, where messages go to the app instead of the system's list. */
  isInFront(): boolean;
  /** Shows a system notification; `onOpen` runs when the user opens it. */
  show(message: RemoteMessage, onOpen: () => void): void;
}

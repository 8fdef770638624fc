/**
 * Stand-ins for root parts that are still being built elsewhere. Each has the shape the root
 * mounts it with and draws nothing, so the root's order and wiring are already in place.
 */
import { forwardRef, type RefObject } from 'react';

export function AppNavigator() {
  return null;
}

export interface PushNotificationHandle {
  show(data: unknown): void;
}

export const PushNotification = forwardRef<PushNotificationHandle>(
  function PushNotification(_props, _ref) {
    return null;
  },
);

export function AuthModal() {
  return null;
}

export function NotificationEvents(_props: {
  pushNotification: RefObject<PushNotificationHandle | null>;
}) {
  return null;
}

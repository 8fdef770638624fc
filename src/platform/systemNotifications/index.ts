import { AppState } from 'react-native';
import type { SystemNotifications } from './port';

/**
 * Phones without the vendor push SDK have no system notifications to show or count: messages
 * reach the running app only, so there is nothing to permit.
 */
export const systemNotifications: SystemNotifications = {
  async hasPermission() {
    return true;
  },
  async requestPermission() {
    return true;
  },
  async setBadge() {},
  async removeAllDelivered() {},
  isInFront() {
    return AppState.currentState === 'active';
  },
  show() {},
};

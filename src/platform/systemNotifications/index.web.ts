import { LocalizedStrings } from '../../strings';
import type { RemoteMessage } from '../messaging/port';
import type { SystemNotifications } from './port';

const TITLE_COUNT = /^\(\d+\) /;

interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

function hasNotificationApi(): boolean {
  return typeof window !== 'undefined' && typeof window.Notification === 'function';
}

/** Shows the count in front of the page title, for browsers without an icon badge. */
function setTitleCount(count: number): void {
  const base = document.title.replace(TITLE_COUNT, '');
  document.title = count > 0 ? `(${count}) ${base}` : base;
}

const shown = new Set<Notification>();

function present(message: RemoteMessage, onOpen: () => void): void {
  // Like the phones' system list, a notification without a title goes under the app's name.
  const title = message.notification?.title || LocalizedStrings.COMMON_APP_NAME;
  const notification = new Notification(title, {
    body: message.notification?.body ?? '',
    tag: message.messageId,
  });
  shown.add(notification);
  notification.onclose = () => shown.delete(notification);
  notification.onclick = () => {
    window.focus();
    notification.close();
    shown.delete(notification);
    onOpen();
  };
}

/**
 * Notifications in the browser: the icon badge of an installed web app (or the page title
 * elsewhere), and notifications shown while the page is hidden, whose click brings the page back.
 *
 * An open page receives its messages over the push connection whatever the browser's
 * notification permission, so the app counts as permitted; only a notification shown while the
 * page is hidden needs the browser's permission, and asks for it the first time one is due.
 */
export const systemNotifications: SystemNotifications = {
  async hasPermission() {
    return true;
  },

  async requestPermission() {
    if (!hasNotificationApi()) return true;
    return (await Notification.requestPermission()) === 'granted';
  },

  async setBadge(count) {
    const badging = navigator as unknown as BadgingNavigator;
    if (typeof badging.setAppBadge === 'function') {
      if (count > 0) await badging.setAppBadge(count);
      else if (typeof badging.clearAppBadge === 'function') await badging.clearAppBadge();
      else await badging.setAppBadge(0);
      return;
    }
    setTitleCount(count);
  },

  async removeAllDelivered() {
    for (const notification of shown) notification.close();
    shown.clear();
  },

  isInFront() {
    return typeof document === 'undefined' || document.visibilityState !== 'hidden';
  },

  show(message: RemoteMessage, onOpen: () => void) {
    if (!hasNotificationApi()) return;
    if (Notification.permission === 'granted') {
      present(message, onOpen);
    } else if (Notification.permission === 'default') {
      Notification.requestPermission()
        .then((answer) => {
          if (answer === 'granted') present(message, onOpen);
        })
        .catch(() => {
          // Not asked (no user gesture, or the browser refuses to ask): the message still
          // reaches the page when it comes back.
        });
    }
  },
};

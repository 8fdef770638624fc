import { useApolloClient } from '@apollo/client/react';
import { useEffect, useRef, useState, type RefObject } from 'react';

import type { PushNotificationHandle } from '../../components/notification/PushNotification';
import { messaging } from '../../platform/messaging';
import { NotificationService } from '../../services/NotificationService';
import { debugLog } from '../../utils/debugLog';
import { handleOpened, handleReceived, type NotificationContext } from './notificationHandlers';

export interface NotificationEventsProps {
  /** The in-app banner that message notifications show in. */
  pushNotification: RefObject<PushNotificationHandle | null>;
}

/**
 * Draws nothing: asks for the permission, registers the device token and, once permitted,
 * listens to notifications received in front, opened from the system, and the one that launched
 * the app. A permission granted after asking takes effect at the next start.
 */
export function NotificationEvents({ pushNotification }: NotificationEventsProps) {
  const client = useApolloClient();
  const [permitted, setPermitted] = useState(NotificationService.hasPermission);
  const initialHandled = useRef(false);

  useEffect(() => {
    let active = true;
    void NotificationService.checkPermission().then((granted) => {
      if (!active) return;
      if (granted) {
        setPermitted(true);
        void NotificationService.refreshToken();
      } else {
        void NotificationService.requestPermission();
      }
    });
    return () => {
      active = false;
    };
  }, []);

  useEffect(() => {
    if (!permitted) return;
    const context = (): NotificationContext => ({ client, banner: pushNotification.current });
    const stopReceived = messaging.onMessage((message) => handleReceived(message, context()));
    const stopOpened = messaging.onNotificationOpenedApp((message) =>
      handleOpened(message, context()),
    );
    let active = true;
    if (!initialHandled.current) {
      initialHandled.current = true;
      messaging
        .getInitialNotification()
        .then((message) => {
          if (active && message) handleOpened(message, context());
        })
        .catch((error: unknown) =>
          debugLog.error('[Notification] Could not read the launching notification', error),
        );
    }
    return () => {
      active = false;
      stopReceived();
      stopOpened();
    };
  }, [permitted, client, pushNotification]);

  return null;
}

import { useRef } from 'react';

import { AlertHost } from '../components/common/AlertHost';
import {
  PushNotification,
  type PushNotificationHandle,
} from '../components/notification/PushNotification';
import { DynamicLinkEvents } from '../containers/link/DynamicLinkEvents';
import { NotificationEvents } from '../containers/notification/NotificationEvents';
import { openNotification } from '../containers/notification/notificationHandlers';

/**
 * The root's overlays and listeners that the first screen does without: the in-app banner, the
 * notification and link listeners and the alert host. Each reads what it needs (the launching
 * notification or link, the waiting dialogs) when it mounts, so mounting them once the first
 * screen is drawn loses nothing.
 */
export function LaterHosts() {
  const pushNotification = useRef<PushNotificationHandle>(null);
  return (
    <>
      <PushNotification ref={pushNotification} onOpen={openNotification} />
      <NotificationEvents pushNotification={pushNotification} />
      <DynamicLinkEvents />
      {/* Last, so the questions it asks stand over every other overlay. */}
      <AlertHost />
    </>
  );
}

export default LaterHosts;

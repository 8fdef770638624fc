import { identityOrigin } from '../auth';
import { keyValueStore } from '../keyValueStore';
import { LocalMessaging } from './LocalMessaging';
import type { MessagingPort } from './port';
import { systemNotifications } from '../systemNotifications';

export type { MessageListener, MessagingPort, RemoteMessage } from './port';

/** The device's push messaging, over our backend's push service (on the GraphQL endpoint's origin). */
export const messaging: MessagingPort = new LocalMessaging({
  baseUrl: identityOrigin,
  store: keyValueStore,
  system: systemNotifications,
});

import type { RemoteMessage } from '../../platform/messaging';

export type RouteParams = Record<string, unknown>;

/** A push message as the app acts on it, read once when it arrives. */
export interface NotificationPayload {
  /** The route the notification leads to ("Message" for a new message). */
  screen: string | undefined;
  params: RouteParams;
  /** The notification's text, which the banner shows. */
  body: string | undefined;
}

/** What the in-app banner draws for a message notification: its body and the sender. */
export interface PushNotificationData {
  body?: string;
  partnerName?: string;
  partnerPhotoUrl?: string;
  chattingId?: string;
  partnerId?: string;
}

/**
 * Reads `screen`, `params` and the body of a push message. `params` is JSON text of an object; an
 * absent one counts as "{}". Text that is not JSON, or JSON that is not an object, throws.
 */
export function readPayload(message: RemoteMessage): NotificationPayload {
  const screen = message.data?.screen;
  const parsed: unknown = JSON.parse(message.data?.params ?? '{}');
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error(`The notification params are not an object: ${message.data?.params}`);
  }
  return {
    screen: screen || undefined,
    params: parsed as RouteParams,
    body: message.notification?.body,
  };
}

/**
 * The banner's fields: the body overlaid with the params (a param of the same name wins). They
 * come from the sender's JSON, so the banner still checks each one before drawing it.
 */
export function bannerDataOf(payload: NotificationPayload): PushNotificationData {
  return { body: payload.body, ...payload.params } as PushNotificationData;
}

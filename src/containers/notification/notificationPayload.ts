import type { RemoteMessage } from '../../platform/messaging';

export type RouteParams = Record<string, unknown>;

export interface NotificationPayload {
  /** The route the notification leads to ("Message" for a new message). */
  screen: string | undefined;
  params: RouteParams;
}

/**
 * Reads `screen` and `params` of a push message. `params` is JSON text of an object; an absent one
 * counts as "{}". Text that is not JSON, or JSON that is not an object, throws.
 */
export function readPayload(message: RemoteMessage): NotificationPayload {
  const screen = message.data?.screen;
  const parsed: unknown = JSON.parse(message.data?.params ?? '{}');
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error(`The notification params are not an object: ${message.data?.params}`);
  }
  return { screen: screen || undefined, params: parsed as RouteParams };
}

import type { RemoteMessage } from './port';

/**
 * Reads one message of the push stream. Whatever the sender put there, the result is a well-formed
 * message or null: a malformed payload must never reach the handlers.
 */
export function parseRemoteMessage(raw: unknown): RemoteMessage | null {
  let value: unknown = raw;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const source = value as Record<string, unknown>;
  const message: RemoteMessage = {};
  if (typeof source.messageId === 'string' || typeof source.messageId === 'number') {
    message.messageId = String(source.messageId);
  }
  const notification = source.notification;
  if (notification && typeof notification === 'object') {
    const { title, body } = notification as Record<string, unknown>;
    message.notification = {};
    if (typeof title === 'string') message.notification.title = title;
    if (typeof body === 'string') message.notification.body = body;
  }
  const data = source.data;
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    message.data = {};
    for (const [key, field] of Object.entries(data as Record<string, unknown>)) {
      // Push data is text by nature; a sender that put an object there still reaches the app.
      if (typeof field === 'string') message.data[key] = field;
      else if (field !== null && field !== undefined) message.data[key] = JSON.stringify(field);
    }
  }
  if (!message.notification && !message.data) return null;
  return message;
}

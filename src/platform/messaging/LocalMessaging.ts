import { jsonPost, readJsonBody } from '../http';
import type { MessageListener, MessagingPort, RemoteMessage } from './port';
import { parseRemoteMessage } from './parseRemoteMessage';
import { PushStream, type SocketLike } from './pushStream';
import type { SystemNotifications } from '../systemNotifications/port';

export interface TokenStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** A refusal of the push service, with its status and code. */
export class PushServiceError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'PushServiceError';
  }
}

/** Connections refused in a row before the kept token counts as unknown to the service. */
const REFUSALS_BEFORE_RESET = 3;

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface LocalMessagingOptions {
  /** Origin of the push service, e.g. "http://127.0.0.1:8080"; read at each use. */
  baseUrl: () => string;
  store: TokenStore;
  system: SystemNotifications;
  fetch?: FetchLike;
  createSocket?: (address: string) => SocketLike;
  log?: (line: string, error?: unknown) => void;
}

/** The key under which the device token survives restarts. */
export const TOKEN_KEY = '@MessagingToken';

/**
 * The messaging port over our backend's push service: a device token registered once and kept,
 * topics, and one push connection that delivers messages while anyone listens.
 */
export class LocalMessaging implements MessagingPort {
  private tokenRequest: Promise<string> | null = null;
  /** The kept token was read from the store (not registered in this run), so it may be stale. */
  private tokenFromStore = false;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly foreground = new Set<MessageListener>();
  private readonly opened = new Set<MessageListener>();
  private backgroundHandler: ((message: RemoteMessage) => Promise<void>) | null = null;
  private readonly stream: PushStream;
  private readonly fetchFn: FetchLike;

  constructor(private readonly options: LocalMessagingOptions) {
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.stream = new PushStream({
      address: async () => this.streamAddress(await this.getToken()),
      onData: (data) => this.receive(data),
      onUnopened: (count) => {
        if (count >= REFUSALS_BEFORE_RESET) void this.resetStaleToken();
      },
      createSocket: options.createSocket,
      log: (line, error) => this.log(line, error),
    });
  }

  hasPermission(): Promise<boolean> {
    return this.options.system.hasPermission();
  }

  requestPermission(): Promise<boolean> {
    return this.options.system.requestPermission();
  }

  getToken(): Promise<string> {
    if (!this.tokenRequest) {
      this.tokenRequest = this.loadOrRegisterToken().catch((error: unknown) => {
        // A failed registration is tried again at the next ask.
        this.tokenRequest = null;
        throw error;
      });
    }
    return this.tokenRequest;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const path = `/messaging/v1/topics/${encodeURIComponent(topic)}`;
    const token = await this.getToken();
    try {
      await this.post(path, { token });
    } catch (error) {
      const unknown = error instanceof PushServiceError && error.code === 'unknown-device';
      if (!unknown || !(await this.resetStaleToken())) throw error;
      await this.post(path, { token: await this.getToken() });
    }
  }

  setBadge(count: number): Promise<void> {
    const safe = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
    return this.options.system.setBadge(safe);
  }

  removeAllDeliveredNotifications(): Promise<void> {
    return this.options.system.removeAllDelivered();
  }

  onMessage(listener: MessageListener): () => void {
    return this.listen(this.foreground, listener);
  }

  onNotificationOpenedApp(listener: MessageListener): () => void {
    return this.listen(this.opened, listener);
  }

  // Opening a notification of a closed app would need a background worker, which this push
  // service does not have; a notification opened while the app runs goes to the opened listeners.
  async getInitialNotification(): Promise<RemoteMessage | null> {
    return null;
  }

  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  private listen(set: Set<MessageListener>, listener: MessageListener): () => void {
    set.add(listener);
    this.stream.start();
    return () => {
      set.delete(listener);
      if (this.foreground.size === 0 && this.opened.size === 0) this.stream.stop();
    };
  }

  private receive(data: unknown): void {
    const message = parseRemoteMessage(data);
    if (!message) {
      this.log('[Messaging] Ignored an unreadable push message', data);
      return;
    }
    if (this.options.system.isInFront()) {
      this.dispatch(this.foreground, message);
      return;
    }
    this.options.system.show(message, () => this.dispatch(this.opened, message));
    if (this.backgroundHandler) {
      this.backgroundHandler(message).catch((error: unknown) =>
        this.log('[Messaging] The background message handler failed', error),
      );
    }
  }

  private dispatch(set: Set<MessageListener>, message: RemoteMessage): void {
    for (const listener of [...set]) {
      try {
        listener(message);
      } catch (error) {
        this.log('[Messaging] A message listener failed', error);
      }
    }
  }

  /**
   * The service no longer knows the kept token (its data was reset): registers a new one and tells
   * the listeners, so it gets tied to the user again. Answers whether it did.
   */
  private async resetStaleToken(): Promise<boolean> {
    if (!this.tokenFromStore) return false;
    this.tokenFromStore = false;
    this.tokenRequest = null;
    try {
      await this.options.store.removeItem(TOKEN_KEY);
      const token = await this.getToken();
      this.log('[Messaging] The push service dropped this device; registered it again');
      for (const listener of [...this.tokenListeners]) listener(token);
      return true;
    } catch (error) {
      this.log('[Messaging] Could not register this device again', error);
      return false;
    }
  }

  private async loadOrRegisterToken(): Promise<string> {
    const stored = await this.options.store.getItem(TOKEN_KEY);
    if (stored) {
      this.tokenFromStore = true;
      return stored;
    }
    const answer = await this.post('/messaging/v1/register', {});
    const token = answer.token;
    if (typeof token !== 'string' || !token) {
      throw new Error('The push service gave no device token.');
    }
    await this.options.store.setItem(TOKEN_KEY, token);
    return token;
  }

  // Built as text: React Native's URL can't change a protocol.
  private streamAddress(token: string): string {
    const socketBase = this.base().replace(/^http(s?):/i, (_, secure: string) => `ws${secure}:`);
    return `${socketBase}/messaging/v1/stream?token=${encodeURIComponent(token)}`;
  }

  private async post(path: string, payload: unknown): Promise<Record<string, unknown>> {
    const response = await this.fetchFn(this.base() + path, jsonPost(payload));
    const body = await readJsonBody(response);
    if (!response.ok) {
      const { message, code } = errorOf(body);
      throw new PushServiceError(
        `The push service refused ${path}: ${message ?? `status ${response.status}`}`,
        response.status,
        code,
      );
    }
    return body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  }

  private base(): string {
    return this.options.baseUrl().replace(/\/+$/, '');
  }

  private log(line: string, error?: unknown): void {
    // A line without a failure is logged alone, not followed by "undefined".
    const details = error === undefined ? [] : [error];
    if (this.options.log) this.options.log(line, ...details);
    else console.error(line, ...details);
  }
}

/** The message and code of an error answer (`{error: {message, code}}` or `{message}`). */
function errorOf(body: unknown): { message?: string; code?: string } {
  if (!body || typeof body !== 'object') return {};
  const record = body as { message?: unknown; code?: unknown; error?: unknown };
  const inner =
    record.error && typeof record.error === 'object'
      ? (record.error as { message?: unknown; code?: unknown })
      : record;
  return {
    message: typeof inner.message === 'string' ? inner.message : undefined,
    code: typeof inner.code === 'string' ? inner.code : undefined,
  };
}

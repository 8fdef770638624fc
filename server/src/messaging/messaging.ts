import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';

import {
  HttpError,
  clientAddress,
  readJsonObject,
  sendJson,
  textField,
  type Endpoint,
} from '../http/http';
import { RateLimit } from '../http/rateLimit';
import { StoreError } from '../store/errors';
import type { PushPayload } from '../store/records';
import type { DevicesRepository } from '../store/repositories';

const PING_MS = 30_000;
export const REGISTRATIONS_PER_HOUR = 100;
const TOPIC = /^[a-zA-Z0-9_-]{1,64}$/;

/**
 * The stand-in for the push service: device tokens, one WebSocket stream per
 * device, and a queue in the database so that a device that is away gets its
 * messages when it connects again.
 */
export class Messaging implements Endpoint {
  private readonly sockets = new Map<string, Set<WebSocket>>();
  /** Devices whose queue is being sent now; a second request waits for the first. */
  private readonly sending = new Map<string, Promise<void>>();
  private readonly again = new Set<string>();
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 4096 });
  private readonly ping: ReturnType<typeof setInterval>;
  /** Sockets pinged since their last pong; one still here at the next ping is gone. */
  private readonly unanswered = new WeakSet<WebSocket>();
  /** A device registers once and keeps its token; more than this from one address is abuse. */
  private readonly registrations = new RateLimit(REGISTRATIONS_PER_HOUR, 3_600_000);

  constructor(
    private readonly store: DevicesRepository,
    private readonly log: (line: string, error?: unknown) => void,
  ) {
    this.ping = setInterval(() => {
      for (const set of this.sockets.values()) {
        for (const socket of set) {
          if (this.unanswered.has(socket)) socket.terminate();
          else {
            this.unanswered.add(socket);
            socket.ping();
          }
        }
      }
    }, PING_MS);
    this.ping.unref();
  }

  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (req.method !== 'POST') return false;
    if (url.pathname === '/messaging/v1/register') {
      if (!this.registrations.take(clientAddress(req))) {
        throw new HttpError(
          429,
          'Too many devices registered from here. Try again later.',
          'too-many-devices',
        );
      }
      const token = randomBytes(24).toString('base64url');
      await this.store.registerDevice(token);
      sendJson(res, 200, { token });
      return true;
    }
    const topic = /^\/messaging\/v1\/topics\/([^/]+)$/.exec(url.pathname);
    if (topic) {
      const name = topic[1];
      if (!TOPIC.test(name)) throw new HttpError(400, 'That topic name is not valid.');
      const token = textField(await readJsonObject(req), 'token', 128);
      try {
        await this.store.subscribeDevice(token, name);
      } catch (error) {
        if (error instanceof StoreError) {
          throw new HttpError(404, 'This device is not registered.', 'unknown-device');
        }
        throw error;
      }
      sendJson(res, 200, { topic: name });
      return true;
    }
    return false;
  }

  /** Takes over an HTTP upgrade to the stream; refuses unknown devices. */
  async upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): Promise<void> {
    const token = url.searchParams.get('token') ?? '';
    if (!token || token.length > 128 || !(await this.store.deviceExists(token))) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.connected(token, ws));
  }

  private connected(token: string, ws: WebSocket): void {
    let set = this.sockets.get(token);
    if (!set) {
      set = new Set();
      this.sockets.set(token, set);
    }
    set.add(ws);
    ws.on('pong', () => this.unanswered.delete(ws));
    // The stream only sends; anything a client writes is ignored.
    ws.on('message', () => undefined);
    ws.on('error', () => ws.terminate());
    ws.on('close', () => {
      set.delete(ws);
      if (set.size === 0 && this.sockets.get(token) === set) this.sockets.delete(token);
    });
    void this.flush(token);
  }

  /** Starts sending queued pushes to the devices whose streams this instance holds. */
  async start(): Promise<void> {
    await this.store.watchPushes((token) => {
      const held = token === null ? [...this.sockets.keys()] : [token];
      for (const each of held) if (this.sockets.has(each)) void this.flush(each);
    });
  }

  /**
   * Queues a push for each of the user's devices; the instance holding a device's
   * stream (this one or another) hears of it and sends it.
   */
  async send(userId: string, build: (messageId: string) => PushPayload): Promise<void> {
    await this.store.queuePush(userId, build);
  }

  /** Sends a device's waiting messages in order; each is marked sent once the socket took it. */
  private flush(token: string): Promise<void> {
    const running = this.sending.get(token);
    if (running) {
      this.again.add(token);
      return running;
    }
    const work = (async () => {
      do {
        this.again.delete(token);
        for (const push of await this.store.pendingPushes(token)) {
          const open = [...(this.sockets.get(token) ?? [])].filter((s) => s.readyState === 1);
          if (open.length === 0) return;
          const results = await Promise.all(
            open.map(
              (socket) =>
                new Promise<boolean>((resolve) =>
                  socket.send(push.payload, (error) => resolve(!error)),
                ),
            ),
          );
          if (!results.some(Boolean)) return;
          await this.store.markPushDelivered(push.seq);
        }
      } while (this.again.has(token));
    })()
      .catch((error: unknown) => this.log('[Messaging] Could not deliver', error))
      .finally(() => this.sending.delete(token));
    this.sending.set(token, work);
    return work;
  }

  close(): void {
    clearInterval(this.ping);
    for (const set of this.sockets.values()) for (const socket of set) socket.terminate();
    this.sockets.clear();
    this.wss.close();
  }
}

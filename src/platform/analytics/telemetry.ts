import { API_URL } from '../../app/config';
import { flushOnHide } from './flushOnHide';

/** One record of the backend's telemetry endpoint. */
export interface TelemetryEvent {
  kind: 'event' | 'screen' | 'crash';
  name: string;
  params?: Record<string, unknown>;
  message?: string;
  stack?: string;
  userId?: string;
  /** When it happened, ISO 8601. */
  at: string;
}

export interface TelemetryBatcherOptions {
  /** Delivers one batch; may reject, which only drops that batch. */
  send: (events: TelemetryEvent[]) => Promise<unknown>;
  /** Delivers a batch while the page goes away, without waiting; false when it could not. */
  sendNow?: (events: TelemetryEvent[]) => boolean;
  delayMs?: number;
  maxBatch?: number;
  /** Oldest events are dropped beyond this, so an unreachable endpoint can't grow memory. */
  maxQueue?: number;
  onError?: (error: unknown) => void;
}

/**
 * Collects telemetry and sends it in batches: after a short quiet time, as soon as a batch is
 * full, at once for crashes (the process may be about to end), and when the app is hidden.
 * Nothing here ever throws to the caller.
 */
export class TelemetryBatcher {
  private queue: TelemetryEvent[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly delayMs: number;
  private readonly maxBatch: number;
  private readonly maxQueue: number;

  constructor(private readonly options: TelemetryBatcherOptions) {
    this.delayMs = options.delayMs ?? 2000;
    this.maxBatch = options.maxBatch ?? 20;
    this.maxQueue = options.maxQueue ?? 500;
  }

  add(event: TelemetryEvent): void {
    this.queue.push(event);
    if (this.queue.length > this.maxQueue) this.queue.splice(0, this.queue.length - this.maxQueue);
    if (event.kind === 'crash' || this.queue.length >= this.maxBatch) this.flush();
    else if (!this.timer) this.timer = setTimeout(() => this.flush(), this.delayMs);
  }

  /** Sends everything queued, in batches of at most `maxBatch`. */
  flush(): void {
    this.clearTimer();
    while (this.queue.length > 0) {
      const batch = this.queue.splice(0, this.maxBatch);
      try {
        this.options.send(batch).catch((error) => this.options.onError?.(error));
      } catch (error) {
        this.options.onError?.(error);
      }
    }
  }

  /** For the page going away: hand the queue over without waiting for answers. */
  flushNow(): void {
    if (!this.options.sendNow) return this.flush();
    this.clearTimer();
    while (this.queue.length > 0) {
      const batch = this.queue.splice(0, this.maxBatch);
      let handedOver = false;
      try {
        handedOver = this.options.sendNow(batch);
      } catch (error) {
        this.options.onError?.(error);
      }
      if (!handedOver) this.options.send(batch).catch((error) => this.options.onError?.(error));
    }
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The telemetry endpoint beside the GraphQL endpoint, or null when there is none to reach. */
export function telemetryUrl(apiUrl: string): string | null {
  try {
    return new URL('/telemetry/v1/events', apiUrl).toString();
  } catch {
    return null;
  }
}

function createTelemetry(): TelemetryBatcher {
  // Unit tests never reach a backend; everything else sends to the configured one.
  const url = process.env.NODE_ENV === 'test' ? null : telemetryUrl(API_URL);
  const body = (events: TelemetryEvent[]) => JSON.stringify({ events });
  let warned = false;
  const batcher = new TelemetryBatcher({
    send: async (events) => {
      if (!url) return;
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: body(events),
      });
      if (!response.ok) throw new Error(`telemetry answered ${response.status}`);
    },
    sendNow: (events) => {
      if (!url) return true;
      if (typeof navigator === 'undefined' || typeof navigator.sendBeacon !== 'function') {
        return false;
      }
      return navigator.sendBeacon(url, new Blob([body(events)], { type: 'application/json' }));
    },
    onError: (error) => {
      // One line is enough: an unreachable endpoint would otherwise log on every batch.
      if (warned) return;
      warned = true;
      console.warn('[Telemetry] Failed to send events', error);
    },
  });
  flushOnHide(() => batcher.flushNow());
  return batcher;
}

let shared: TelemetryBatcher | null = null;

/** The process's one telemetry queue, created on first use. */
export function telemetry(): TelemetryBatcher {
  shared ??= createTelemetry();
  return shared;
}

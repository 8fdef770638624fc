import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError, clientAddress, readJson, sendJson, type Endpoint } from '../http/http';
import { RateLimit } from '../http/rateLimit';
import type { TelemetryInput } from '../store/records';
import type { TelemetryRepository } from '../store/repositories';

const MAX_BODY = 256 * 1024;
const MAX_EVENTS = 200;
/** An event's params, as JSON; the app's own are a few dozen bytes. */
export const MAX_PARAMS_BYTES = 4 * 1024;
/** Events one address may send in an hour: far above what one person's use of the app sends. */
export const EVENTS_PER_HOUR = 2_000;
/** The most a listing answers, however many events it was asked for. */
export const MAX_LISTING_BYTES = 1024 * 1024;
const KINDS = new Set(['event', 'screen', 'crash']);

function text(value: unknown, max: number): string | undefined {
  return typeof value === 'string' ? value.slice(0, max) : undefined;
}

/** Reads one event; anything malformed is refused with the index it came at. */
function readEvent(value: unknown, index: number): TelemetryInput {
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, `Event ${index} is not an object.`);
  }
  const event = value as Record<string, unknown>;
  if (typeof event.kind !== 'string' || !KINDS.has(event.kind)) {
    throw new HttpError(400, `Event ${index} needs a kind of event, screen or crash.`);
  }
  const name = text(event.name, 200);
  if (event.kind !== 'crash' && !name) throw new HttpError(400, `Event ${index} needs a name.`);
  const params =
    event.params && typeof event.params === 'object' && !Array.isArray(event.params)
      ? event.params
      : undefined;
  if (params !== undefined) {
    let text: string;
    try {
      text = JSON.stringify(params);
    } catch {
      throw new HttpError(400, `Event ${index} has parameters nested too deeply.`);
    }
    if (Buffer.byteLength(text) > MAX_PARAMS_BYTES) {
      throw new HttpError(413, `Event ${index} has parameters over ${MAX_PARAMS_BYTES} bytes.`);
    }
  }
  const clean = {
    kind: event.kind,
    name,
    params,
    message: text(event.message, 4000),
    stack: text(event.stack, 16_000),
    userId: text(event.userId, 128),
    at: text(event.at, 40),
  };
  let body: string;
  try {
    body = JSON.stringify(clean);
  } catch {
    // Parameters nested too deeply to be written out again.
    throw new HttpError(400, `Event ${index} has parameters nested too deeply.`);
  }
  return { kind: event.kind, name: name ?? null, body, at: clean.at ?? null };
}

/** The stand-in for analytics and crash reports: batches stored, and listed in local mode. */
export class Telemetry implements Endpoint {
  private readonly perAddress = new RateLimit(EVENTS_PER_HOUR, 3_600_000);

  /** `listable`: whether stored events may be read back (in local mode). */
  constructor(
    private readonly store: TelemetryRepository,
    private readonly listable: boolean,
  ) {}

  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (url.pathname !== '/telemetry/v1/events') return false;
    if (req.method === 'GET' && this.listable) {
      const limit = Math.min(1000, Math.max(1, Number(url.searchParams.get('limit')) || 200));
      const events: object[] = [];
      let bytes = 0;
      let truncated = false;
      for (const row of await this.store.telemetry(limit)) {
        // Newest first, up to a bounded answer; the rest is left out, and said so.
        bytes += row.body.length + 40;
        if (bytes > MAX_LISTING_BYTES) {
          truncated = true;
          break;
        }
        events.push({
          ...(JSON.parse(row.body) as object),
          receivedAt: new Date(row.receivedAt).toISOString(),
        });
      }
      sendJson(res, 200, truncated ? { events, truncated } : { events });
      return true;
    }
    if (req.method !== 'POST') throw new HttpError(405, 'Use POST.', 'method-not-allowed');
    // Beacons arrive as text/plain, so the body is read as JSON whatever its declared type.
    const parsed = await readJson(req, MAX_BODY);
    const list = (parsed as { events?: unknown } | null)?.events;
    if (!Array.isArray(list)) throw new HttpError(400, '"events" must be a list.');
    if (list.length > MAX_EVENTS)
      throw new HttpError(413, `At most ${MAX_EVENTS} events per batch.`);
    const events = list.map(readEvent);
    if (!this.perAddress.take(clientAddress(req), events.length)) {
      throw new HttpError(429, 'Too many events from this address. Please try again later.');
    }
    await this.store.addTelemetry(events);
    sendJson(res, 200, { accepted: events.length });
    return true;
  }
}

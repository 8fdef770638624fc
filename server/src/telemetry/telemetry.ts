import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError, readJson, sendJson, type Endpoint } from '../http/http';
import type { TelemetryInput } from '../store/records';
import type { TelemetryRepository } from '../store/repositories';

const MAX_BODY = 256 * 1024;
const MAX_EVENTS = 200;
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
  /** `listable`: whether stored events may be read back (in local mode). */
  constructor(
    private readonly store: TelemetryRepository,
    private readonly listable: boolean,
  ) {}

  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (url.pathname !== '/telemetry/v1/events') return false;
    if (req.method === 'GET' && this.listable) {
      const limit = Math.min(1000, Math.max(1, Number(url.searchParams.get('limit')) || 200));
      const events = (await this.store.telemetry(limit)).map((row) => ({
        ...(JSON.parse(row.body) as object),
        receivedAt: new Date(row.receivedAt).toISOString(),
      }));
      sendJson(res, 200, { events });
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
    await this.store.addTelemetry(events);
    sendJson(res, 200, { accepted: events.length });
    return true;
  }
}

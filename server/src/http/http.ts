import type { IncomingMessage, ServerResponse } from 'node:http';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import { chooseCoding, type Coding } from './encoding';

/** A refusal with its HTTP status and a short text for the caller. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code = 'bad-request',
  ) {
    super(message);
  }
}

/**
 * One area of the server's paths. `handle` answers false for a path that is not
 * its own; `base` is the public address the request came through.
 */
export interface Endpoint {
  handle(req: IncomingMessage, res: ServerResponse, url: URL, base: string): Promise<boolean>;
}

/** Below this an answer is sent as it is: compressing it would save less than it costs. */
const COMPRESS_FROM_BYTES = 1024;

const compressors: Record<Coding, (bytes: Buffer) => Buffer> = {
  // A middle quality: answers are made per request, so speed matters more than the last bytes.
  br: (bytes) =>
    brotliCompressSync(bytes, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => gzipSync(bytes, { level: 6 }),
};

/**
 * The bytes of a text answer and its coding headers: given the request, a large answer goes
 * compressed in the coding the client takes.
 */
function encodedFor(
  text: string,
  req: IncomingMessage | undefined,
): { bytes: Buffer; headers: Record<string, string> } {
  const plain = Buffer.from(text);
  if (!req) return { bytes: plain, headers: {} };
  const headers: Record<string, string> = { Vary: 'Accept-Encoding' };
  const coding = plain.length >= COMPRESS_FROM_BYTES ? chooseCoding(req.headers, () => true) : null;
  if (!coding) return { bytes: plain, headers };
  return { bytes: compressors[coding](plain), headers: { ...headers, 'Content-Encoding': coding } };
}

/**
 * Answers JSON. Given the request, a large answer goes compressed in the coding the client
 * takes (feeds of stories and messages are mostly repeated keys and addresses).
 */
export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  req?: IncomingMessage,
): void {
  const { bytes, headers } = encodedFor(JSON.stringify(body), req);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...headers,
    'Content-Length': bytes.length,
  });
  res.end(bytes);
}

export function sendError(res: ServerResponse, error: HttpError): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  sendJson(res, error.status, { error: { code: error.code, message: error.message } });
}

export function sendHtml(
  res: ServerResponse,
  status: number,
  html: string,
  head = false,
  cacheControl = 'no-store',
  req?: IncomingMessage,
): void {
  const { bytes, headers } = encodedFor(html, req);
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': cacheControl,
    'X-Content-Type-Options': 'nosniff',
    ...headers,
    'Content-Length': bytes.length,
  });
  res.end(head ? undefined : bytes);
}

/** Reads the whole body, refusing it once it passes `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    return Promise.reject(new HttpError(413, 'The request body is too large.', 'too-large'));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        done = true;
        reject(new HttpError(413, 'The request body is too large.', 'too-large'));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (done) return;
      done = true;
      resolve(Buffer.concat(chunks));
    });
    // A client that goes away mid-body is its own failure, not one of the server's.
    req.on('error', () => {
      if (done) return;
      done = true;
      reject(new HttpError(400, 'The request did not complete.', 'incomplete'));
    });
  });
}

/** Reads a JSON body of any shape; a body that is not JSON is a clear 400. */
export async function readJson(req: IncomingMessage, limit: number): Promise<unknown> {
  const body = await readBody(req, limit);
  try {
    return JSON.parse(body.toString('utf8')) as unknown;
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON.', 'invalid-json');
  }
}

/** Reads a JSON object body; anything else is a clear 400. */
export async function readJsonObject(
  req: IncomingMessage,
  limit = 64 * 1024,
): Promise<Record<string, unknown>> {
  const value = await readJson(req, limit);
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, 'The request body must be a JSON object.', 'invalid-json');
  }
  return value as Record<string, unknown>;
}

export function textField(body: Record<string, unknown>, name: string, max = 512): string {
  const value = body[name];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new HttpError(400, `"${name}" is required.`);
  }
  if (value.length > max) throw new HttpError(400, `"${name}" is too long.`);
  return value.trim();
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** JSON that is safe inside an inline <script>: no "</script>", no HTML comment openers. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The address a request asked for, on `base`. Only the path and query of the
 * request target count: a target like "//other.host/x" or "http://other.host/x"
 * must not move the request to another origin.
 */
export function requestUrl(target: string | undefined, base: string): URL {
  const raw = target ?? '/';
  // Read as a path on a placeholder host, so any "//" or scheme stays part of the path.
  const parsed = new URL(`http://request.invalid${raw.startsWith('/') ? '' : '/'}${raw}`);
  const url = new URL(base);
  url.pathname = parsed.pathname;
  url.search = parsed.search;
  return url;
}

export function bearerToken(req: { headers: IncomingMessage['headers'] }): string | null {
  const header = req.headers.authorization;
  if (!header) return null;
  const value = header.replace(/^Bearer\s+/i, '').trim();
  return value || null;
}

/** Who is asking, as far as limits on anonymous callers go: the connection's address. */
export function clientAddress(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? 'unknown';
}

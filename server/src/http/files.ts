import { createReadStream, statSync, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';

/** A file to answer with: where it is, what it is, and how long a client may keep it. */
export interface FileAnswer {
  /** A file of this machine, or a reader of byte ranges of a stored one. */
  file: string | ((start: number, end: number) => Promise<NodeJS.ReadableStream>);
  size: number;
  contentType: string;
  etag: string;
  cacheControl: string;
  /** Whether a `Range` header is honoured (players seek in voice clips). */
  ranges: boolean;
  /** The `Content-Encoding` of the bytes in `file`, when it is a precompressed copy. */
  encoding?: string;
  /** Set on answers that differ by `Accept-Encoding`, so that caches keep them apart. */
  vary?: string;
}

/** The file's details when `path` names a regular file; null when it is missing or unreadable. */
export function regularFile(path: string): Stats | null {
  try {
    const info = statSync(path);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

/** An ETag for a file whose content we have no hash of: its size and time of change. */
export function statEtag(info: Stats): string {
  return `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
}

/** One byte range of a `Range` header; null for none or one we serve whole; 'bad' when unsatisfiable. */
export function parseRange(
  header: string | undefined,
  size: number,
): [number, number] | null | 'bad' {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges, or another unit: the whole file is a valid answer.
  if (!match) return null;
  const [, first, last] = match;
  if (first === '' && last === '') return 'bad';
  let start: number;
  let end: number;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0) return 'bad';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(first);
    end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  }
  if (start >= size || start > end) return 'bad';
  return [start, end];
}

/** Answers a GET or HEAD with a file: 304 when the client's copy is current, else its bytes. */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  answer: FileAnswer,
): Promise<void> {
  const headers: Record<string, string | number> = {
    'Content-Type': answer.contentType,
    ETag: answer.etag,
    'Cache-Control': answer.cacheControl,
    'X-Content-Type-Options': 'nosniff',
  };
  if (answer.ranges) headers['Accept-Ranges'] = 'bytes';
  if (answer.encoding) headers['Content-Encoding'] = answer.encoding;
  if (answer.vary) headers.Vary = answer.vary;
  if (req.headers['if-none-match'] === answer.etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const range = answer.ranges ? parseRange(req.headers.range, answer.size) : null;
  if (range === 'bad') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${answer.size}` });
    res.end();
    return;
  }
  const [start, end] = range ?? [0, answer.size - 1];
  const length = answer.size === 0 ? 0 : end - start + 1;
  headers['Content-Length'] = length;
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${answer.size}`;
  res.writeHead(range ? 206 : 200, headers);
  if (req.method === 'HEAD' || length === 0) {
    res.end();
    return;
  }
  const source =
    typeof answer.file === 'string'
      ? createReadStream(answer.file, { start, end })
      : await answer.file(start, end);
  await pipeline(source, res).catch(() => res.destroy());
}

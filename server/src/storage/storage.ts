import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import {
  createReadStream,
  createWriteStream,
  existsSync,
  linkSync,
  mkdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';

import { HttpError, bearerToken, sendJson } from '../http/http';
import type { TokenVerifier } from '../identity/verifier';
import type { Store } from '../store/Store';
import { STORAGE_PREFIX, baseMediaType, downloadRef, isCoverPath, uploadRuleFor } from './paths';

export interface StorageOptions {
  store: Store;
  verifier: TokenVerifier;
  /** Where uploads are written. */
  filesDir: string;
  /** Where the shipped public files (covers) are read from. */
  coversDir: string;
}

interface ServedFile {
  file: string;
  size: number;
  contentType: string;
  etag: string;
  public: boolean;
}

function sameToken(given: string | null, expected: string): boolean {
  if (!given) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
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

/** The stand-in for the cloud file bucket: uploads by signed-in users, downloads by token. */
export class Storage {
  constructor(private readonly options: StorageOptions) {}

  async handle(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    base: string,
  ): Promise<boolean> {
    if (url.pathname === '/storage/v1/o' || url.pathname === '/storage/v1/o/') {
      if (req.method !== 'POST')
        throw new HttpError(405, 'Use POST to upload.', 'method-not-allowed');
      await this.upload(req, res, url, base);
      return true;
    }
    if (!url.pathname.startsWith(STORAGE_PREFIX)) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      throw new HttpError(405, 'Use GET or HEAD.', 'method-not-allowed');
    }
    await this.download(req, res, url);
    return true;
  }

  private async upload(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    base: string,
  ): Promise<void> {
    const token = bearerToken(req);
    if (!token) throw new HttpError(401, 'Sign in to upload files.', 'unauthenticated');
    let uid: string;
    try {
      uid = (await this.options.verifier.verify(token)).uid;
    } catch {
      throw new HttpError(401, 'The sign-in token is not valid.', 'unauthenticated');
    }
    const name = url.searchParams.get('name') ?? '';
    const rule = uploadRuleFor(name);
    if (!rule) {
      throw new HttpError(
        400,
        'The file name must be audios/UUID.aac or profiles/UUID.(jpg|jpeg|png|gif|webp).',
        'invalid-name',
      );
    }
    const contentType = baseMediaType(req.headers['content-type']);
    if (!rule.types.includes(contentType)) {
      throw new HttpError(
        415,
        `Files in ${rule.folder} must be one of: ${rule.types.join(', ')}.`,
        'invalid-type',
      );
    }
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > rule.maxBytes) {
      throw new HttpError(413, `The file is larger than ${rule.maxBytes} bytes.`, 'too-large');
    }
    if (this.options.store.upload(name)) {
      throw new HttpError(409, 'A file with this name already exists.', 'exists');
    }
    const final = join(this.options.filesDir, name);
    const temp = join(this.options.filesDir, '.incoming', `${randomUUID()}.part`);
    mkdirSync(dirname(temp), { recursive: true });
    mkdirSync(dirname(final), { recursive: true });
    const digest = createHash('sha256');
    let size = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length;
        if (size > rule.maxBytes) {
          done(new HttpError(413, `The file is larger than ${rule.maxBytes} bytes.`, 'too-large'));
          return;
        }
        digest.update(chunk);
        done(null, chunk);
      },
    });
    try {
      await pipeline(req, counter, createWriteStream(temp, { flags: 'wx', mode: 0o600 }));
      if (size === 0) throw new HttpError(400, 'The file is empty.', 'empty');
      try {
        // A hard link never replaces an existing file, so two uploads of one name can't clash.
        linkSync(temp, final);
      } catch {
        throw new HttpError(409, 'A file with this name already exists.', 'exists');
      }
      const downloadToken = randomBytes(24).toString('base64url');
      try {
        this.options.store.addUpload({
          path: name,
          ownerId: uid,
          contentType,
          size,
          sha256: digest.digest('hex'),
          downloadToken,
          createdAt: Date.now(),
        });
      } catch {
        rmSync(final, { force: true });
        throw new HttpError(409, 'A file with this name already exists.', 'exists');
      }
      sendJson(res, 201, {
        name,
        contentType,
        size,
        downloadUrl: base + downloadRef(name, downloadToken),
      });
    } catch (error) {
      if (!req.readableEnded) req.resume();
      if (error instanceof HttpError) throw error;
      throw new HttpError(400, 'The upload did not complete.', 'incomplete');
    } finally {
      rmSync(temp, { force: true });
    }
  }

  private async locate(path: string, token: string | null): Promise<ServedFile | null> {
    if (isCoverPath(path)) {
      const file = join(this.options.coversDir, path.slice('covers/'.length));
      if (!existsSync(file)) return null;
      const info = await stat(file);
      return {
        file,
        size: info.size,
        contentType: 'image/jpeg',
        etag: `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`,
        public: true,
      };
    }
    if (!uploadRuleFor(path)) return null;
    const upload = this.options.store.upload(path);
    if (!upload || !sameToken(token, upload.downloadToken)) return null;
    return {
      file: join(this.options.filesDir, path),
      size: upload.size,
      contentType: upload.contentType,
      etag: `"${upload.sha256.slice(0, 32)}"`,
      public: false,
    };
  }

  private async download(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const encoded = url.pathname.slice(STORAGE_PREFIX.length);
    let path: string;
    try {
      path = decodeURIComponent(encoded);
    } catch {
      throw new HttpError(400, 'The file name is not valid.', 'invalid-name');
    }
    // The name is one encoded segment; a raw "/" or any ".." means someone is poking around.
    if (!path || encoded.includes('/') || path.split('/').includes('..') || path.includes('\\')) {
      throw new HttpError(400, 'The file name is not valid.', 'invalid-name');
    }
    if (url.searchParams.get('alt') !== 'media') {
      throw new HttpError(400, 'Add alt=media to download the file.', 'invalid-request');
    }
    const found = await this.locate(path, url.searchParams.get('token'));
    // A wrong token looks the same as a missing file.
    if (!found) throw new HttpError(404, 'No such file.', 'not-found');
    const headers: Record<string, string | number> = {
      'Content-Type': found.contentType,
      'Accept-Ranges': 'bytes',
      ETag: found.etag,
      'Cache-Control': found.public ? 'public, max-age=86400' : 'private, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
    };
    if (req.headers['if-none-match'] === found.etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const range = parseRange(req.headers.range, found.size);
    if (range === 'bad') {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${found.size}` });
      res.end();
      return;
    }
    const [start, end] = range ?? [0, found.size - 1];
    const length = found.size === 0 ? 0 : end - start + 1;
    headers['Content-Length'] = length;
    if (range) headers['Content-Range'] = `bytes ${start}-${end}/${found.size}`;
    res.writeHead(range ? 206 : 200, headers);
    if (req.method === 'HEAD' || length === 0) {
      res.end();
      return;
    }
    await pipeline(createReadStream(found.file, { start, end }), res).catch(() => res.destroy());
  }

  /** Writes a file as if a user had uploaded it (for the demo data); answers its address ref. */
  seed(path: string, ownerId: string, contentType: string, content: Buffer): string {
    const final = join(this.options.filesDir, path);
    mkdirSync(dirname(final), { recursive: true });
    const downloadToken = randomBytes(24).toString('base64url');
    this.options.store.addUpload({
      path,
      ownerId,
      contentType,
      size: content.length,
      sha256: createHash('sha256').update(content).digest('hex'),
      downloadToken,
      createdAt: Date.now(),
    });
    writeFileSync(final, content, { mode: 0o600 });
    return downloadRef(path, downloadToken);
  }
}

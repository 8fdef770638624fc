import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { createWriteStream, mkdirSync, readFileSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';

import { regularFile, sendFile, statEtag, type FileAnswer } from '../http/files';
import { HttpError, bearerToken, sendJson, type Endpoint } from '../http/http';
import type { TokenVerifier } from '../identity/verifier';
import { readAudioFile } from '../media/audioFile';
import { imageTypeOf } from '../media/imageFile';
import type { UploadsRepository } from '../store/repositories';
import type { FileStore } from './fileStores';
import {
  AUDIO_RULE,
  STORAGE_PREFIX,
  baseMediaType,
  downloadRef,
  isCoverPath,
  parseStorageUrl,
  uploadRuleFor,
} from './paths';

export interface StorageOptions {
  uploads: UploadsRepository;
  verifier: TokenVerifier;
  /** Where uploads are kept. */
  files: FileStore;
  /** Where the shipped public files (covers) are read from. */
  coversDir: string;
}

function sameToken(given: string | null, expected: string): boolean {
  if (!given) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The stand-in for the cloud file bucket: uploads by signed-in users, downloads by token. */
export class Storage implements Endpoint {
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
    if (await this.options.uploads.upload(name)) {
      throw new HttpError(409, 'A file with this name already exists.', 'exists');
    }
    const files = this.options.files;
    const temp = join(files.incomingDir, `${randomUUID()}.part`);
    mkdirSync(files.incomingDir, { recursive: true });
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
      let storedType = contentType;
      let durationMs: number | null = null;
      if (rule === AUDIO_RULE) {
        // Checked by what it is: the declared type alone would let any bytes become a story.
        const clip = readAudioFile(readFileSync(temp));
        if (!clip) {
          throw new HttpError(
            415,
            'The file is not a voice clip of an accepted kind (AAC or Opus in MPEG-4, Opus in WebM or Ogg, ADTS AAC).',
            'not-audio',
          );
        }
        // Served as what it is, whichever of the audio types the client declared.
        storedType = clip.contentType;
        durationMs = clip.durationMs;
      } else {
        // A photo is served to other users' pages: only real pictures, under their real type.
        const imageType = imageTypeOf(readFileSync(temp));
        if (!imageType) {
          throw new HttpError(
            415,
            'The file is not a picture of an accepted kind (JPEG, PNG, GIF or WebP).',
            'not-image',
          );
        }
        storedType = imageType;
      }
      if (!(await files.putFile(name, temp, size, storedType))) {
        throw new HttpError(409, 'A file with this name already exists.', 'exists');
      }
      const downloadToken = randomBytes(24).toString('base64url');
      try {
        await this.options.uploads.addUpload({
          path: name,
          ownerId: uid,
          contentType: storedType,
          size,
          sha256: digest.digest('hex'),
          downloadToken,
          createdAt: Date.now(),
          durationMs,
        });
      } catch {
        await files.remove(name);
        throw new HttpError(409, 'A file with this name already exists.', 'exists');
      }
      sendJson(res, 201, {
        name,
        contentType: storedType,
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

  private async locate(path: string, token: string | null): Promise<FileAnswer | null> {
    if (isCoverPath(path)) {
      const file = join(this.options.coversDir, path.slice('covers/'.length));
      const info = regularFile(file);
      if (!info) return null;
      return {
        file,
        size: info.size,
        contentType: 'image/jpeg',
        etag: statEtag(info),
        cacheControl: 'public, max-age=86400',
        ranges: true,
      };
    }
    if (!uploadRuleFor(path)) return null;
    const upload = await this.options.uploads.upload(path);
    if (!upload || !sameToken(token, upload.downloadToken)) return null;
    return {
      file: this.options.files.reader(path),
      size: upload.size,
      contentType: upload.contentType,
      etag: `"${upload.sha256.slice(0, 32)}"`,
      cacheControl: 'private, max-age=3600',
      ranges: true,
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
    await sendFile(req, res, found);
  }

  /**
   * The bytes of one of the shipped covers, by the address the API gives for it, when it is at
   * most `maxBytes` long; null for any other address or a larger file.
   */
  publicCover(url: string, maxBytes: number): { contentType: string; bytes: Buffer } | null {
    const address = parseStorageUrl(url);
    if (!address || !isCoverPath(address.path)) return null;
    const file = join(this.options.coversDir, address.path.slice('covers/'.length));
    const info = regularFile(file);
    if (!info || info.size > maxBytes) return null;
    return { contentType: 'image/jpeg', bytes: readFileSync(file) };
  }

  /** Writes a file as if a user had uploaded it (for the demo data); answers its address ref. */
  async seed(path: string, ownerId: string, contentType: string, content: Buffer): Promise<string> {
    const downloadToken = randomBytes(24).toString('base64url');
    await this.options.uploads.addUpload({
      path,
      ownerId,
      contentType,
      size: content.length,
      sha256: createHash('sha256').update(content).digest('hex'),
      downloadToken,
      createdAt: Date.now(),
      // Demo clips are measured like uploads, so they pass the same checks.
      durationMs: path.startsWith(`${AUDIO_RULE.folder}/`)
        ? (readAudioFile(content)?.durationMs ?? null)
        : null,
    });
    await this.options.files.putBytes(path, content, contentType);
    return downloadRef(path, downloadToken);
  }
}

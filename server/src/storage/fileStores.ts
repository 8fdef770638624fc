import {
  DeleteObjectCommand,
  GetObjectCommand,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { createReadStream, linkSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Readable } from 'node:stream';

import type { FilesSettings } from '../settings';

/** Reads bytes `start` to `end` (inclusive) of a stored file. */
export type ByteReader = (start: number, end: number) => Promise<Readable>;

/**
 * Where uploaded files are kept. Which files exist, and who may read them, is
 * the uploads repository's business; a file store only holds the bytes.
 */
export interface FileStore {
  /** Stores a received file (a local temporary file) under `path`; false when the name is taken. */
  putFile(path: string, localFile: string, size: number, contentType: string): Promise<boolean>;
  /** Stores bytes under `path`, replacing what is there (demo data). */
  putBytes(path: string, content: Buffer, contentType: string): Promise<void>;
  remove(path: string): Promise<void>;
  reader(path: string): ByteReader;
  /** Where received files wait while they are checked. */
  readonly incomingDir: string;
}

/** Files in a folder of this machine (one instance). */
export class FolderFiles implements FileStore {
  readonly incomingDir: string;

  constructor(private readonly dir: string) {
    this.incomingDir = join(dir, '.incoming');
  }

  async putFile(path: string, localFile: string): Promise<boolean> {
    const final = join(this.dir, path);
    mkdirSync(dirname(final), { recursive: true });
    try {
      // A hard link never replaces an existing file, so two uploads of one name can't clash.
      linkSync(localFile, final);
      return true;
    } catch {
      return false;
    }
  }

  async putBytes(path: string, content: Buffer): Promise<void> {
    const final = join(this.dir, path);
    mkdirSync(dirname(final), { recursive: true });
    writeFileSync(final, content, { mode: 0o600 });
  }

  async remove(path: string): Promise<void> {
    rmSync(join(this.dir, path), { force: true });
  }

  reader(path: string): ByteReader {
    const file = join(this.dir, path);
    return async (start, end) => createReadStream(file, { start, end });
  }
}

/**
 * Files in a bucket of an S3-compatible object store, shared by every instance.
 * A new name is written only when absent (`If-None-Match: *`), so a store that
 * honours conditional writes keeps the first of two uploads of one name.
 */
export class S3Files implements FileStore {
  private readonly client: S3Client;

  constructor(
    private readonly bucket: string,
    private readonly prefix: string,
    client: S3Client,
    readonly incomingDir: string,
  ) {
    this.client = client;
  }

  private key(path: string): string {
    return this.prefix + path;
  }

  async putFile(
    path: string,
    localFile: string,
    size: number,
    contentType: string,
  ): Promise<boolean> {
    try {
      await this.client.send(
        new PutObjectCommand({
          Bucket: this.bucket,
          Key: this.key(path),
          Body: createReadStream(localFile),
          ContentLength: size,
          ContentType: contentType,
          IfNoneMatch: '*',
        }),
      );
      return true;
    } catch (error) {
      const status = (error as { $metadata?: { httpStatusCode?: number } }).$metadata
        ?.httpStatusCode;
      if (status === 412 || status === 409) return false;
      throw error;
    }
  }

  async putBytes(path: string, content: Buffer, contentType: string): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: this.key(path),
        Body: content,
        ContentType: contentType,
      }),
    );
  }

  async remove(path: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: this.key(path) }));
  }

  reader(path: string): ByteReader {
    return async (start, end) => {
      const answer = await this.client.send(
        new GetObjectCommand({
          Bucket: this.bucket,
          Key: this.key(path),
          Range: `bytes=${start}-${end}`,
        }),
      );
      return answer.Body as Readable;
    };
  }
}

/** A client for the configured object store (path-style addresses, as most self-hosted ones need). */
export function s3Client(settings: Extract<FilesSettings, { kind: 's3' }>): S3Client {
  return new S3Client({
    region: settings.region,
    endpoint: settings.endpoint ?? undefined,
    forcePathStyle: !!settings.endpoint,
    // Checksums only where S3 requires them: self-hosted stores often don't read the
    // chunked, checksummed uploads the SDK would otherwise send, and keep the framing.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    credentials:
      settings.accessKeyId && settings.secretAccessKey
        ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
        : undefined,
  });
}

export function openFileStore(settings: FilesSettings, dataDir: string): FileStore {
  if (settings.kind === 'folder') return new FolderFiles(settings.dir);
  return new S3Files(
    settings.bucket,
    settings.prefix,
    s3Client(settings),
    join(dataDir, 'incoming'),
  );
}

import { createWriteStream } from 'node:fs';
import { mkdir, readdir, rm, stat } from 'node:fs/promises';
import * as http from 'node:http';
import * as https from 'node:https';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { lowerCaseHeaders, type FileStorePort, type HttpAnswer } from '../../fileStore/port';

export interface NodeFileStoreOptions {
  /** Directory that holds the store's "cache" and "documents" directories. */
  root: string;
  /** The platform to behave as; decides which directory the picture stores use. */
  platform?: FileStorePort['platform'];
}

function request(url: string, method: 'GET' | 'HEAD'): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    const client = url.startsWith('https:') ? https : http;
    const req = client.request(url, { method }, resolve);
    req.on('error', reject);
    req.end();
  });
}

function answerOf(response: http.IncomingMessage): HttpAnswer {
  return { status: response.statusCode ?? 0, headers: lowerCaseHeaders(response.headers) };
}

/** The file store on Node's file system and HTTP client: for tests and scripts. */
export function createNodeFileStore({
  root,
  platform = 'android',
}: NodeFileStoreOptions): FileStorePort {
  return {
    platform,
    cacheDirectory: join(root, 'cache'),
    documentDirectory: join(root, 'documents'),
    async getInfo(path) {
      try {
        const info = await stat(path);
        return {
          exists: true,
          isDirectory: info.isDirectory(),
          size: info.isDirectory() ? 0 : info.size,
          modificationTime: info.mtimeMs,
        };
      } catch {
        return { exists: false, isDirectory: false, size: 0, modificationTime: 0 };
      }
    },
    readDirectory: (path) => readdir(path),
    async makeDirectory(path) {
      await mkdir(path, { recursive: true });
    },
    async remove(path) {
      await rm(path, { recursive: true });
    },
    async download(url, path) {
      const response = await request(url, 'GET');
      await pipeline(response, createWriteStream(path));
      return answerOf(response);
    },
    async head(url) {
      const response = await request(url, 'HEAD');
      response.resume();
      return answerOf(response);
    },
    async displayUri(path) {
      return 'file://' + path;
    },
  };
}

import { crypto as defaultCrypto, type CryptoPort } from '../../platform/crypto';
import { fileStore as defaultFileStore } from '../../platform/fileStore';
import type { FileStorePort } from '../../platform/fileStore/port';
import { pathOfUrl } from '../../utils/parseUrl';

/** Where a store keeps its files when no directory name is given. */
export const DEFAULT_FILE_DIR_NAME = 'image-cache';

/** 15 MiB. */
export const DEFAULT_CACHE_PRUNE_TRIGGER_LIMIT = 15728640;

export interface FileSystemPlatform {
  fileStore: FileStorePort;
  crypto: CryptoPort;
}

const defaultPlatform: FileSystemPlatform = { fileStore: defaultFileStore, crypto: defaultCrypto };

export interface FetchedFile {
  /** Full path of the written file. */
  path: string;
  fileName: string;
}

interface RunningDownload {
  url: string;
  result: Promise<FetchedFile>;
}

const EXTENSION_FROM_PATH: Record<string, string> = {
  png: 'png',
  PNG: 'png',
  gif: 'gif',
  GIF: 'gif',
  jpg: 'jpg',
  JPG: 'jpg',
  jpeg: 'jpg',
  JPEG: 'jpg',
  bmp: 'bmp',
  BMP: 'bmp',
};

const EXTENSION_FROM_CONTENT_TYPE: Record<string, string> = {
  'image/png': 'png',
  'image/gif': 'gif',
  'image/jpeg': 'jpg',
  'image/bmp': 'bmp',
};

/** Resolves "." and ".." steps of an absolute '/'-separated path, keeping a trailing '/'. */
function normalizePath(path: string): string {
  const resolved: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') resolved.pop();
    else resolved.push(segment);
  }
  const trailing = path.endsWith('/');
  const joined = '/' + resolved.join('/');
  return trailing && resolved.length > 0 ? joined + '/' : joined;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

/**
 * The picture files under one directory: "permanent/" for files kept until removed by hand,
 * "cache/" for files pruned oldest first when the directory grows past the limit.
 */
export class FileSystem {
  /** For each file name, the views that show it now. All stores share it. */
  static cacheLock = new Map<string, Set<string>>();

  /**
   * Downloads under way, by target path. Two views asking for the same missing picture share one
   * download, and no file is ever written by two downloads at once.
   */
  static downloads = new Map<string, RunningDownload>();

  static lockCacheFile(fileName: string, componentId: string): void {
    const holders = FileSystem.cacheLock.get(fileName) ?? new Set<string>();
    holders.add(componentId);
    FileSystem.cacheLock.set(fileName, holders);
  }

  static unlockCacheFile(fileName: string, componentId: string): void {
    const holders = FileSystem.cacheLock.get(fileName);
    if (!holders) return;
    holders.delete(componentId);
    if (holders.size === 0) FileSystem.cacheLock.delete(fileName);
  }

  readonly os: FileStorePort['platform'];
  readonly cachePruneTriggerLimit: number;
  readonly baseFilePath: string;
  private readonly store: FileStorePort;
  private readonly crypto: CryptoPort;

  constructor(
    cachePruneTriggerLimit?: number | null,
    fileDirName?: string | null,
    platform: FileSystemPlatform = defaultPlatform,
  ) {
    this.store = platform.fileStore;
    this.crypto = platform.crypto;
    this.os = this.store.platform;
    this.cachePruneTriggerLimit = cachePruneTriggerLimit ?? DEFAULT_CACHE_PRUNE_TRIGGER_LIMIT;
    // iOS may empty its cache directory when space runs low; elsewhere the documents directory
    // keeps the files.
    const root = this.os === 'ios' ? this.store.cacheDirectory : this.store.documentDirectory;
    this.baseFilePath = `${root}/${fileDirName ?? DEFAULT_FILE_DIR_NAME}/`;
  }

  lockCacheFile(fileName: string, componentId: string): void {
    FileSystem.lockCacheFile(fileName, componentId);
  }

  unlockCacheFile(fileName: string, componentId: string): void {
    FileSystem.unlockCacheFile(fileName, componentId);
  }

  /** The full path for `path`, or the path error when it leaves this store. */
  private checkPath(path: string): string {
    const joined = path.startsWith('/') ? path : this.baseFilePath + path;
    const resolved = normalizePath(joined);
    if (!resolved.startsWith(this.baseFilePath)) {
      throw new Error(`${resolved} is not a valid file path.`);
    }
    return resolved;
  }

  async exists(path: string): Promise<boolean> {
    const resolved = this.checkPath(path);
    return (await this.store.getInfo(resolved)).exists;
  }

  async getFileNameFromUrl(url: string): Promise<string> {
    const path = pathOfUrl(url);
    const tail = path.slice(path.lastIndexOf('.') + 1);
    const extension =
      EXTENSION_FROM_PATH[tail] ?? (await this.getExtensionFromContentTypeHeader(url));
    const digest = await this.crypto.sha1Hex(url);
    return `${digest.toLowerCase()}.${extension}`;
  }

  async getExtensionFromContentTypeHeader(url: string): Promise<string> {
    try {
      const answer = await this.store.head(url);
      const contentType = answer.headers['content-type']?.toLowerCase();
      return (contentType && EXTENSION_FROM_CONTENT_TYPE[contentType]) || 'jpg';
    } catch (error) {
      console.warn(`[ImageCache] HEAD ${url} failed; storing the picture as jpg.`, error);
      return 'jpg';
    }
  }

  async getLocalFilePathFromUrl(url: string, permanent?: boolean): Promise<string> {
    const fileName = await this.getFileNameFromUrl(url);
    const permanentPath = this.checkPath('permanent/' + fileName);
    const cachePath = this.checkPath('cache/' + fileName);
    const [permanentExists, cacheExists] = await Promise.all([
      this.exists(permanentPath),
      this.exists(cachePath),
    ]);
    // A file that a download is still writing exists but is not complete yet: wait for it.
    const permanentDownload = FileSystem.downloads.get(permanentPath);
    if (permanentDownload) return (await permanentDownload.result).path;
    if (permanentExists) return permanentPath;
    const cacheDownload = FileSystem.downloads.get(cachePath);
    if (cacheDownload) return (await cacheDownload.result).path;
    if (cacheExists) return cachePath;
    return (await this.fetchFile(url, permanent, null, true)).path;
  }

  async fetchFile(
    url: string,
    permanent = false,
    fileName: string | null = null,
    clobber = false,
  ): Promise<FetchedFile> {
    const name = fileName ?? (await this.getFileNameFromUrl(url));
    const target = this.checkPath(`${permanent ? 'permanent' : 'cache'}/${name}`);
    for (;;) {
      const running = FileSystem.downloads.get(target);
      if (!running) break;
      // The same address overwriting the same file would write what is being written.
      if (clobber && running.url === url) return running.result;
      await running.result.catch(() => undefined);
    }
    const result = this.download(url, permanent, name, target, clobber);
    const entry: RunningDownload = { url, result };
    FileSystem.downloads.set(target, entry);
    try {
      return await result;
    } finally {
      if (FileSystem.downloads.get(target) === entry) FileSystem.downloads.delete(target);
    }
  }

  private async download(
    url: string,
    permanent: boolean,
    fileName: string,
    target: string,
    clobber: boolean,
  ): Promise<FetchedFile> {
    if (!clobber && (await this.exists(target))) {
      throw new Error(`A file already exists at ${target} and clobber is set to false.`);
    }
    if (!permanent) await this.pruneCache();
    await this.store.makeDirectory(target.slice(0, target.lastIndexOf('/')));
    let status: number;
    try {
      status = (await this.store.download(url, target)).status;
    } catch (error) {
      await this.removeQuietly(target);
      throw error;
    }
    // An error page is not a picture: keep nothing, so that the next showing tries again.
    if (!isSuccess(status)) {
      await this.removeQuietly(target);
      throw new Error(`Downloading ${url} failed with HTTP status ${status}.`);
    }
    return { path: target, fileName };
  }

  private async removeQuietly(path: string): Promise<void> {
    try {
      if ((await this.store.getInfo(path)).exists) await this.store.remove(path);
    } catch (error) {
      console.warn(`[ImageCache] Could not delete ${path}.`, error);
    }
  }

  async pruneCache(): Promise<void> {
    if (!(await this.exists('cache/'))) return;
    const directory = this.checkPath('cache');
    const names = await this.store.readDirectory(directory);
    const listed = await Promise.all(
      names.map(async (name) => ({ name, ...(await this.store.getInfo(`${directory}/${name}`)) })),
    );
    const files = listed
      .filter((file) => file.exists && !file.isDirectory)
      .sort((a, b) => a.modificationTime - b.modificationTime);
    const total = files.reduce((sum, file) => sum + file.size, 0);
    if (total <= this.cachePruneTriggerLimit) return;
    let excess = total - this.cachePruneTriggerLimit;
    for (const file of files) {
      if (excess <= 0) break;
      if (FileSystem.cacheLock.has(file.name)) continue;
      let path: string;
      try {
        path = this.checkPath(`cache/${file.name}`);
      } catch {
        continue;
      }
      // A file still being written is about to be shown; deleting it would lose the download.
      if (FileSystem.downloads.has(path)) continue;
      excess -= file.size;
      // Not waited for: a failed deletion only leaves the store a little larger.
      this.unlink(path).catch(() => undefined);
    }
  }

  async unlink(path: string): Promise<boolean> {
    const resolved = this.checkPath(path);
    try {
      await this.store.remove(resolved);
      return true;
    } catch {
      return false;
    }
  }
}

/** A new store with these settings; a missing one takes its default. */
export function FileSystemFactory(
  cachePruneTriggerLimit?: number | null,
  fileDirName?: string | null,
  platform?: FileSystemPlatform,
): FileSystem {
  return new FileSystem(cachePruneTriggerLimit, fileDirName, platform);
}

import { earlyAnswers } from '../earlyAnswers';
import { createMemoryFileStore } from './memory';
import { httpAnswerOf, type FileInfo, type FileStorePort } from './port';

// The browser's origin-private file system. Its top-level directories "cache" and "documents"
// stand for the device's two directories; files are shown through object URLs.

const CACHE_ROOT = '/cache';
const DOCUMENT_ROOT = '/documents';

const MISSING: FileInfo = { exists: false, isDirectory: false, size: 0, modificationTime: 0 };

/** Object URLs handed out, one per file, until the file changes or goes away. */
const objectUrls = new Map<string, Promise<string>>();

/**
 * Fetches a file to store; a picture the page already downloaded before the app started is
 * taken from there instead of being downloaded a second time.
 */
async function fetchToStore(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const early = init?.method ? null : earlyAnswers.takePictureBytes(String(input));
  if (early) {
    try {
      const bytes = await early;
      return new Response(bytes, { status: 200, headers: { 'content-type': bytes.type } });
    } catch {
      // That download failed: this one is a new try.
    }
  }
  return fetch(input, init);
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

function storageRoot(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    return Promise.reject(new Error('This browser offers no origin-private file system.'));
  }
  return navigator.storage.getDirectory();
}

async function directoryAt(segments: string[], create = false): Promise<FileSystemDirectoryHandle> {
  let directory = await storageRoot();
  for (const segment of segments) {
    directory = await directory.getDirectoryHandle(segment, { create });
  }
  return directory;
}

/** The parent directory of a path and the entry's own name. */
async function parentOf(
  path: string,
  create = false,
): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
  const segments = segmentsOf(path);
  const name = segments.pop();
  if (name === undefined) throw new Error(`${path} names no file.`);
  return { parent: await directoryAt(segments, create), name };
}

async function fileAt(path: string): Promise<File> {
  const { parent, name } = await parentOf(path);
  return (await parent.getFileHandle(name)).getFile();
}

function forgetObjectUrls(path: string): void {
  for (const [filePath, url] of objectUrls) {
    if (filePath === path || filePath.startsWith(path + '/')) {
      objectUrls.delete(filePath);
      url.then(URL.revokeObjectURL, () => undefined);
    }
  }
}

function isNotFound(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError' || name === 'TypeError';
}

/** Whether the page itself may write files into the origin-private file system. */
function canWriteFiles(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof FileSystemFileHandle.prototype.createWritable === 'function'
  );
}

const originPrivateStore: FileStorePort = {
  platform: 'web',
  cacheDirectory: CACHE_ROOT,
  documentDirectory: DOCUMENT_ROOT,
  async getInfo(path) {
    const segments = segmentsOf(path);
    if (segments.length === 0) return { ...MISSING, exists: true, isDirectory: true };
    try {
      const { parent, name } = await parentOf(path);
      try {
        const file = await (await parent.getFileHandle(name)).getFile();
        return {
          exists: true,
          isDirectory: false,
          size: file.size,
          modificationTime: file.lastModified,
        };
      } catch (error) {
        if (!isNotFound(error)) throw error;
        await parent.getDirectoryHandle(name);
        return { exists: true, isDirectory: true, size: 0, modificationTime: 0 };
      }
    } catch (error) {
      if (isNotFound(error)) return MISSING;
      throw error;
    }
  },
  async readDirectory(path) {
    const directory = await directoryAt(segmentsOf(path));
    const names: string[] = [];
    // The async iteration of directory handles is missing from the DOM types this project uses.
    const entries = (directory as unknown as { keys(): AsyncIterable<string> }).keys();
    for await (const name of entries) names.push(name);
    return names;
  },
  async makeDirectory(path) {
    await directoryAt(segmentsOf(path), true);
  },
  async remove(path) {
    const { parent, name } = await parentOf(path);
    await parent.removeEntry(name, { recursive: true });
    forgetObjectUrls(path);
  },
  async download(url, path) {
    const response = await fetchToStore(url);
    const body = await response.blob();
    const { parent, name } = await parentOf(path, true);
    const handle = await parent.getFileHandle(name, { create: true });
    // The writable stream writes beside the file and replaces it on close, so a reader never
    // sees half a picture.
    const writable = await handle.createWritable();
    await writable.write(body);
    await writable.close();
    forgetObjectUrls(path);
    return httpAnswerOf(response);
  },
  async head(url) {
    return httpAnswerOf(await fetch(url, { method: 'HEAD' }));
  },
  async displayUri(path) {
    const known = objectUrls.get(path);
    if (known !== undefined) return known;
    const url = fileAt(path).then((file) => URL.createObjectURL(file));
    objectUrls.set(path, url);
    // A failed lookup is not remembered, so the next call tries again.
    url.catch(() => {
      if (objectUrls.get(path) === url) objectUrls.delete(path);
    });
    return url;
  },
};

/**
 * Whether this page may keep files in the origin-private file system. Some browsers offer it and
 * still refuse it, as in private windows.
 */
async function originPrivateStoreUsable(): Promise<boolean> {
  if (!canWriteFiles()) return false;
  try {
    await storageRoot();
    return true;
  } catch (error) {
    console.warn(
      '[FileStore] The origin-private file system is refused; keeping files in memory.',
      error,
    );
    return false;
  }
}

let chosenStore: Promise<FileStorePort> | null = null;

function store(): Promise<FileStorePort> {
  chosenStore ??= originPrivateStoreUsable().then((usable) =>
    usable ? originPrivateStore : createMemoryFileStore(fetchToStore),
  );
  return chosenStore;
}

/**
 * The file store of the web build: the origin-private file system, or memory in a browser whose
 * pages can't keep files there (the pictures then last for the visit only). Both lay out the
 * same directories, so the choice, made at the first use, changes no path.
 */
export const fileStore: FileStorePort = {
  platform: 'web',
  cacheDirectory: CACHE_ROOT,
  documentDirectory: DOCUMENT_ROOT,
  getInfo: async (path) => (await store()).getInfo(path),
  readDirectory: async (path) => (await store()).readDirectory(path),
  makeDirectory: async (path) => (await store()).makeDirectory(path),
  remove: async (path) => (await store()).remove(path),
  download: async (url, path) => (await store()).download(url, path),
  head: async (url) => (await store()).head(url),
  displayUri: async (path) => (await store()).displayUri(path),
};

import { httpAnswerOf, type FileInfo, type FileStorePort } from './port';

const MISSING: FileInfo = { exists: false, isDirectory: false, size: 0, modificationTime: 0 };

function normalize(path: string): string {
  return (
    '/' +
    path
      .split('/')
      .filter((segment) => segment !== '')
      .join('/')
  );
}

function parentOf(path: string): string {
  return normalize(path.slice(0, path.lastIndexOf('/')));
}

function notFound(path: string): Error {
  const error = new Error(`${path} does not exist.`);
  error.name = 'NotFoundError';
  return error;
}

/**
 * Files kept in memory for the page's lifetime: the browser store where a browser can't write
 * files from the page. Pictures are still downloaded once per visit, just not kept across reloads.
 */
export function createMemoryFileStore(
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): FileStorePort {
  const files = new Map<string, { blob: Blob; lastModified: number }>();
  const directories = new Set<string>(['/']);
  const objectUrls = new Map<string, string>();

  const isDirectory = (path: string) => directories.has(path);
  const forget = (path: string) => {
    for (const [filePath, url] of objectUrls) {
      if (filePath === path || filePath.startsWith(path + '/')) {
        URL.revokeObjectURL(url);
        objectUrls.delete(filePath);
      }
    }
  };
  const makeDirectory = (path: string) => {
    for (let current = normalize(path); !directories.has(current); current = parentOf(current)) {
      directories.add(current);
    }
  };

  return {
    platform: 'web',
    cacheDirectory: '/cache',
    documentDirectory: '/documents',
    async getInfo(path) {
      const key = normalize(path);
      const file = files.get(key);
      if (file) {
        return {
          exists: true,
          isDirectory: false,
          size: file.blob.size,
          modificationTime: file.lastModified,
        };
      }
      return isDirectory(key) ? { ...MISSING, exists: true, isDirectory: true } : MISSING;
    },
    async readDirectory(path) {
      const key = normalize(path);
      if (!isDirectory(key)) throw notFound(key);
      const prefix = key === '/' ? '/' : key + '/';
      const children = [...files.keys(), ...directories].filter(
        (entry) =>
          entry.startsWith(prefix) && entry !== key && !entry.slice(prefix.length).includes('/'),
      );
      return children.map((entry) => entry.slice(prefix.length));
    },
    async makeDirectory(path) {
      makeDirectory(path);
    },
    async remove(path) {
      const key = normalize(path);
      if (files.delete(key)) {
        forget(key);
        return;
      }
      if (!isDirectory(key) || key === '/') throw notFound(key);
      for (const entry of [...files.keys()]) if (entry.startsWith(key + '/')) files.delete(entry);
      for (const entry of [...directories]) {
        if (entry === key || entry.startsWith(key + '/')) directories.delete(entry);
      }
      forget(key);
    },
    async download(url, path) {
      const key = normalize(path);
      const response = await fetchImpl(url);
      const blob = await response.blob();
      makeDirectory(parentOf(key));
      files.set(key, { blob, lastModified: Date.now() });
      forget(key);
      return httpAnswerOf(response);
    },
    async head(url) {
      return httpAnswerOf(await fetchImpl(url, { method: 'HEAD' }));
    },
    async displayUri(path) {
      const key = normalize(path);
      const known = objectUrls.get(key);
      if (known !== undefined) return known;
      const file = files.get(key);
      if (!file) throw notFound(key);
      const url = URL.createObjectURL(file.blob);
      objectUrls.set(key, url);
      return url;
    },
  };
}

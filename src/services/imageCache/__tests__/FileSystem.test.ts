/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeCrypto } from '../../../platform/__tests__/support/nodeCrypto';
import { createNodeFileStore } from '../../../platform/__tests__/support/nodeFileStore';
import { FileSystem, FileSystemFactory, type FileSystemPlatform } from '../FileSystem';
import { startPictureServer, type PictureServer } from './pictureServer';

// The stores under test get the Node platform by injection; the app's defaults stay unused.
jest.mock('../../../platform/fileStore', () => ({ fileStore: {} }));
jest.mock('../../../platform/crypto', () => ({ crypto: {} }));

const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

let server: PictureServer;
let root: string;
let platform: FileSystemPlatform;

function store(limit?: number, dirName = 'covers'): FileSystem {
  return FileSystemFactory(limit, dirName, platform);
}

beforeAll(async () => {
  server = await startPictureServer({
    '/typed': { contentType: 'image/png' },
    '/gif': { contentType: 'image/gif' },
    '/jpeg': { contentType: 'image/jpeg' },
    '/bmp': { contentType: 'image/bmp' },
    '/upper': { contentType: 'IMAGE/PNG' },
    '/with-parameter': { contentType: 'image/png; charset=binary' },
    '/webp': { contentType: 'image/webp' },
    '/missing.jpg': { status: 404, body: 'Not found' },
    '/broken.jpg': { status: 500, body: 'Internal error' },
    '/slow.jpg': { delay: 150, body: 'slow picture' },
  });
});

afterAll(() => server.close());

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'echora-fs-'));
  platform = { fileStore: createNodeFileStore({ root }), crypto: nodeCrypto };
  server.requests.length = 0;
  FileSystem.cacheLock.clear();
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('FileSystem settings', () => {
  it.each([
    ['android', 'documents'],
    ['ios', 'cache'],
  ] as const)('on %s keeps its files under the %s directory', (os, directory) => {
    platform = { fileStore: createNodeFileStore({ root, platform: os }), crypto: nodeCrypto };
    const fileSystem = store(undefined, 'profiles');
    expect(fileSystem.os).toBe(os);
    expect(fileSystem.baseFilePath).toBe(join(root, directory) + '/profiles/');
  });

  it('defaults the limit to 15 MiB and makes a new store at each call', () => {
    const first = FileSystemFactory(undefined, undefined, platform);
    expect(first.cachePruneTriggerLimit).toBe(15728640);
    expect(first.baseFilePath.endsWith('/')).toBe(true);
    expect(FileSystemFactory(undefined, undefined, platform)).not.toBe(first);
  });
});

describe('file names', () => {
  it.each([
    ['/a.png', 'png'],
    ['/a.PNG', 'png'],
    ['/a.gif', 'gif'],
    ['/a.GIF', 'gif'],
    ['/a.jpg', 'jpg'],
    ['/a.JPG', 'jpg'],
    ['/a.jpeg', 'jpg'],
    ['/a.JPEG', 'jpg'],
    ['/a.bmp', 'bmp'],
    ['/a.BMP', 'bmp'],
    ['/covers%2Fcover_01.jpg?alt=media', 'jpg'],
  ])('%s is stored as .%s without a HEAD request', async (path, extension) => {
    const url = server.origin + path;
    await expect(store().getFileNameFromUrl(url)).resolves.toBe(`${sha1(url)}.${extension}`);
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['/typed', 'png'],
    ['/gif', 'gif'],
    ['/jpeg', 'jpg'],
    ['/bmp', 'bmp'],
    ['/upper', 'png'],
    ['/with-parameter', 'jpg'],
    ['/webp', 'jpg'],
    ['/no-type', 'jpg'],
    ['/typed.Png', 'jpg'],
    ['/typed?name=x.png', 'png'],
  ])('%s asks the server with HEAD and is stored as .%s', async (path, extension) => {
    const url = server.origin + path;
    await expect(store().getFileNameFromUrl(url)).resolves.toBe(`${sha1(url)}.${extension}`);
    expect(server.count('HEAD', path)).toBe(1);
  });

  it('uses jpg when the HEAD request gets no answer', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const url = 'http://127.0.0.1:1/unreachable';
    await expect(store().getFileNameFromUrl(url)).resolves.toBe(`${sha1(url)}.jpg`);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('gives addresses that differ only in their query two files', async () => {
    const fileSystem = store();
    const first = await fileSystem.getLocalFilePathFromUrl(`${server.origin}/a.jpg?v=1`, true);
    const second = await fileSystem.getLocalFilePathFromUrl(`${server.origin}/a.jpg?v=2`, true);
    expect(first).not.toBe(second);
    expect(readFileSync(first, 'utf8')).toBe('picture /a.jpg?v=1');
    expect(readFileSync(second, 'utf8')).toBe('picture /a.jpg?v=2');
  });
});

describe('path check', () => {
  it.each(['../escape.jpg', 'permanent/../../escape.jpg', '/etc/passwd', '..'])(
    '%s is refused by exists and unlink',
    async (path) => {
      const fileSystem = store();
      const resolved = path.startsWith('/') ? path : join(fileSystem.baseFilePath, path);
      const message = `${resolved} is not a valid file path.`;
      await expect(fileSystem.exists(path)).rejects.toThrow(message);
      await expect(fileSystem.unlink(path)).rejects.toThrow(message);
    },
  );

  it('refuses a download whose file name leaves the store, before any request', async () => {
    const fileSystem = store();
    await expect(
      fileSystem.fetchFile(`${server.origin}/a.jpg`, true, '../../escape.jpg'),
    ).rejects.toThrow(`${join(root, 'documents', 'escape.jpg')} is not a valid file path.`);
    expect(server.requests).toEqual([]);
    expect(existsSync(join(root, 'documents', 'escape.jpg'))).toBe(false);
  });

  it('accepts paths that stay inside after resolving "." and ".."', async () => {
    const fileSystem = store();
    await fileSystem.fetchFile(`${server.origin}/a.jpg`, true, 'a.jpg');
    await expect(fileSystem.exists('cache/../permanent/./a.jpg')).resolves.toBe(true);
    await expect(fileSystem.unlink('permanent/a.jpg')).resolves.toBe(true);
    await expect(fileSystem.unlink('permanent/a.jpg')).resolves.toBe(false);
  });
});

describe('downloads', () => {
  it('downloads once, then finds the file, in either subdirectory', async () => {
    const url = `${server.origin}/cover.jpg`;
    const fileSystem = store();
    const path = await fileSystem.getLocalFilePathFromUrl(url, true);
    expect(path).toBe(`${fileSystem.baseFilePath}permanent/${sha1(url)}.jpg`);
    await expect(store().getLocalFilePathFromUrl(url, false)).resolves.toBe(path);
    expect(server.count('GET', '/cover.jpg')).toBe(1);

    const cached = `${server.origin}/cached.jpg`;
    const cachedPath = await fileSystem.getLocalFilePathFromUrl(cached, false);
    expect(cachedPath).toBe(`${fileSystem.baseFilePath}cache/${sha1(cached)}.jpg`);
    // A cached file is used as it is when a permanent one is asked for; it is not moved.
    await expect(fileSystem.getLocalFilePathFromUrl(cached, true)).resolves.toBe(cachedPath);
    expect(server.count('GET', '/cached.jpg')).toBe(1);
  });

  it('refuses to overwrite without clobber and overwrites with it', async () => {
    const url = `${server.origin}/cover.jpg`;
    const fileSystem = store();
    const { path, fileName } = await fileSystem.fetchFile(url, true);
    expect(fileName).toBe(`${sha1(url)}.jpg`);
    await expect(fileSystem.fetchFile(url, true)).rejects.toThrow(
      `A file already exists at ${path} and clobber is set to false.`,
    );
    writeFileSync(path, 'stale');
    await fileSystem.fetchFile(url, true, null, true);
    expect(readFileSync(path, 'utf8')).toBe('picture /cover.jpg');
  });

  it.each(['/missing.jpg', '/broken.jpg'])(
    'keeps no file when %s answers with an error status, and tries again next time',
    async (path) => {
      const fileSystem = store();
      const url = server.origin + path;
      await expect(fileSystem.getLocalFilePathFromUrl(url, true)).rejects.toThrow(/HTTP status/);
      expect(readdirSync(join(fileSystem.baseFilePath, 'permanent'))).toEqual([]);
      await expect(fileSystem.getLocalFilePathFromUrl(url, true)).rejects.toThrow(/HTTP status/);
      expect(server.count('GET', path)).toBe(2);
    },
  );

  it('keeps no file when the server cannot be reached', async () => {
    const fileSystem = store();
    await expect(fileSystem.fetchFile('http://127.0.0.1:1/a.jpg', true)).rejects.toThrow();
    expect(
      existsSync(
        join(fileSystem.baseFilePath, 'permanent', `${sha1('http://127.0.0.1:1/a.jpg')}.jpg`),
      ),
    ).toBe(false);
  });

  it('writes a picture that several lookups ask for at once only once', async () => {
    const url = `${server.origin}/slow.jpg`;
    const lookups = [store(), store(), store()].map((fileSystem) =>
      fileSystem.getLocalFilePathFromUrl(url, true),
    );
    const paths = await Promise.all(lookups);
    expect(new Set(paths).size).toBe(1);
    expect(readFileSync(paths[0], 'utf8')).toBe('slow picture');
    expect(server.count('GET', '/slow.jpg')).toBe(1);
    expect(FileSystem.downloads.size).toBe(0);
  });

  it('makes a download of a file being written wait for it instead of writing beside it', async () => {
    const fileSystem = store();
    const url = `${server.origin}/slow.jpg`;
    const [first, second] = await Promise.allSettled([
      fileSystem.fetchFile(url, true, 'same.jpg', true),
      fileSystem.fetchFile(url, true, 'same.jpg', false),
    ]);
    expect(first).toMatchObject({ status: 'fulfilled' });
    // The second one only looks once the first has finished, and then finds the file.
    expect(second).toMatchObject({
      status: 'rejected',
      reason: new Error(
        `A file already exists at ${fileSystem.baseFilePath}permanent/same.jpg and clobber is set to false.`,
      ),
    });
    expect(server.count('GET', '/slow.jpg')).toBe(1);
  });
});

describe('pruning', () => {
  const FILES = [
    { name: 'old.jpg', size: 60, age: 300 },
    { name: 'middle.jpg', size: 50, age: 200 },
    { name: 'new.jpg', size: 40, age: 100 },
  ];

  function fillCache(fileSystem: FileSystem, subdirectory = 'cache'): void {
    const directory = join(fileSystem.baseFilePath, subdirectory);
    mkdirSync(directory, { recursive: true });
    const now = Date.now() / 1000;
    for (const file of FILES) {
      const path = join(directory, file.name);
      writeFileSync(path, 'x'.repeat(file.size));
      utimesSync(path, now - file.age, now - file.age);
    }
  }

  /** Deletions by pruning are not waited for; give them a moment. */
  async function remaining(directory: string): Promise<string[]> {
    await new Promise((resolve) => setTimeout(resolve, 50));
    return readdirSync(directory).sort();
  }

  it.each([
    { locked: [], left: ['middle.jpg', 'new.jpg'] },
    { locked: ['old.jpg'], left: ['new.jpg', 'old.jpg'] },
    { locked: ['old.jpg', 'middle.jpg'], left: ['middle.jpg', 'old.jpg'] },
    { locked: ['old.jpg', 'middle.jpg', 'new.jpg'], left: ['middle.jpg', 'new.jpg', 'old.jpg'] },
  ])('with limit 100 and $locked locked keeps $left', async ({ locked, left }) => {
    const fileSystem = store(100);
    fillCache(fileSystem);
    locked.forEach((name) => FileSystem.lockCacheFile(name, 'view-1'));
    await fileSystem.pruneCache();
    expect(await remaining(join(fileSystem.baseFilePath, 'cache'))).toEqual(left);
  });

  it('deletes nothing while the cache is within its limit, or missing', async () => {
    const fileSystem = store(150);
    await expect(fileSystem.pruneCache()).resolves.toBeUndefined();
    fillCache(fileSystem);
    await fileSystem.pruneCache();
    expect(await remaining(join(fileSystem.baseFilePath, 'cache'))).toHaveLength(3);
  });

  it('never prunes permanent files', async () => {
    const fileSystem = store(10);
    fillCache(fileSystem, 'permanent');
    await fileSystem.pruneCache();
    await fileSystem.fetchFile(`${server.origin}/a.jpg`, false);
    expect(await remaining(join(fileSystem.baseFilePath, 'permanent'))).toHaveLength(3);
  });

  it('protects a shown file until its last view unlocks it', async () => {
    const fileSystem = store(100);
    fillCache(fileSystem);
    const cache = join(fileSystem.baseFilePath, 'cache');
    FileSystem.lockCacheFile('old.jpg', 'view-1');
    FileSystem.lockCacheFile('old.jpg', 'view-2');
    FileSystem.unlockCacheFile('old.jpg', 'view-1');
    await fileSystem.pruneCache();
    expect(await remaining(cache)).toEqual(['new.jpg', 'old.jpg']);

    FileSystem.unlockCacheFile('old.jpg', 'view-2');
    expect(FileSystem.cacheLock.has('old.jpg')).toBe(false);
    writeFileSync(join(cache, 'newest.jpg'), 'x'.repeat(60));
    await fileSystem.pruneCache();
    expect(await remaining(cache)).toEqual(['new.jpg', 'newest.jpg']);
  });

  it('leaves a file that another download is still writing', async () => {
    const fileSystem = store(100);
    fillCache(fileSystem);
    const writing = fileSystem.fetchFile(`${server.origin}/slow.jpg`, false, 'writing.jpg');
    await new Promise((resolve) => setTimeout(resolve, 50));
    const writingPath = join(fileSystem.baseFilePath, 'cache', 'writing.jpg');
    writeFileSync(writingPath, 'x'.repeat(500));
    utimesSync(writingPath, 1, 1);
    await fileSystem.pruneCache();
    await writing;
    expect(readFileSync(writingPath, 'utf8')).toBe('slow picture');
    // It was skipped, not counted as freed, so the older cached files went instead.
    expect(await remaining(join(fileSystem.baseFilePath, 'cache'))).toEqual(['writing.jpg']);
  });

  it('prunes before a cache download, so the new file is not counted', async () => {
    const fileSystem = store(100);
    fillCache(fileSystem);
    const { fileName } = await fileSystem.fetchFile(`${server.origin}/a.jpg`, false);
    expect(await remaining(join(fileSystem.baseFilePath, 'cache'))).toEqual(
      [fileName, 'middle.jpg', 'new.jpg'].sort(),
    );
  });
});

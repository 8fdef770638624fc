/**
 * @jest-environment node
 */
import {
  startPictureServer,
  type PictureServer,
} from '../../../services/imageCache/__tests__/pictureServer';
import { FileSystemFactory } from '../../../services/imageCache/FileSystem';
import { nodeCrypto } from '../../__tests__/support/nodeCrypto';
import { createMemoryFileStore } from '../memory';
import { Blob } from 'node:buffer';
import { request } from 'node:http';

jest.mock('..', () => ({ fileStore: {} }));
jest.mock('../../crypto', () => ({ crypto: {} }));

/** The test environment's fetch is a stub that never reaches a socket; this one does. */
const nodeFetch = ((input: string, init: RequestInit = {}) =>
  new Promise((resolve, reject) => {
    const outgoing = request(input, { method: init.method ?? 'GET' }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () =>
        resolve({
          status: incoming.statusCode ?? 0,
          headers: new Map(Object.entries(incoming.headers).map(([k, v]) => [k, String(v)])),
          blob: async () => new Blob(chunks),
        }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end();
  })) as unknown as typeof fetch;

let server: PictureServer;
beforeAll(async () => {
  server = await startPictureServer({ '/missing.jpg': { status: 404 } });
});
afterAll(() => server.close());

describe('memory file store', () => {
  it('keeps downloads as files with sizes, lists and deletes them', async () => {
    const store = createMemoryFileStore(nodeFetch);
    await expect(store.getInfo('/documents/a')).resolves.toMatchObject({ exists: false });
    await store.makeDirectory('/documents/a/b');
    await expect(store.getInfo('/documents/a')).resolves.toMatchObject({ isDirectory: true });
    const answer = await store.download(`${server.origin}/x.jpg`, '/documents/a/b/x.jpg');
    expect(answer.status).toBe(200);
    await expect(store.getInfo('/documents/a/b/x.jpg')).resolves.toMatchObject({
      exists: true,
      isDirectory: false,
      size: 'picture /x.jpg'.length,
    });
    await expect(store.readDirectory('/documents/a')).resolves.toEqual(['b']);
    await expect(store.readDirectory('/documents/a/b')).resolves.toEqual(['x.jpg']);
    // The app runtime's URL class stands in for the browser's object URLs here.
    const created = jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    const revoked = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    await expect(store.displayUri('/documents/a/b/x.jpg')).resolves.toBe('blob:x');
    await expect(store.displayUri('/documents/a/b/x.jpg')).resolves.toBe('blob:x');
    expect(created).toHaveBeenCalledTimes(1);
    await store.remove('/documents/a');
    expect(revoked).toHaveBeenCalledWith('blob:x');
    await expect(store.getInfo('/documents/a/b/x.jpg')).resolves.toMatchObject({ exists: false });
    await expect(store.remove('/documents/a')).rejects.toThrow();
  });

  it('serves the picture cache: one download, error answers not kept', async () => {
    const fileSystem = FileSystemFactory(100, 'covers', {
      fileStore: createMemoryFileStore(nodeFetch),
      crypto: nodeCrypto,
    });
    const url = `${server.origin}/cover.jpg`;
    const path = await fileSystem.getLocalFilePathFromUrl(url, true);
    await expect(fileSystem.getLocalFilePathFromUrl(url, true)).resolves.toBe(path);
    expect(server.count('GET', '/cover.jpg')).toBe(1);
    await expect(
      fileSystem.getLocalFilePathFromUrl(`${server.origin}/missing.jpg`, true),
    ).rejects.toThrow(/HTTP status 404/);
    await expect(fileSystem.exists('permanent/')).resolves.toBe(true);
  });
});

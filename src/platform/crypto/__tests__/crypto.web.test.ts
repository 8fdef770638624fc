/**
 * @jest-environment node
 */
import { createHash, webcrypto } from 'node:crypto';
import { crypto } from '../index.web';

const V4_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');

// A page served over plain http from a network address: no `subtle`, no `randomUUID`.
const insecurePageCrypto = {
  getRandomValues: <T extends ArrayBufferView | null>(array: T): T =>
    webcrypto.getRandomValues(array as unknown as Uint8Array) as unknown as T,
};

const pages = [
  { page: 'a secure page', browserCrypto: webcrypto },
  { page: 'a plain-http page', browserCrypto: insecurePageCrypto },
];

const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto');

function useBrowserCrypto(value: unknown): void {
  Object.defineProperty(globalThis, 'crypto', { value, configurable: true, writable: true });
}

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'crypto', original);
});

describe.each(pages)('browser crypto on $page', ({ browserCrypto }) => {
  beforeEach(() => useBrowserCrypto(browserCrypto));

  it.each([
    'https://example.com/covers%2Fcover_01.jpg?alt=media',
    'http://192.168.1.20:8080/storage/v1/o/profiles%2Fa.png?alt=media&token=x',
    'https://example.com/파일.jpg',
    '',
  ])('digests %p like SHA-1 of its UTF-8 bytes', async (text) => {
    await expect(crypto.sha1Hex(text)).resolves.toBe(sha1(text));
  });

  it('makes distinct version-4 UUIDs', () => {
    const ids = Array.from({ length: 50 }, () => crypto.randomUUID());
    for (const id of ids) expect(id).toMatch(V4_UUID);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

import { sha1 } from '@noble/hashes/legacy';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';
import type { CryptoPort } from './port';

export type { CryptoPort } from './port';

/** The parts of the browser's crypto object this port uses; some are missing on plain-http pages. */
interface BrowserCrypto {
  getRandomValues<T extends ArrayBufferView | null>(array: T): T;
  randomUUID?: () => string;
  subtle?: { digest(algorithm: string, data: Uint8Array): Promise<ArrayBuffer> };
}

function browserCrypto(): BrowserCrypto {
  return globalThis.crypto as unknown as BrowserCrypto;
}

function toHex(buffer: ArrayBuffer): string {
  return bytesToHex(new Uint8Array(buffer));
}

/** A version-4 UUID from 16 random bytes (RFC 9562, section 5.4). */
function uuidFromRandomBytes(random: BrowserCrypto): string {
  const bytes = random.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = bytesToHex(bytes);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * WebCrypto in the browser. Browsers offer `subtle` and `randomUUID` only to secure pages
 * (https, localhost); a page served over plain http from another address, such as a phone
 * opening the backend by its network address, gets the same digests and identifiers from a
 * JavaScript SHA-1 and the random bytes every page has.
 */
export const crypto: CryptoPort = {
  async sha1Hex(text) {
    const subtle = browserCrypto().subtle;
    if (subtle) return toHex(await subtle.digest('SHA-1', utf8ToBytes(text)));
    return bytesToHex(sha1(utf8ToBytes(text)));
  },
  randomUUID() {
    const random = browserCrypto();
    return typeof random.randomUUID === 'function'
      ? random.randomUUID()
      : uuidFromRandomBytes(random);
  },
};

import * as ExpoCrypto from 'expo-crypto';

/** Digests and random identifiers, as the app needs them. */
export interface CryptoPort {
  /** SHA-1 of the text's UTF-8 bytes, 40 lower-case hexadecimal digits. */
  sha1Hex(text: string): Promise<string>;
  /** A random version-4 UUID. */
  randomUUID(): string;
}

/** expo-crypto's native digest and identifiers on phones; the browser has crypto.web.ts. */
export const crypto: CryptoPort = {
  sha1Hex(text) {
    return ExpoCrypto.digestStringAsync(ExpoCrypto.CryptoDigestAlgorithm.SHA1, text, {
      encoding: ExpoCrypto.CryptoEncoding.HEX,
    });
  },
  randomUUID() {
    return ExpoCrypto.randomUUID();
  },
};

import * as ExpoCrypto from 'expo-crypto';
import type { CryptoPort } from './port';

export type { CryptoPort } from './port';

/** expo-crypto's native digest and identifiers on phones; the browser has index.web.ts. */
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

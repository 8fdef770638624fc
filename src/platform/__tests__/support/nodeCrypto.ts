import { createHash, randomUUID } from 'node:crypto';
import type { CryptoPort } from '../../crypto';

/** Node's own crypto, for tests and scripts that run outside React Native. */
export const nodeCrypto: CryptoPort = {
  async sha1Hex(text) {
    return createHash('sha1').update(text, 'utf8').digest('hex');
  },
  randomUUID() {
    return randomUUID();
  },
};

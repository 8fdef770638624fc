import { auth, identityOrigin } from '../auth';
import { createStorageClient } from './storageClient';

export type { StoragePort, UploadSource, UploadedFile } from './port';

const UPLOAD_TIMEOUT_MS = 60_000;

/** The bucket in a browser: the file's bytes (an object address or a URL) are read, then posted. */
export const storage = createStorageClient({
  baseUrl: identityOrigin,
  getIdToken: () => auth.getIdToken(),
  async send(url, source, headers) {
    const body = await (await fetch(source.uri)).blob();
    const response = await fetch(url, {
      method: 'POST',
      headers,
      body,
      signal: AbortSignal.timeout(UPLOAD_TIMEOUT_MS),
    });
    return { status: response.status, body: await response.text() };
  },
});

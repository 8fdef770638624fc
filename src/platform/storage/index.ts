import { auth, identityOrigin } from '../auth';
import { createStorageClient } from './storageClient';

export type { StoragePort, UploadSource, UploadedFile } from './port';

type LegacyFileSystem = typeof import('expo-file-system/legacy');

/** The bucket on a phone: expo-file-system streams the file from the device as the request body. */
export const storage = createStorageClient({
  baseUrl: identityOrigin,
  getIdToken: () => auth.getIdToken(),
  async send(url, source, headers) {
    const files = require('expo-file-system/legacy') as LegacyFileSystem;
    const result = await files.uploadAsync(url, source.uri, {
      httpMethod: 'POST',
      uploadType: files.FileSystemUploadType.BINARY_CONTENT,
      headers,
    });
    return { status: result.status, body: result.body };
  },
});

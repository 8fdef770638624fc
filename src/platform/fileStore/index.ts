import * as LegacyFileSystem from 'expo-file-system/legacy';
import { Platform } from 'react-native';
import { httpAnswerOf, lowerCaseHeaders, type FileStorePort } from './port';

// The legacy module is the one that reports the status and headers of a download, which the
// picture cache needs to tell a failed download from a picture.

function toPath(directoryUri: string | null): string {
  return (directoryUri ?? '').replace(/^file:\/\//, '').replace(/\/+$/, '');
}

function toUri(path: string): string {
  return 'file://' + path;
}

/** The file store on the device: expo-file-system. */
export const fileStore: FileStorePort = {
  platform: Platform.OS === 'ios' ? 'ios' : 'android',
  cacheDirectory: toPath(LegacyFileSystem.cacheDirectory),
  documentDirectory: toPath(LegacyFileSystem.documentDirectory),
  async getInfo(path) {
    const info = await LegacyFileSystem.getInfoAsync(toUri(path));
    if (!info.exists) return { exists: false, isDirectory: false, size: 0, modificationTime: 0 };
    return {
      exists: true,
      isDirectory: info.isDirectory,
      size: info.isDirectory ? 0 : info.size,
      // The legacy module reports seconds.
      modificationTime: info.modificationTime * 1000,
    };
  },
  readDirectory: (path) => LegacyFileSystem.readDirectoryAsync(toUri(path)),
  async makeDirectory(path) {
    const isDirectory = async () => {
      const info = await LegacyFileSystem.getInfoAsync(toUri(path));
      return info.exists && info.isDirectory;
    };
    if (await isDirectory()) return;
    try {
      await LegacyFileSystem.makeDirectoryAsync(toUri(path), { intermediates: true });
    } catch (error) {
      // Another download may have made it in the meantime.
      if (!(await isDirectory())) throw error;
    }
  },
  remove: (path) => LegacyFileSystem.deleteAsync(toUri(path)),
  async download(url, path) {
    const result = await LegacyFileSystem.downloadAsync(url, toUri(path));
    return { status: result.status, headers: lowerCaseHeaders(result.headers) };
  },
  async head(url) {
    return httpAnswerOf(await fetch(url, { method: 'HEAD' }));
  },
  // iOS image views take the bare path, Android ones a file address.
  async displayUri(path) {
    return Platform.OS === 'ios' ? path : toUri(path);
  },
};

import * as LegacyFileSystem from 'expo-file-system/legacy';
import { fileStore } from '..';

jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///data/user/0/app/cache/',
  documentDirectory: 'file:///data/user/0/app/files/',
  getInfoAsync: jest.fn(),
  downloadAsync: jest.fn(),
  makeDirectoryAsync: jest.fn(),
  deleteAsync: jest.fn(),
  readDirectoryAsync: jest.fn(),
}));

const legacy = LegacyFileSystem as jest.Mocked<typeof LegacyFileSystem>;

describe('device file store', () => {
  it('speaks bare paths and hands file addresses to the file module', async () => {
    expect(fileStore.cacheDirectory).toBe('/data/user/0/app/cache');
    expect(fileStore.documentDirectory).toBe('/data/user/0/app/files');
    legacy.getInfoAsync.mockResolvedValue({
      exists: true,
      isDirectory: false,
      size: 12,
      modificationTime: 1700000000,
      uri: 'file:///data/user/0/app/files/a.jpg',
    });
    await expect(fileStore.getInfo('/data/user/0/app/files/a.jpg')).resolves.toEqual({
      exists: true,
      isDirectory: false,
      size: 12,
      modificationTime: 1700000000000,
    });
    expect(legacy.getInfoAsync).toHaveBeenCalledWith('file:///data/user/0/app/files/a.jpg');
  });

  it('reports the status and lower-cased headers of a download', async () => {
    legacy.downloadAsync.mockResolvedValue({
      status: 404,
      headers: { 'Content-Type': 'text/html' },
      uri: 'file:///x/a.jpg',
      mimeType: null,
    });
    await expect(fileStore.download('https://example.com/a.jpg', '/x/a.jpg')).resolves.toEqual({
      status: 404,
      headers: { 'content-type': 'text/html' },
    });
    expect(legacy.downloadAsync).toHaveBeenCalledWith(
      'https://example.com/a.jpg',
      'file:///x/a.jpg',
    );
  });

  it('accepts a directory that appeared while it was being made', async () => {
    legacy.getInfoAsync
      .mockResolvedValueOnce({ exists: false, isDirectory: false, uri: 'file:///x' })
      .mockResolvedValueOnce({
        exists: true,
        isDirectory: true,
        size: 0,
        modificationTime: 0,
        uri: 'file:///x',
      });
    legacy.makeDirectoryAsync.mockRejectedValueOnce(new Error('exists'));
    await expect(fileStore.makeDirectory('/x')).resolves.toBeUndefined();
  });
});

export { CachableImage } from './CachableImage';
export type { CachableImageProps } from './CachableImage';
export { withImageCache } from './withImageCache';
export type { CacheableImageProps, ImageCacheOptions, PlaceholderSpec } from './withImageCache';
export { FileSystem, FileSystemFactory } from './FileSystem';
export type { FetchedFile, FileSystemPlatform } from './FileSystem';

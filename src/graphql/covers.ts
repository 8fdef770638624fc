import type { Cover } from './types';

export const DEFAULT_COVER_COUNT = 90;

/** A thumbnail's file name is the full picture's file name with this prefix. */
export const THUMBNAIL_PREFIX = '@thumb_';

const COVERS_FOLDER = 'covers';

/** `scheme://host[:port]` of an absolute address; '' when it has none. */
export function originOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(url);
  return match ? match[0] : '';
}

/** Public download address of a file in the storage bucket's covers folder. */
export function coverAddress(origin: string, fileName: string): string {
  return `${origin}/storage/v1/o/${encodeURIComponent(`${COVERS_FOLDER}/${fileName}`)}?alt=media`;
}

/** cover_01.jpg ... cover_90.jpg, in that order. */
export function coverFileName(index: number): string {
  return `cover_${String(index + 1).padStart(2, '0')}.jpg`;
}

/**
 * The fixed, ordered list of default covers, served by the storage service
 * on the same origin as the GraphQL endpoint.
 */
export function buildDefaultCovers(apiUrl: string): Cover[] {
  const origin = originOf(apiUrl);
  return Array.from({ length: DEFAULT_COVER_COUNT }, (_, index) => {
    const fileName = coverFileName(index);
    return {
      thumb: coverAddress(origin, THUMBNAIL_PREFIX + fileName),
      original: coverAddress(origin, fileName),
    };
  });
}

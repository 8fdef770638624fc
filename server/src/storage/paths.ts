import type { StorageAddress } from '../store/records';

export const STORAGE_PREFIX = '/storage/v1/o/';

const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';

export interface UploadRule {
  folder: 'audios' | 'profiles';
  types: readonly string[];
  maxBytes: number;
}

export const AUDIO_RULE: UploadRule = {
  folder: 'audios',
  types: ['audio/mp4', 'audio/aac', 'audio/webm', 'audio/ogg'],
  maxBytes: 2 * 1024 * 1024,
};

export const PHOTO_RULE: UploadRule = {
  folder: 'profiles',
  types: ['image/jpeg', 'image/png', 'image/gif', 'image/webp'],
  maxBytes: 5 * 1024 * 1024,
};

// The file name may come in either case, as platforms write UUIDs and extensions; the folder
// is exact, since "AUDIOS/…" would be a second folder beside "audios/".
const AUDIO_NAME = new RegExp(`^${UUID}\\.aac$`, 'i');
const PHOTO_NAME = new RegExp(`^${UUID}\\.(jpg|jpeg|png|gif|webp)$`, 'i');
/** Public files shipped with the server: the default covers and their thumbnails. */
const COVER_PATH = /^covers\/(@thumb_)?cover_\d{2}\.jpg$/;

/** The rule an upload path falls under; null for any path that may not be written. */
export function uploadRuleFor(path: string): UploadRule | null {
  const slash = path.indexOf('/');
  const folder = path.slice(0, slash);
  const name = path.slice(slash + 1);
  if (folder === AUDIO_RULE.folder && AUDIO_NAME.test(name)) return AUDIO_RULE;
  if (folder === PHOTO_RULE.folder && PHOTO_NAME.test(name)) return PHOTO_RULE;
  return null;
}

export function isCoverPath(path: string): boolean {
  return COVER_PATH.test(path);
}

/** The media type without parameters, in lower case ("audio/webm;codecs=opus" → "audio/webm"). */
export function baseMediaType(contentType: string | undefined): string {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  // A common misspelling of the JPEG type; stored under its proper name.
  return type === 'image/jpg' ? 'image/jpeg' : type;
}

export function downloadRef(path: string, token: string | null): string {
  const query = token ? `?alt=media&token=${encodeURIComponent(token)}` : '?alt=media';
  return `${STORAGE_PREFIX}${encodeURIComponent(path)}${query}`;
}

/** A stored reference as an address: our own files follow the present public address. */
export function renderRef(publicUrl: string, ref: string | null): string | null {
  if (ref === null) return null;
  return ref.startsWith('/') ? publicUrl + ref : ref;
}

/**
 * Reads an address handed to us by a client. Our storage addresses become a
 * path and token (so they keep working when the public address changes);
 * anything else answers null.
 */
export function parseStorageUrl(url: unknown): StorageAddress | null {
  if (typeof url !== 'string' || url.length > 2048) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  if (!parsed.pathname.startsWith(STORAGE_PREFIX)) return null;
  const encoded = parsed.pathname.slice(STORAGE_PREFIX.length);
  if (!encoded || encoded.includes('/')) return null;
  let path: string;
  try {
    path = decodeURIComponent(encoded);
  } catch {
    return null;
  }
  if (!uploadRuleFor(path) && !isCoverPath(path)) return null;
  const token = parsed.searchParams.get('token');
  return { path, token, ref: downloadRef(path, token) };
}

/** An outside picture address we may show as is: plain http(s), of sane length. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url.length > 2048) return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}

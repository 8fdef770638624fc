import { StoreError } from './errors';
import {
  DURATION_MISMATCH_MS,
  DURATION_TOLERANCE_MS,
  MAX_DURATION_MS,
  MAX_NAME_LENGTH,
  MAX_TAG_LENGTH,
  MAX_TAGS,
  MIN_DURATION_MS,
  type AudioInput,
  type StorageAddress,
} from './records';

/**
 * Checks and shapes of input that every storage engine applies the same way,
 * so the engines differ only in how they read and write.
 */

const ADJECTIVES = ['Quiet', 'Bright', 'Gentle', 'Brave', 'Sleepy', 'Lucky', 'Calm', 'Merry'];
const NOUNS = ['Owl', 'Fox', 'Otter', 'Whale', 'Sparrow', 'Panda', 'Deer', 'Robin'];

/** The nickname of the n-th account made without one. */
export function generatedName(n: number): string {
  const adjective = ADJECTIVES[n % ADJECTIVES.length];
  const noun = NOUNS[Math.floor(n / ADJECTIVES.length) % NOUNS.length];
  return `${adjective} ${noun} ${n}`;
}

export function encodeCursor(value: number): string {
  return Buffer.from(`c${value}`).toString('base64url');
}

/** The position a cursor stands for; null for "from the start". */
export function decodeCursor(cursor: unknown): number | null {
  if (cursor === null || cursor === undefined || cursor === '') return null;
  if (typeof cursor !== 'string' || cursor.length > 40) throw new StoreError('invalid-cursor');
  const text = Buffer.from(cursor, 'base64url').toString('utf8');
  const match = /^c(\d{1,15})$/.exec(text);
  if (!match) throw new StoreError('invalid-cursor');
  return Number(match[1]);
}

/** The cursor after a page of rows ordered by `seq`; an empty page keeps the one asked with. */
export function pageCursor(rows: { seq: number }[], asked: unknown): string | null {
  if (rows.length === 0) return typeof asked === 'string' && asked ? asked : null;
  return encodeCursor(rows[rows.length - 1].seq);
}

/**
 * The one rule for a tag's text, wherever a tag comes from (a story or a
 * subscription): the leading "#"s and surrounding blanks dropped, 1 to 30
 * characters, and no control characters or line breaks. Null when it can't be a tag.
 */
export function tagText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim().replace(/^#+/, '').trim();
  if (!text || text.length > MAX_TAG_LENGTH || hasControlCharacters(text)) return null;
  return text;
}

/** Tag texts as the client shows them: no "#", trimmed, no repeats. */
export function cleanTags(tags: unknown): string[] {
  if (!Array.isArray(tags) || tags.length > MAX_TAGS) throw new StoreError('invalid-tags');
  const result: string[] = [];
  for (const tag of tags) {
    const text = tagText(tag);
    if (text === null) throw new StoreError('invalid-tags');
    if (!result.includes(text)) result.push(text);
  }
  return result;
}

/** Control characters, and the line and paragraph separators that break a line as well. */
export function hasControlCharacters(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f) || code === 0x2028 || code === 0x2029) {
      return true;
    }
  }
  return false;
}

export function cleanTagId(id: unknown): string {
  const text = tagText(id);
  if (text === null) throw new StoreError('invalid-tag');
  return text;
}

/** The search text of a tag query, or "" when it asks for nothing. */
export function tagQuery(text: unknown): string {
  if (typeof text !== 'string' || text.length > 100) throw new StoreError('invalid-tag');
  return text.replace(/^#+/, '').trim();
}

/**
 * The bounds of the texts that start with `prefix`, in the database's order of
 * texts (by code point, as UTF-8 bytes compare): from the prefix itself up to,
 * not including, the prefix with its last character moved one code point on.
 */
export function prefixRange(prefix: string): [string, string] {
  const characters = [...prefix];
  const last = (characters.pop() as string).codePointAt(0) as number;
  // Code points that are halves of a UTF-16 pair are no characters of their own.
  const next = last + 1 >= 0xd800 && last + 1 <= 0xdfff ? 0xe000 : last + 1;
  return [prefix, characters.join('') + String.fromCodePoint(next)];
}

/** A new nickname, or the old one when none was given; refuses empty, long or control text. */
export function cleanName(value: unknown, current: string): string {
  if (value === undefined || value === null) return current;
  if (typeof value !== 'string') throw new StoreError('invalid-name');
  const text = value.trim();
  if (!text || text.length > MAX_NAME_LENGTH || hasControlCharacters(text)) {
    throw new StoreError('invalid-name');
  }
  return text;
}

export function cleanGender(value: unknown, current: string | null): string | null {
  if (value === undefined || value === null) return current;
  if (value !== 'male' && value !== 'female') throw new StoreError('invalid-gender');
  return value;
}

/** The upload address of a clip offered for a new audio record. */
export function audioAddress(input: AudioInput): StorageAddress {
  const address = input.address;
  if (!address || !address.path.startsWith('audios/')) throw new StoreError('invalid-audio');
  return address;
}

/**
 * The length of a clip offered for a new audio record: the file's own length, read
 * when it was uploaded. Every clip, a story's or a message's, is 3 to 60 seconds
 * long (with a little tolerance), and the length the client claims may be at most a
 * second off, since the app shows the claim wherever the clip is not playing yet.
 */
export function audioDuration(input: AudioInput, realMs: number | null): number {
  const claimed = input.duration;
  if (typeof claimed !== 'number' || !Number.isFinite(claimed) || claimed <= 0) {
    throw new StoreError('invalid-duration');
  }
  // A clip whose length was never read is not one this server checked.
  if (realMs === null) throw new StoreError('invalid-audio');
  if (
    realMs < MIN_DURATION_MS - DURATION_TOLERANCE_MS ||
    realMs > MAX_DURATION_MS + DURATION_TOLERANCE_MS
  ) {
    throw new StoreError('invalid-duration');
  }
  if (Math.abs(claimed - realMs) > DURATION_MISMATCH_MS) throw new StoreError('duration-mismatch');
  return Math.round(realMs);
}

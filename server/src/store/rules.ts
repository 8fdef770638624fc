import { StoreError } from './errors';
import {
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

/** Tag texts as the client shows them: no "#", trimmed, no repeats. */
export function cleanTags(tags: unknown): string[] {
  if (!Array.isArray(tags) || tags.length > MAX_TAGS) throw new StoreError('invalid-tags');
  const result: string[] = [];
  for (const tag of tags) {
    if (typeof tag !== 'string') throw new StoreError('invalid-tags');
    const text = tag.replace(/^#+/, '').trim();
    if (!text || text.length > MAX_TAG_LENGTH || hasControlCharacters(text)) {
      throw new StoreError('invalid-tags');
    }
    if (!result.includes(text)) result.push(text);
  }
  return result;
}

export function hasControlCharacters(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) if (text.charCodeAt(i) < 0x20) return true;
  return false;
}

export function cleanTagId(id: unknown): string {
  if (typeof id !== 'string') throw new StoreError('invalid-tag');
  const text = id.replace(/^#+/, '').trim();
  if (!text || text.length > MAX_TAG_LENGTH) throw new StoreError('invalid-tag');
  return text;
}

/** The search text of a tag query, or "" when it asks for nothing. */
export function tagQuery(text: unknown): string {
  if (typeof text !== 'string' || text.length > 100) throw new StoreError('invalid-tag');
  return text.replace(/^#+/, '').trim();
}

/** A LIKE pattern for texts that start with `text`, with `\` as the escape. */
export function likePrefix(text: string): string {
  return text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`) + '%';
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
 * The rounded length of a clip offered for a new audio record. No recording runs
 * past 60 s; only a story also needs its 3 s, since the app times a message's
 * minimum on the device clock rather than by the clip's own length.
 */
export function audioDuration(input: AudioInput, minimum: boolean): number {
  const duration = input.duration;
  if (typeof duration !== 'number' || !Number.isFinite(duration) || duration <= 0) {
    throw new StoreError('invalid-duration');
  }
  if (
    (minimum && duration < MIN_DURATION_MS - DURATION_TOLERANCE_MS) ||
    duration > MAX_DURATION_MS + DURATION_TOLERANCE_MS
  ) {
    throw new StoreError('invalid-duration');
  }
  return Math.round(duration);
}

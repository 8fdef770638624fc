import { adtsLength } from './adts';
import { mp4Audio } from './mp4';
import { oggOpusLength } from './ogg';
import { webmAudio } from './webm';

/** What an uploaded clip really is, read from its bytes. */
export interface AudioFile {
  /** The media type of its container, as it is stored and served. */
  contentType: 'audio/mp4' | 'audio/webm' | 'audio/ogg' | 'audio/aac';
  codec: 'aac' | 'opus';
  /** Its length in milliseconds, from the timestamps of its last sample. */
  durationMs: number;
}

/** A reader answers the clip's codec and length, or null when the bytes are not its kind of audio. */
type Reader = (bytes: Buffer) => { codec: 'aac' | 'opus'; seconds: number } | null;

const READERS: [AudioFile['contentType'], (bytes: Buffer) => boolean, Reader][] = [
  [
    'audio/mp4',
    (b) => b.length >= 8 && ['ftyp', 'moov', 'styp'].includes(b.toString('latin1', 4, 8)),
    mp4Audio,
  ],
  ['audio/webm', (b) => b.length >= 4 && b.readUInt32BE(0) === 0x1a45dfa3, webmAudio],
  ['audio/ogg', (b) => b.toString('latin1', 0, 4) === 'OggS', (b) => opus(oggOpusLength(b))],
  [
    'audio/aac',
    (b) =>
      (b.length >= 2 && (b.readUInt16BE(0) & 0xfff6) === 0xfff0) ||
      b.toString('latin1', 0, 3) === 'ID3',
    (b) => aac(adtsLength(b)),
  ],
];

function opus(seconds: number | null) {
  return seconds === null ? null : { codec: 'opus' as const, seconds };
}

function aac(seconds: number | null) {
  return seconds === null ? null : { codec: 'aac' as const, seconds };
}

/**
 * Reads a clip of one of the accepted kinds (AAC or Opus in MPEG-4, Opus in WebM or
 * Ogg, ADTS AAC); null for anything else, including a file whose length can't be read.
 * The length comes from the samples themselves, never from a header's claim alone, so
 * recordings whose header carries no length (as browsers write them) are measured too.
 */
export function readAudioFile(bytes: Buffer): AudioFile | null {
  for (const [contentType, looksLike, read] of READERS) {
    if (!looksLike(bytes)) continue;
    let found: ReturnType<Reader>;
    try {
      found = read(bytes);
    } catch {
      // A reader that runs off the end of a cut or forged file: not audio we can use.
      found = null;
    }
    if (!found || !Number.isFinite(found.seconds) || found.seconds <= 0) return null;
    return { contentType, codec: found.codec, durationMs: Math.round(found.seconds * 1000) };
  }
  return null;
}

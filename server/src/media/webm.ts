const EBML = 0x1a45dfa3;
const DOC_TYPE = 0x4282;
const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const TIMECODE_SCALE = 0x2ad7b1;
const TRACKS = 0x1654ae6b;
const TRACK_ENTRY = 0xae;
const TRACK_NUMBER = 0xd7;
const TRACK_TYPE = 0x83;
const CODEC_ID = 0x86;
const CLUSTER = 0x1f43b675;
const TIMECODE = 0xe7;
const SIMPLE_BLOCK = 0xa3;
const BLOCK_GROUP = 0xa0;
const BLOCK = 0xa1;
const BLOCK_DURATION = 0x9b;
/** Elements that may follow a cluster of unknown size, and so end it. */
const SEGMENT_CHILDREN = new Set([
  CLUSTER,
  INFO,
  TRACKS,
  0x1c53bb6b, // Cues
  0x1254c367, // Tags
  0x1941a469, // Attachments
  0x1043a770, // Chapters
  0x114d9b74, // SeekHead
]);

interface Element {
  id: number;
  start: number;
  /** Where its content ends; for an element of unknown size, the end of its parent. */
  end: number;
  unknownSize: boolean;
}

/** A variable-length integer: its value (marker bit kept for ids) and its length. */
function vint(bytes: Buffer, at: number, keepMarker: boolean): { value: number; length: number } {
  const first = bytes[at];
  if (first === undefined || first === 0) throw new RangeError('bad variable-length integer');
  const length = Math.clz32(first) - 23;
  if (length > 8 || at + length > bytes.length) throw new RangeError('cut integer');
  let value = keepMarker ? first : first & (0xff >> length);
  for (let i = 1; i < length; i += 1) value = value * 256 + bytes[at + i];
  return { value, length };
}

function element(bytes: Buffer, at: number, parentEnd: number): Element {
  const id = vint(bytes, at, true);
  const size = vint(bytes, at + id.length, false);
  const start = at + id.length + size.length;
  const unknownSize = size.value === 2 ** (7 * size.length) - 1;
  const end = unknownSize ? parentEnd : start + size.value;
  if (end > parentEnd) throw new RangeError('element outside its parent');
  return { id: id.value, start, end, unknownSize };
}

function uint(bytes: Buffer, el: Element): number {
  let value = 0;
  for (let i = el.start; i < el.end; i += 1) value = value * 256 + bytes[i];
  return value;
}

/** The length in nanoseconds of one Opus packet, from its table-of-contents byte. */
function opusPacketNs(packet: Buffer): number {
  if (packet.length === 0) return 0;
  const toc = packet[0];
  const config = toc >> 3;
  let frameUs: number;
  if (config < 12) frameUs = [10000, 20000, 40000, 60000][config & 3];
  else if (config < 16) frameUs = [10000, 20000][config & 1];
  else frameUs = [2500, 5000, 10000, 20000][config & 3];
  const code = toc & 3;
  const frames = code === 0 ? 1 : code < 3 ? 2 : packet.length > 1 ? packet[1] & 0x3f : 0;
  return frameUs * frames * 1000;
}

interface Audio {
  track: number;
  codec: string;
}

/**
 * Reads a WebM (Matroska) file: exactly one audio track, Opus, and no video. Its
 * length is the end of its last block (cluster time plus block time plus the block's
 * own length), so recordings that never wrote a duration, with segments and clusters
 * of unknown size as browsers stream them, are measured the same as finished files.
 */
export function webmAudio(bytes: Buffer): { codec: 'opus'; seconds: number } | null {
  const header = element(bytes, 0, bytes.length);
  if (header.id !== EBML) return null;
  let docType = '';
  for (let at = header.start; at < header.end;) {
    const el = element(bytes, at, header.end);
    if (el.id === DOC_TYPE) docType = bytes.toString('latin1', el.start, el.end);
    at = el.end;
  }
  if (docType !== 'webm' && docType !== 'matroska') return null;

  const segment = element(bytes, header.end, bytes.length);
  if (segment.id !== SEGMENT) return null;
  let scale = 1_000_000;
  const tracks: Audio[] = [];
  let video = false;
  let endNs = 0;
  let blocks = 0;

  const readTracks = (parent: Element) => {
    for (let at = parent.start; at < parent.end;) {
      const entry = element(bytes, at, parent.end);
      at = entry.end;
      if (entry.id !== TRACK_ENTRY) continue;
      let number = 0;
      let type = 0;
      let codec = '';
      for (let inner = entry.start; inner < entry.end;) {
        const el = element(bytes, inner, entry.end);
        if (el.id === TRACK_NUMBER) number = uint(bytes, el);
        else if (el.id === TRACK_TYPE) type = uint(bytes, el);
        else if (el.id === CODEC_ID) codec = bytes.toString('latin1', el.start, el.end);
        inner = el.end;
      }
      if (type === 1) video = true;
      if (type === 2) tracks.push({ track: number, codec });
    }
  };

  const readBlock = (clusterTime: number, el: Element, durationUnits: number | null) => {
    const track = vint(bytes, el.start, false);
    const at = el.start + track.length;
    if (at + 3 > el.end) throw new RangeError('cut block');
    const audio = tracks.find((t) => t.track === track.value);
    if (!audio) return;
    const time = clusterTime + bytes.readInt16BE(at);
    const laced = ((bytes[at + 2] >> 1) & 3) !== 0;
    // Browsers write one packet per block; laced packets are taken as the usual 20 ms each.
    let packetNs: number;
    if (durationUnits !== null) packetNs = durationUnits * scale;
    else if (laced) packetNs = (bytes[at + 3] + 1) * 20_000_000;
    else packetNs = opusPacketNs(bytes.subarray(at + 3, el.end));
    endNs = Math.max(endNs, time * scale + packetNs);
    blocks += 1;
  };

  for (let at = segment.start; at < segment.end;) {
    const el = element(bytes, at, segment.end);
    if (el.id === INFO) {
      for (let inner = el.start; inner < el.end;) {
        const child = element(bytes, inner, el.end);
        if (child.id === TIMECODE_SCALE) scale = uint(bytes, child);
        inner = child.end;
      }
    } else if (el.id === TRACKS) {
      readTracks(el);
    } else if (el.id === CLUSTER) {
      let clusterTime = 0;
      let inner = el.start;
      while (inner < el.end) {
        const child = element(bytes, inner, el.end);
        // A cluster of unknown size ends where the next top-level element begins.
        if (el.unknownSize && SEGMENT_CHILDREN.has(child.id)) break;
        if (child.id === TIMECODE) clusterTime = uint(bytes, child);
        else if (child.id === SIMPLE_BLOCK) readBlock(clusterTime, child, null);
        else if (child.id === BLOCK_GROUP) {
          let block: Element | null = null;
          let duration: number | null = null;
          for (let g = child.start; g < child.end;) {
            const part = element(bytes, g, child.end);
            if (part.id === BLOCK) block = part;
            else if (part.id === BLOCK_DURATION) duration = uint(bytes, part);
            g = part.end;
          }
          if (block) readBlock(clusterTime, block, duration);
        }
        inner = child.end;
      }
      at = inner;
      continue;
    }
    at = el.end;
  }
  if (video || tracks.length !== 1 || tracks[0].codec !== 'A_OPUS' || blocks === 0) return null;
  return { codec: 'opus', seconds: endNs / 1e9 };
}

interface Box {
  type: string;
  /** Where its content starts and ends. */
  start: number;
  end: number;
}

/** Boxes that hold only other boxes, on the way to the ones read here. */
const CONTAINERS = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl', 'mvex', 'moof', 'traf']);

function* boxes(bytes: Buffer, start: number, end: number): Generator<Box> {
  let offset = start;
  while (offset + 8 <= end) {
    let size = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    let header = 8;
    if (size === 1) {
      if (offset + 16 > end) throw new RangeError('cut box');
      size = Number(bytes.readBigUInt64BE(offset + 8));
      header = 16;
    } else if (size === 0) {
      size = end - offset;
    }
    if (size < header || offset + size > end) throw new RangeError('box outside its parent');
    yield { type, start: offset + header, end: offset + size };
    offset += size;
  }
  if (offset !== end) throw new RangeError('bytes after the last box');
}

interface Track {
  id: number;
  handler: string;
  sampleEntry: string;
  timescale: number;
  /** The length the header claims, in the track's time units. */
  headerDuration: number;
  /** The sum of the sample table's durations. */
  tableDuration: number;
  defaultSampleDuration: number;
  /** The end of the last fragment's samples. */
  fragmentEnd: number;
}

function fullBoxVersion(bytes: Buffer, box: Box): number {
  return bytes[box.start];
}

function readTrack(bytes: Buffer, trak: Box): Track {
  const track: Track = {
    id: 0,
    handler: '',
    sampleEntry: '',
    timescale: 0,
    headerDuration: 0,
    tableDuration: 0,
    defaultSampleDuration: 0,
    fragmentEnd: 0,
  };
  const walk = (parent: Box) => {
    for (const box of boxes(bytes, parent.start, parent.end)) {
      const v1 = fullBoxVersion(bytes, box) === 1;
      switch (box.type) {
        case 'tkhd':
          track.id = bytes.readUInt32BE(box.start + (v1 ? 20 : 12));
          break;
        case 'mdhd':
          track.timescale = bytes.readUInt32BE(box.start + (v1 ? 20 : 12));
          track.headerDuration = v1
            ? Number(bytes.readBigUInt64BE(box.start + 24))
            : bytes.readUInt32BE(box.start + 16);
          break;
        case 'hdlr':
          track.handler = bytes.toString('latin1', box.start + 8, box.start + 12);
          break;
        case 'stsd':
          // The first sample entry after the version, flags and entry count.
          track.sampleEntry = bytes.toString('latin1', box.start + 12, box.start + 16);
          break;
        case 'stts': {
          const entries = bytes.readUInt32BE(box.start + 4);
          for (let i = 0; i < entries; i += 1) {
            const at = box.start + 8 + i * 8;
            track.tableDuration += bytes.readUInt32BE(at) * bytes.readUInt32BE(at + 4);
          }
          break;
        }
        default:
          if (CONTAINERS.has(box.type)) walk(box);
      }
    }
  };
  walk(trak);
  return track;
}

/** Adds one fragment's samples to the end time of its track. */
function readFragment(bytes: Buffer, traf: Box, tracks: Map<number, Track>): void {
  let track: Track | undefined;
  let base = -1;
  let defaultDuration = 0;
  let total = 0;
  for (const box of boxes(bytes, traf.start, traf.end)) {
    if (box.type === 'tfhd') {
      const flags = bytes.readUInt32BE(box.start) & 0xffffff;
      track = tracks.get(bytes.readUInt32BE(box.start + 4));
      let at = box.start + 8;
      if (flags & 0x01) at += 8; // base data offset
      if (flags & 0x02) at += 4; // sample description index
      defaultDuration = flags & 0x08 ? bytes.readUInt32BE(at) : (track?.defaultSampleDuration ?? 0);
    } else if (box.type === 'tfdt') {
      base =
        fullBoxVersion(bytes, box) === 1
          ? Number(bytes.readBigUInt64BE(box.start + 4))
          : bytes.readUInt32BE(box.start + 4);
    } else if (box.type === 'trun') {
      const flags = bytes.readUInt32BE(box.start) & 0xffffff;
      const count = bytes.readUInt32BE(box.start + 4);
      let at = box.start + 8;
      if (flags & 0x001) at += 4; // data offset
      if (flags & 0x004) at += 4; // first sample flags
      const fields = [0x100, 0x200, 0x400, 0x800].filter((f) => flags & f).length;
      if (!(flags & 0x100)) {
        total += count * defaultDuration;
        continue;
      }
      if (at + count * fields * 4 > box.end) throw new RangeError('cut sample run');
      for (let i = 0; i < count; i += 1) total += bytes.readUInt32BE(at + i * fields * 4);
    }
  }
  if (!track) return;
  const start = base >= 0 ? base : track.fragmentEnd;
  track.fragmentEnd = Math.max(track.fragmentEnd, start + total);
}

/**
 * Reads an MPEG-4 file: its one audio track must be AAC ("mp4a") or Opus, and the
 * file must hold no video. Its length comes from the sample durations, in the sample
 * table or, for a fragmented file as browsers record it, in the fragments.
 */
export function mp4Audio(bytes: Buffer): { codec: 'aac' | 'opus'; seconds: number } | null {
  const tracks = new Map<number, Track>();
  const fragments: Box[] = [];
  let hasData = false;
  for (const top of boxes(bytes, 0, bytes.length)) {
    if (top.type === 'moov') {
      for (const box of boxes(bytes, top.start, top.end)) {
        if (box.type === 'trak') {
          const track = readTrack(bytes, box);
          tracks.set(track.id, track);
        } else if (box.type === 'mvex') {
          for (const trex of boxes(bytes, box.start, box.end)) {
            if (trex.type !== 'trex') continue;
            const track = tracks.get(bytes.readUInt32BE(trex.start + 4));
            if (track) track.defaultSampleDuration = bytes.readUInt32BE(trex.start + 12);
          }
        }
      }
    } else if (top.type === 'moof') {
      for (const box of boxes(bytes, top.start, top.end)) {
        if (box.type === 'traf') fragments.push(box);
      }
    } else if (top.type === 'mdat') {
      hasData ||= top.end > top.start;
    }
  }
  for (const traf of fragments) readFragment(bytes, traf, tracks);
  const all = [...tracks.values()];
  if (!hasData || all.some((t) => t.handler === 'vide')) return null;
  const audio = all.filter((t) => t.handler === 'soun');
  if (audio.length !== 1 || !audio[0].timescale) return null;
  const [track] = audio;
  const codec = track.sampleEntry === 'mp4a' ? 'aac' : track.sampleEntry === 'Opus' ? 'opus' : null;
  if (!codec) return null;
  const units = fragments.length > 0 ? track.fragmentEnd : track.tableDuration;
  return { codec, seconds: units / track.timescale };
}

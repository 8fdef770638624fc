const NO_GRANULE = 0xffffffffffffffffn;

/**
 * The length in seconds of an Ogg Opus stream: the granule position of its last page,
 * less the decoder's pre-skip, at Opus's 48 kHz clock. Null unless the file is Ogg pages
 * from end to end whose first stream is Opus.
 */
export function oggOpusLength(bytes: Buffer): number | null {
  let offset = 0;
  let serial: number | null = null;
  let preSkip = 0;
  let last = -1n;
  while (offset < bytes.length) {
    if (offset + 27 > bytes.length || bytes.toString('latin1', offset, offset + 4) !== 'OggS') {
      return null;
    }
    if (bytes[offset + 4] !== 0) return null;
    const granule = bytes.readBigUInt64LE(offset + 6);
    const pageSerial = bytes.readUInt32LE(offset + 14);
    const segments = bytes[offset + 26];
    const table = offset + 27;
    if (table + segments > bytes.length) return null;
    let bodySize = 0;
    for (let i = 0; i < segments; i += 1) bodySize += bytes[table + i];
    const body = table + segments;
    if (body + bodySize > bytes.length) return null;
    if (serial === null) {
      // The first page holds the stream's identification header.
      if (bodySize < 19 || bytes.toString('latin1', body, body + 8) !== 'OpusHead') return null;
      serial = pageSerial;
      preSkip = bytes.readUInt16LE(body + 10);
    } else if (pageSerial === serial && granule !== NO_GRANULE) {
      last = granule;
    }
    offset = body + bodySize;
  }
  if (last < 0n) return null;
  return Math.max(0, Number(last) - preSkip) / 48000;
}

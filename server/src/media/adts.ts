const SAMPLE_RATES = [
  96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350,
];

/** Skips an ID3v2 tag at the start, which some encoders put before ADTS frames. */
function afterId3(bytes: Buffer): number {
  if (bytes.length < 10 || bytes.toString('latin1', 0, 3) !== 'ID3') return 0;
  const size = (bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9];
  return 10 + size + (bytes[5] & 0x10 ? 10 : 0);
}

/**
 * The length in seconds of an ADTS stream: every frame, head to tail, counted by its
 * 1024-sample blocks; null unless the whole file is such frames of one sample rate.
 */
export function adtsLength(bytes: Buffer): number | null {
  let offset = afterId3(bytes);
  let samples = 0;
  let rate = 0;
  let frames = 0;
  while (offset < bytes.length) {
    if (offset + 7 > bytes.length) return null;
    // Sync word, then layer 0.
    if (bytes[offset] !== 0xff || (bytes[offset + 1] & 0xf6) !== 0xf0) return null;
    const rateIndex = (bytes[offset + 2] >> 2) & 0x0f;
    const frameRate = SAMPLE_RATES[rateIndex];
    if (!frameRate || (rate && frameRate !== rate)) return null;
    rate = frameRate;
    const length =
      ((bytes[offset + 3] & 0x03) << 11) | (bytes[offset + 4] << 3) | (bytes[offset + 5] >> 5);
    if (length < 7 || offset + length > bytes.length) return null;
    samples += ((bytes[offset + 6] & 0x03) + 1) * 1024;
    frames += 1;
    offset += length;
  }
  return frames > 0 ? samples / rate : null;
}

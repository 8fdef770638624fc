/** The picture kinds a profile photo may be, told by their leading bytes. */
export type ImageType = 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * What kind of picture `bytes` hold, or null when they are none of the accepted kinds. Each
 * check reads past the bare signature to the first structure the format requires, so a text
 * that merely starts with "GIF8" or "RIFF" is not taken for a picture.
 */
export function imageTypeOf(bytes: Buffer): ImageType | null {
  // PNG: the signature, then the IHDR chunk, always first.
  if (
    bytes.length >= 24 &&
    bytes.subarray(0, 8).equals(PNG_SIGNATURE) &&
    bytes.toString('latin1', 12, 16) === 'IHDR'
  ) {
    return 'image/png';
  }
  // JPEG: start of image, then another marker.
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'image/jpeg';
  }
  // GIF: the version header and a logical screen descriptor.
  if (bytes.length >= 13 && /^GIF8[79]a$/.test(bytes.toString('latin1', 0, 6))) {
    return 'image/gif';
  }
  // WebP: a RIFF container of form WEBP with a VP8, VP8L or VP8X chunk first.
  if (
    bytes.length >= 20 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP' &&
    /^VP8[ LX]$/.test(bytes.toString('latin1', 12, 16))
  ) {
    return 'image/webp';
  }
  return null;
}

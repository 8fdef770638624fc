// Writes brotli (.br) and gzip (.gz) copies beside the text files of a web build,
// so that the server can answer a compressed copy without compressing per request.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';

const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  // Icons hold uncompressed bitmaps: the browser asks for the page's icon at start.
  '.ico',
]);
/** Below this a compressed copy saves less than the headers cost. */
const MIN_BYTES = 1024;

function textFiles(dir) {
  return readdirSync(dir, { recursive: true })
    .map((name) => join(dir, String(name)))
    .filter((file) => COMPRESSIBLE.has(extname(file).toLowerCase()) && statSync(file).isFile());
}

/** Compresses every text file of `dir` once; returns the number of files written. */
export function precompress(dir) {
  let written = 0;
  for (const file of textFiles(dir)) {
    const bytes = readFileSync(file);
    if (bytes.length < MIN_BYTES) continue;
    const brotli = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gzip = gzipSync(bytes, { level: 9 });
    // A copy that is not smaller would only cost the client a decoding step.
    if (brotli.length < bytes.length) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < bytes.length) writeFileSync(`${file}.gz`, gzip);
    written += 1;
  }
  return written;
}

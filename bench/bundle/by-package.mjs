// What the web build's start-up scripts are made of, by package: the minified bytes that each
// package (and our own src/) adds to the scripts index.html loads, read from their source maps.
// Usage: node bench/bundle/by-package.mjs   (builds the web app first when it is stale)
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const dist = join(root, 'dist');
const scriptsDir = join(dist, '_expo', 'static', 'js', 'web');
const TOP = Number(process.env.TOP ?? 25);

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** Decodes one segment of a source map's mappings (base64 VLQ numbers). */
function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** Bytes of the generated script per source file, from its map. */
function bytesBySource(script, map) {
  const lines = script.split('\n');
  const totals = new Map();
  let source = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    const length = lines[lineIndex]?.length ?? 0;
    let column = 0;
    const segments = [];
    for (const text of line.split(',')) {
      if (!text) continue;
      const values = decodeSegment(text);
      column += values[0];
      if (values.length > 1) source += values[1];
      segments.push({ column, source: values.length > 1 ? source : null });
    }
    segments.forEach((segment, index) => {
      const end = segments[index + 1]?.column ?? length;
      if (segment.source === null) return;
      const name = map.sources[segment.source];
      totals.set(name, (totals.get(name) ?? 0) + Math.max(end - segment.column, 0));
    });
  });
  return totals;
}

function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0)
    return source.includes('/src/') || source.startsWith('src/') ? '(our src/)' : '(other)';
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

const build = spawnSync(process.execPath, [join(root, 'scripts', 'web-build.mjs')], {
  cwd: root,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(1);

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const startScripts = [...html.matchAll(/src="\/_expo\/static\/js\/web\/([^"]+\.js)"/g)].map(
  (match) => match[1],
);
const later = readdirSync(scriptsDir).filter(
  (name) => name.endsWith('.js') && !startScripts.includes(name),
);

const byPackage = new Map();
let total = 0;
for (const name of startScripts) {
  const script = readFileSync(join(scriptsDir, name), 'utf8');
  const map = JSON.parse(readFileSync(join(scriptsDir, `${name}.map`), 'utf8'));
  for (const [source, bytes] of bytesBySource(script, map)) {
    const key = packageOf(source);
    byPackage.set(key, (byPackage.get(key) ?? 0) + bytes);
    total += bytes;
  }
}
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
console.log(`Start-up scripts: ${startScripts.join(', ')}`);
console.log(`  mapped bytes: ${kb(total)}`);
for (const [name, bytes] of [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
  console.log(`  ${kb(bytes).padStart(10)}  ${name}`);
}
const laterBytes = later.reduce(
  (sum, name) => sum + readFileSync(join(scriptsDir, name)).length,
  0,
);
console.log(`Loaded on demand: ${later.length} scripts, ${kb(laterBytes)}`);

// Shapes the exported index.html for the first screen, which waits for the app's entry script
// above all: on a phone's connection every request at start takes a connection and a share of
// the bandwidth while the entry script downloads, and a new connection starts slowly.
//  - The small scripts that start before the entry (the module runtime and the chunk it shares
//    with the screens loaded later) are written into the page instead of fetched; each keeps the
//    name of its file in data-src, for the tools that weigh the start-up scripts. The page stays
//    small enough to arrive in the first round trip.
//  - A small page icon is written into the page as a data URL.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Scripts up to this size go into the page; larger ones are worth their own cached file. */
const MAX_INLINE_SCRIPT_BYTES = 32 * 1024;
/** Icons up to this size go into the page. */
const MAX_INLINE_ICON_BYTES = 2 * 1024;
const SCRIPT_TAG = /<script src="(\/_expo\/static\/js\/web\/([^"/]+\.js))" defer><\/script>/g;
const ICON_TAG = /<link rel="icon" href="\/favicon\.ico" \/>/;

/** Text that would end or disturb an inline script if written inside one. */
const UNSAFE_INLINE = /<\/script|<!--|<script/i;

/** The page with its small start-up scripts and its icon inline. */
export function shapeStartupPage(html, { readScript, entryName, icon }) {
  // An inline script runs where it stands, a deferred one after the whole page: once one script
  // stays a file, the ones after it must too, or they would run before it.
  let inOrder = true;
  let page = html.replace(SCRIPT_TAG, (tag, src, name) => {
    if (name === entryName || !inOrder) return tag;
    const script = readScript(name);
    if (
      script === null ||
      Buffer.byteLength(script) > MAX_INLINE_SCRIPT_BYTES ||
      UNSAFE_INLINE.test(script)
    ) {
      inOrder = false;
      return tag;
    }
    return `<script data-src="${src}">${script}</script>`;
  });
  if (icon && icon.length <= MAX_INLINE_ICON_BYTES) {
    const href = `data:image/png;base64,${icon.toString('base64')}`;
    page = page.replace(ICON_TAG, () => `<link rel="icon" type="image/png" href="${href}" />`);
  }
  return page;
}

/** The entry script: the last of the page's start-up scripts, the one the app starts from. */
function entryScriptName(html) {
  const names = [...html.matchAll(SCRIPT_TAG)].map((match) => match[2]);
  if (names.length === 0) throw new Error('index.html loads no start-up script.');
  return names[names.length - 1];
}

/** Rewrites `dir`/index.html in place; `iconFile` is the app's PNG icon. */
export function shapeStartupPageIn(dir, iconFile) {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const scriptsDir = join(dir, '_expo', 'static', 'js', 'web');
  const readScript = (name) => {
    const path = join(scriptsDir, name);
    return existsSync(path) ? readFileSync(path, 'utf8') : null;
  };
  const icon = iconFile && existsSync(iconFile) ? readFileSync(iconFile) : null;
  writeFileSync(
    file,
    shapeStartupPage(html, { readScript, entryName: entryScriptName(html), icon }),
  );
}

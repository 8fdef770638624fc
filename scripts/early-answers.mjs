// Writes the page script that asks for the home feed's first page (and its first cover) and the
// profile into the exported index.html, ahead of the app's scripts. The request bodies are made
// by the client's own code (src/graphql/earlyRequests.ts), so the app recognises the answers as
// the ones it wants.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const pageScript = join(root, 'src', 'platform', 'earlyAnswers', 'page.js');
const PLACEHOLDERS = { feed: '/* request */ null', profile: '/* profile request */ null' };

function earlyRequestBodies() {
  const module = join(root, 'src', 'graphql', 'earlyRequests.ts');
  const program = `import(${JSON.stringify(module)}).then((m) => (m.earlyRequestBodies ?? m.default.earlyRequestBodies)()).then((bodies) => process.stdout.write(JSON.stringify(bodies)))`;
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--eval', program], {
    cwd: root,
    encoding: 'utf8',
  });
  let bodies = null;
  try {
    bodies = result.status === 0 ? JSON.parse(result.stdout) : null;
  } catch {
    // Reported below, with what the program wrote.
  }
  if (typeof bodies?.feed !== 'string' || typeof bodies?.profile !== 'string') {
    throw new Error(`The first requests could not be made: ${result.stderr}`);
  }
  return bodies;
}

/** The page script with its requests in place and its whole-line comments left out. */
export function earlyAnswersScript(bodies) {
  let source = readFileSync(pageScript, 'utf8');
  for (const [name, placeholder] of Object.entries(PLACEHOLDERS)) {
    if (!source.includes(placeholder)) throw new Error(`${pageScript} has no ${placeholder}.`);
    // A "</script" inside the JSON text would end the inline script early.
    const literal = JSON.stringify(bodies[name]).replace(/<\//g, '<\\/');
    source = source.replace(placeholder, () => literal);
  }
  return source
    .split('\n')
    .filter((line) => !/^\s*\/\//.test(line))
    .join('\n')
    .trim();
}

/**
 * Puts the script into `dir`/index.html, before the end of its head, and the request bodies
 * beside it, for the server that answers them while it serves the page
 * (server/src/web/firstAnswers.ts).
 */
export function addEarlyAnswers(dir) {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (!/<\/head>/i.test(html)) throw new Error(`${file} has no </head>.`);
  const bodies = earlyRequestBodies();
  writeFileSync(join(dir, 'early-requests.json'), JSON.stringify(bodies));
  const script = `<script>${earlyAnswersScript(bodies)}</script>`;
  writeFileSync(
    file,
    html.replace(/<\/head>/i, () => `${script}\n</head>`),
  );
}

// Writes the page script that asks for the home feed's first page (and its first cover) into the
// exported index.html, ahead of the app's scripts. The request body is made by the client's own
// code (src/graphql/mainFeedRequest.ts), so the app recognises the answer as the one it wants.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const pageScript = join(root, 'src', 'platform', 'earlyAnswers', 'page.js');
const PLACEHOLDER = '/* request */ null';

function mainFeedRequestBody() {
  const module = join(root, 'src', 'graphql', 'mainFeedRequest.ts');
  const program = `import(${JSON.stringify(module)}).then((m) => (m.mainFeedRequestBody ?? m.default.mainFeedRequestBody)()).then((body) => process.stdout.write(body))`;
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--eval', program], {
    cwd: root,
    encoding: 'utf8',
  });
  if (result.status !== 0 || !result.stdout.startsWith('{')) {
    throw new Error(`The home feed's request could not be made: ${result.stderr}`);
  }
  return result.stdout;
}

/** The page script with its request in place and its whole-line comments left out. */
export function earlyAnswersScript(body) {
  const source = readFileSync(pageScript, 'utf8');
  if (!source.includes(PLACEHOLDER)) throw new Error(`${pageScript} has no ${PLACEHOLDER}.`);
  // A "</script" inside the JSON text would end the inline script early.
  const literal = JSON.stringify(body).replace(/<\//g, '<\\/');
  return source
    .replace(PLACEHOLDER, literal)
    .split('\n')
    .filter((line) => !/^\s*\/\//.test(line))
    .join('\n')
    .trim();
}

/** Puts the script into `dir`/index.html, before the end of its head. */
export function addEarlyAnswers(dir) {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (!/<\/head>/i.test(html)) throw new Error(`${file} has no </head>.`);
  const script = `<script>${earlyAnswersScript(mainFeedRequestBody())}</script>`;
  writeFileSync(
    file,
    html.replace(/<\/head>/i, () => `${script}\n</head>`),
  );
}

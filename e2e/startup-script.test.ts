// What the web build's start-up scripts are made of, read from their source maps: the GraphQL
// documents arrive parsed (babel.config.js), so neither graphql's parser nor graphql-tag is
// shipped, while the printer and visitor the client library works with are.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';

const root = join(__dirname, '..');
const dist = join(root, 'dist');

/** The modules (as source-map paths) of the scripts that index.html loads. */
function startUpSources(): Set<string> {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map(
    (match) => match[1],
  );
  assert.ok(scripts.length > 0, 'index.html loads no script');
  const sources = new Set<string>();
  for (const script of scripts) {
    const map = JSON.parse(readFileSync(join(dist, `${script}.map`), 'utf8')) as {
      sources: string[];
    };
    for (const source of map.sources) sources.add(source);
  }
  return sources;
}

describe('start-up script', () => {
  let sources: Set<string>;

  before(() => {
    const build = spawnSync(process.execPath, [join(root, 'scripts', 'web-build.mjs')], {
      cwd: root,
      stdio: 'inherit',
    });
    assert.equal(build.status, 0, 'the web build failed');
    sources = startUpSources();
  });

  const has = (ending: string) => [...sources].some((source) => source.endsWith(ending));

  it('carries no GraphQL parser: the documents come parsed', () => {
    const parsing = [
      'graphql/language/parser.mjs',
      'graphql/language/lexer.mjs',
      'graphql-tag/lib/index.js',
    ].filter(has);
    assert.deepEqual(parsing, [], 'see the import order note in src/graphql/transport.ts');
  });

  it('carries the documents and what the client prints and walks them with', () => {
    for (const ending of [
      'src/graphql/operations/queries.ts',
      'graphql/language/printer.mjs',
      'graphql/language/visitor.mjs',
    ]) {
      assert.ok(has(ending), `${ending} is missing`);
    }
  });
});

// What the web build's start-up scripts are made of, read from their source maps: the GraphQL
// documents arrive parsed (babel.config.js), so neither graphql's parser nor graphql-tag is
// shipped, while the printer and visitor the client library works with are. And how the page
// carries the small ones, so that the entry script downloads alone.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';
import { shapeStartupPage } from '../scripts/start-up-page.mjs';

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

  it('leaves out the header and the default tab bar item, which no screen draws, and their colours', () => {
    const deferred = [
      '@react-navigation/elements/lib/module/Header/Header.js',
      '@react-navigation/elements/lib/module/Header/HeaderBackButton.js',
      '@react-navigation/elements/lib/module/PlatformPressable.js',
      '@react-navigation/bottom-tabs/lib/module/views/BottomTabItem.js',
      'color/index.js',
      'color-convert/conversions.js',
    ];
    assert.deepEqual(deferred.filter(has), [], 'see the navigation parts in metro.config.js');
    // They are still there to fetch, all in one chunk, should a header ever be drawn.
    const chunks = readdirSync(join(dist, '_expo', 'static', 'js', 'web')).filter((name) =>
      /^navigationParts-[0-9a-f]+\.js$/.test(name),
    );
    assert.equal(chunks.length, 1, 'one chunk holds the navigation parts');
    const map = JSON.parse(
      readFileSync(join(dist, '_expo', 'static', 'js', 'web', `${chunks[0]}.map`), 'utf8'),
    ) as { sources: string[] };
    for (const ending of deferred)
      assert.ok(
        map.sources.some((source) => source.endsWith(ending)),
        `${ending} is not in the chunk`,
      );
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

describe('start-up page', () => {
  let html: string;

  before(() => {
    const build = spawnSync(process.execPath, [join(root, 'scripts', 'web-build.mjs')], {
      cwd: root,
      stdio: 'inherit',
    });
    assert.equal(build.status, 0, 'the web build failed');
    html = readFileSync(join(dist, 'index.html'), 'utf8');
  });

  it('carries the small start-up scripts word for word, and fetches only the entry', () => {
    const inline = [...html.matchAll(/<script data-src="([^"]+)">([\s\S]*?)<\/script>/g)];
    assert.ok(inline.length >= 1, 'no start-up script is in the page');
    for (const [, src, text] of inline) {
      assert.equal(text, readFileSync(join(dist, src), 'utf8'), `${src} differs from its file`);
    }
    const fetched = [...html.matchAll(/<script src="([^"]+)"([^>]*)>/g)];
    assert.equal(fetched.length, 1, 'one script is fetched');
    assert.match(fetched[0][1], /\/index-[0-9a-f]+\.js$/);
    assert.match(fetched[0][2], /^ defer$/);
  });

  it('runs its entry modules from a microtask, not from its own top level', () => {
    // An Error made under the top level of a script makes an inspecting browser reparse it all.
    const entry = /<script src="([^"]+\/index-[0-9a-f]+\.js)"/.exec(html)?.[1];
    assert.ok(entry, 'no entry script');
    const lines = readFileSync(join(dist, entry), 'utf8').split('\n');
    const runs = lines.filter((line) => /\b__r\(/.test(line) && !line.startsWith('__d('));
    assert.ok(runs.length >= 1, 'the entry runs no module');
    for (const line of runs)
      assert.match(line, /^queueMicrotask\(function \(\) \{ __r\(\d+\); \}\);$/);
  });

  it('carries the app icon as a data URL', () => {
    const icon = /<link rel="icon" type="image\/png" href="data:image\/png;base64,([^"]+)"/.exec(
      html,
    );
    assert.ok(icon, 'the icon is not in the page');
    assert.deepEqual(
      Buffer.from(icon[1], 'base64'),
      readFileSync(join(root, 'assets', 'favicon.png')),
    );
  });

  const page = (...names: string[]) =>
    `<head><link rel="icon" href="/favicon.ico" /></head><body>${names
      .map((name) => `<script src="/_expo/static/js/web/${name}" defer></script>`)
      .join('')}</body>`;
  const cases: {
    name: string;
    scripts: Record<string, string | null>;
    icon?: Buffer;
    inline: string[];
    iconInPage: boolean;
  }[] = [
    {
      name: 'small scripts go in, the entry is fetched',
      scripts: { 'a.js': 'var a=1;', 'b.js': '__d(1);' },
      icon: Buffer.from('png'),
      inline: ['a.js', 'b.js'],
      iconInPage: true,
    },
    {
      name: 'a script whose text would end the inline script stays a file',
      scripts: { 'a.js': 'var s="</script>";', 'b.js': 'var c="<!--";' },
      inline: [],
      iconInPage: false,
    },
    {
      name: 'a large or missing script stays a file, and so does a large icon',
      scripts: { 'a.js': 'x'.repeat(40 * 1024), 'b.js': null },
      icon: Buffer.alloc(4096),
      inline: [],
      iconInPage: false,
    },
    {
      // Inline, the second would run before the first, which runs only after the page.
      name: 'after a script that stays a file, the next ones stay files too',
      scripts: { 'a.js': 'x'.repeat(40 * 1024), 'b.js': '__d(1);' },
      inline: [],
      iconInPage: false,
    },
  ];
  for (const example of cases) {
    it(`is shaped right: ${example.name}`, () => {
      const names = [...Object.keys(example.scripts), 'index-1.js'];
      const shaped = shapeStartupPage(page(...names), {
        readScript: (name: string) => example.scripts[name] ?? null,
        entryName: 'index-1.js',
        icon: example.icon ?? null,
      });
      for (const name of Object.keys(example.scripts)) {
        const inPage = shaped.includes(`<script data-src="/_expo/static/js/web/${name}">`);
        assert.equal(inPage, example.inline.includes(name), name);
        if (inPage) assert.ok(shaped.includes(`>${example.scripts[name]}</script>`), name);
        else assert.ok(shaped.includes(`<script src="/_expo/static/js/web/${name}" defer>`), name);
      }
      assert.ok(shaped.includes('<script src="/_expo/static/js/web/index-1.js" defer></script>'));
      assert.equal(shaped.includes('data:image/png;base64,'), example.iconInPage);
      assert.equal(shaped.includes('href="/favicon.ico"'), !example.iconInPage);
    });
  }
});

/**
 * @jest-environment node
 */
import { transformSync, type PluginItem } from '@babel/core';
import { gql } from 'graphql-tag';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The config is a CommonJS file, so it is loaded with `require` and typed by hand for the part
 * used here.
 */
const babelConfig = require('../../../scripts/babel/graphql-documents.cjs') as {
  plugins: [PluginItem, object][];
};
/**
 * Takes the plugin without the options it has in the config; `compile` gives it options that point
 * at the temporary directory.
 */
const [plugin] = babelConfig.plugins[0];

/** Field lists as the app writes them, beside documents that splice them. */
const FIELDS = `export const USER_FIELDS = \`
  id
  name @include(if: $withName)
\`;
export const PAGE_SIZE = 3;
`;

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'graphql-documents-'));
  writeFileSync(join(dir, 'fields.js'), FIELDS);
  // This module is left out of the `fieldLists` option, which the case with a string of another
  // module depends on.
  writeFileSync(join(dir, 'other.js'), 'export const OTHER = `id`;\n');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function compile(file: string, source: string, withPlugin = true): string {
  const plugins: PluginItem[] = ['@babel/plugin-transform-modules-commonjs'];
  // Babel runs plugins from first to last, so this one is put ahead of the module transform and
  // meets the imports before they are rewritten.
  if (withPlugin) plugins.unshift([plugin, { fieldLists: [join(dir, 'fields.js')] }]);
  // The file name places the source in the temporary directory, beside the modules it imports.
  // Config lookup is switched off so that the project's own Babel setup takes no part.
  const result = transformSync(source, {
    filename: join(dir, file),
    babelrc: false,
    configFile: false,
    plugins,
  });
  return result?.code ?? '';
}

/**
 * Evaluates CommonJS text with a `require` that knows the given modules and throws on others, so a
 * test also proves what the compiled code no longer imports.
 */
function load(code: string, modules: Record<string, unknown>): Record<string, unknown> {
  const exports: Record<string, unknown> = {};
  const required = (name: string) => {
    if (!(name in modules)) throw new Error(`unexpected import ${name}`);
    return modules[name];
  };
  new Function('require', 'exports', code)(required, exports);
  return exports;
}

/** The document `Q` of a fixture module: built by the plugin, and as graphql-tag parses it. */
function builtAndParsed(source: string): [unknown, unknown] {
  const built = load(compile('doc.js', source), {
    './fields': load(compile('fields.js', FIELDS), {}),
  });
  // Without the plugin `gql` runs for real and the field list stays a string, so graphql-tag
  // parses the spliced text.
  const parsed = load(compile('doc.js', source, false), {
    '@apollo/client/core': { gql },
    './fields': load(compile('fields.js', FIELDS, false), {}),
  });
  // Source locations are taken off the parsed tree alone, so the built one must come without any.
  return [built.Q, withoutLocations(parsed.Q)];
}

const withoutLocations = (value: unknown) =>
  JSON.parse(JSON.stringify(value, (key, member) => (key === 'loc' ? undefined : member)));

describe('graphql-documents Babel plugin', () => {
  // The escapes in the second row are read twice before GraphQL sees them: four backslashes here
  // are two in the fixture's template literal and one in the document text.
  it.each([
    [
      'a field list spliced among other fields',
      "import { USER_FIELDS } from './fields';",
      'query q($withName: Boolean!) { me { before ...on User { ${USER_FIELDS} } after } }',
    ],
    [
      'strings with quotes, backslashes, backticks and ${',
      '',
      'query q { search(text: "say \\\\"hi\\\\" \\\\\\\\ \\` \\${x}") { id } }',
    ],
  ])('builds the tree graphql-tag parses: %s', (_, imports, document) => {
    const source = `import { gql } from '@apollo/client/core';\n${imports}\nexport const Q = gql\`${document}\`;`;
    // Both names must be gone from the output, not merely unused, or the page would still load the
    // parser and the field text.
    expect(compile('doc.js', source)).not.toMatch(/\bgql\b|\bUSER_FIELDS\b/);
    const [built, parsed] = builtAndParsed(source);
    expect(built).toEqual(parsed);
  });

  it.each([
    [
      'a string of another module',
      `import { OTHER } from './other';`,
      '${OTHER}',
      /not a field-list module/,
    ],
    [
      'an expression',
      `import { USER_FIELDS } from './fields';`,
      "${USER_FIELDS + ''}",
      /only a field list by its name/,
    ],
    ['a local string', 'const LOCAL = `id`;', '${LOCAL}', /LOCAL is not imported by name/],
    [
      'a field list as an argument',
      `import { USER_FIELDS } from './fields';`,
      'id(x: ${USER_FIELDS})',
      /outside a selection/,
    ],
  ])('stops the build when a document splices %s', (_, imports, splice, error) => {
    // The splices stand in ordinary quotes in the table, so `${OTHER}` is plain text here and
    // becomes a splice in the fixture's own template literal.
    const source = `import { gql } from '@apollo/client/core';\n${imports}\nexport const Q = gql\`query q { me { ${splice} } }\`;`;
    expect(() => compile('doc.js', source)).toThrow(error);
  });

  it('stops the build when the field-list module holds a string that is no field list', () => {
    // The field-list module goes through the plugin itself: its strings are checked where they are
    // defined, and 'id {' has an unclosed brace.
    expect(() => compile('fields.js', `${FIELDS}export const BROKEN = 'id {';\n`)).toThrow(
      /BROKEN is no field list/,
    );
  });
});

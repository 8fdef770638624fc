/**
 * Babel plugin: every gql`...` document becomes the object graphql-tag would parse it into, so the
 * app ships no GraphQL parser and parses nothing when it starts. A document is written as
 * JSON.parse of its JSON text, which engines read about twice as fast as the same object literal,
 * and which gives each document fresh nodes, as parsing does.
 *
 * Our documents splice shared field lists into their text (`${STORY_FIELDS}`, plain strings of the
 * field-list module), so that the server gets every selection written out in full. Each file is
 * compiled on its own (the bundler's and jest's caches key a file's output on that file and the
 * Babel config), so a document never copies a field list's text: the field-list module gets,
 * beside each string, the JSON text of its parsed fields, and the document's JSON text takes it
 * where the list was spliced. The result is the tree graphql-tag makes of the spliced text at run
 * time, less source locations and absent members. Anything else spliced into a document stops the
 * build.
 *
 * This file is a Babel config that babel.config.js extends, so that it counts among the config
 * files on which the bundler's transform cache is keyed, and a change here renews that cache.
 */
const { createHash } = require('node:crypto');
const { existsSync, readFileSync } = require('node:fs');
const { dirname, join, resolve } = require('node:path');
const gql = require('graphql-tag');

const GQL_SOURCES = new Set(['graphql-tag', '@apollo/client', '@apollo/client/core']);
const EXTENSIONS = ['.ts', '.tsx', '.js'];
const PURE = '#__PURE__';

/** The name of the JSON text of its fields that a field-list module exports beside the list `name`. */
const fieldsJsonName = (name) => `${name}__json`;
const placeholderName = (index) => `__splice${index}__`;

function resolveModule(fromFile, source) {
  if (!source.startsWith('.')) return null;
  const base = resolve(dirname(fromFile), source);
  return EXTENSIONS.map((extension) => base + extension).find((file) => existsSync(file)) ?? null;
}

/** Whether `node` is a field standing for a spliced list (bare: no alias, arguments or subfields). */
function placeholderIndex(node, count) {
  if (!node || node.kind !== 'Field') return -1;
  const match = /^__splice(\d+)__$/.exec(node.name.value);
  if (!match || Number(match[1]) >= count) return -1;
  const bare =
    !node.alias &&
    !node.selectionSet &&
    (node.arguments ?? []).length === 0 &&
    (node.directives ?? []).length === 0;
  return bare ? Number(match[1]) : -1;
}

/**
 * Writes a parsed GraphQL tree as JSON text, in parts: strings, and the indexes of the spliced
 * field lists, whose own JSON text goes there. Source locations and absent (undefined) members
 * are left out. A spliced list may stand only among the selections of a set, once.
 */
function treeToJsonParts(tree, count) {
  const parts = [];
  const seen = new Set();
  const text = (chunk) => {
    if (typeof parts[parts.length - 1] === 'string') parts[parts.length - 1] += chunk;
    else parts.push(chunk);
  };
  const write = (value, key) => {
    if (Array.isArray(value)) {
      text('[');
      value.forEach((item, position) => {
        if (position > 0) text(',');
        const index = placeholderIndex(item, count);
        if (index < 0) return write(item);
        if (key !== 'selections')
          throw new Error('A spliced field list stands outside a selection.');
        if (seen.has(index)) throw new Error('A field list is spliced twice.');
        seen.add(index);
        parts.push(index);
      });
      text(']');
    } else if (value !== null && typeof value === 'object') {
      if (placeholderIndex(value, count) >= 0) {
        throw new Error('A spliced field list stands outside a selection.');
      }
      const members = Object.entries(value).filter(
        ([name, member]) => name !== 'loc' && member !== undefined,
      );
      text('{');
      members.forEach(([name, member], position) => {
        text(`${position > 0 ? ',' : ''}${JSON.stringify(name)}:`);
        write(member, name);
      });
      text('}');
    } else if (value === null || ['string', 'boolean', 'number'].includes(typeof value)) {
      text(JSON.stringify(value));
    } else {
      throw new Error(`A parsed document holds a ${typeof value}.`);
    }
  };
  write(tree);
  if (seen.size !== count) throw new Error('A spliced field list stands outside a selection.');
  return parts;
}

/** A template literal of the texts `quasis` with `expressions` between them. */
function templateOf(t, quasis, expressions) {
  const raw = (text) => text.replace(/\\|`|\$\{/g, (special) => `\\${special}`);
  return t.templateLiteral(
    quasis.map((text, index) =>
      t.templateElement({ raw: raw(text), cooked: text }, index === quasis.length - 1),
    ),
    expressions,
  );
}

/** Parses with graphql-tag, from a clean slate each time (it remembers documents and fragments). */
function parseDocument(text) {
  gql.resetCaches();
  return gql(text);
}

/** The text of a template literal that splices nothing, or null. */
function plainText(node) {
  if (!node) return null;
  if (node.type === 'StringLiteral') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) {
    return node.quasis[0].value.cooked;
  }
  return null;
}

function graphqlDocuments({ types: t }, options) {
  const fieldLists = new Set(options.fieldLists ?? []);

  /** Beside each `export const NAME = "fields"`: `export const NAME__json = "..."`. */
  function addFieldsJson(program) {
    for (const statement of program.get('body')) {
      const declaration = statement.get('declaration');
      if (!statement.isExportNamedDeclaration() || !declaration.isVariableDeclaration()) continue;
      for (const declarator of declaration.node.declarations) {
        const text = plainText(declarator.init);
        if (!t.isIdentifier(declarator.id) || text === null) continue;
        let document;
        try {
          document = parseDocument(`{${text}}`);
        } catch (error) {
          throw statement.buildCodeFrameError(
            `${declarator.id.name} is no field list: ${error.message}`,
          );
        }
        const [{ selectionSet }] = document.definitions;
        // The list's elements without the brackets: a document puts them among its own.
        const json = treeToJsonParts(selectionSet.selections, 0)[0].slice(1, -1);
        statement.insertAfter(
          t.exportNamedDeclaration(
            t.variableDeclaration('const', [
              t.variableDeclarator(
                t.identifier(fieldsJsonName(declarator.id.name)),
                templateOf(t, [json], []),
              ),
            ]),
          ),
        );
      }
    }
  }

  /** The import of a field list `name` is bound to, or why it cannot be spliced. */
  function fieldListImport(expression, filename) {
    if (!expression.isIdentifier()) return { error: 'only a field list by its name' };
    const binding = expression.scope.getBinding(expression.node.name);
    const specifier = binding?.path;
    if (!specifier?.isImportSpecifier() || !t.isIdentifier(specifier.node.imported)) {
      return { error: `${expression.node.name} is not imported by name` };
    }
    const source = specifier.parentPath.node.source.value;
    const module = resolveModule(filename, source);
    if (!module || !fieldLists.has(module)) {
      return { error: `${source} is not a field-list module` };
    }
    return { specifier, imported: specifier.node.imported.name };
  }

  function compileDocument(path, filename, program, imports) {
    const { quasis, expressions } = path.node.quasi;
    const spliced = path.get('quasi.expressions').map((expression) => {
      const found = fieldListImport(expression, filename);
      if (found.error) {
        throw expression.buildCodeFrameError(`gql can splice ${found.error}.`);
      }
      return found;
    });
    const text = quasis
      .map((quasi, index) =>
        index < expressions.length
          ? quasi.value.cooked + placeholderName(index)
          : quasi.value.cooked,
      )
      .join('');
    let document;
    try {
      document = parseDocument(text);
    } catch (error) {
      throw path.buildCodeFrameError(`gql: ${error.message}`);
    }
    /** The local name of the imported JSON text of the field list spliced at `index`. */
    const fieldsJson = (index) => {
      const { specifier, imported } = spliced[index];
      const key = `${specifier.parentPath.node.source.value}#${imported}`;
      if (!imports.has(key)) {
        const local = program.scope.generateUidIdentifier(fieldsJsonName(imported));
        specifier.parentPath.pushContainer(
          'specifiers',
          t.importSpecifier(local, t.identifier(fieldsJsonName(imported))),
        );
        imports.set(key, local.name);
      }
      return t.identifier(imports.get(key));
    };
    let parts;
    try {
      parts = treeToJsonParts(document, expressions.length);
    } catch (error) {
      throw path.buildCodeFrameError(`gql: ${error.message}`);
    }
    // A template literal: JSON's double quotes need no escapes there, and minifiers keep it so.
    const texts = [''];
    const splices = [];
    for (const part of parts) {
      if (typeof part === 'string') texts[texts.length - 1] += part;
      else {
        splices.push(fieldsJson(part));
        texts.push('');
      }
    }
    const json = templateOf(t, texts, splices);
    const parsed = t.callExpression(
      t.memberExpression(t.identifier('JSON'), t.identifier('parse')),
      [json],
    );
    t.addComment(parsed, 'leading', PURE);
    path.replaceWith(parsed);
  }

  return {
    name: 'graphql-documents',
    visitor: {
      Program(program, state) {
        const filename = state.filename;
        if (filename && fieldLists.has(filename)) addFieldsJson(program);

        const tags = [];
        program.traverse({
          ImportDeclaration(declaration) {
            if (!GQL_SOURCES.has(declaration.node.source.value)) return;
            for (const specifier of declaration.get('specifiers')) {
              const named =
                specifier.isImportSpecifier() &&
                t.isIdentifier(specifier.node.imported, { name: 'gql' });
              const byDefault =
                specifier.isImportDefaultSpecifier() &&
                declaration.node.source.value === 'graphql-tag';
              if (named || byDefault) tags.push(specifier);
            }
          },
        });
        if (tags.length === 0) return;

        // One import of each field list's JSON text per file, whatever the number of documents.
        const imports = new Map();
        for (const tag of tags) {
          const binding = program.scope.getBinding(tag.node.local.name);
          for (const reference of binding?.referencePaths ?? []) {
            const tagged = reference.parentPath;
            if (tagged.isTaggedTemplateExpression() && tagged.node.tag === reference.node) {
              compileDocument(tagged, filename, program, imports);
            }
          }
        }
        // Bindings are counted again, so imports left without a use (gql itself, the spliced
        // strings) are dropped and the new ones are known to be used.
        program.scope.crawl();
        const unused = (specifier) => {
          const binding = program.scope.getBinding(specifier.node.local.name);
          return binding !== undefined && !binding.referenced;
        };
        const spliceSources = (declaration) => {
          const from = resolveModule(filename, declaration.node.source.value);
          return from !== null && fieldLists.has(from);
        };
        for (const declaration of program.get('body')) {
          if (!declaration.isImportDeclaration()) continue;
          const fromGql = GQL_SOURCES.has(declaration.node.source.value);
          if (!fromGql && !spliceSources(declaration)) continue;
          const specifiers = declaration.get('specifiers');
          const dropped = specifiers.filter(
            (specifier) =>
              unused(specifier) && (!fromGql || tags.some((tag) => tag.node === specifier.node)),
          );
          if (dropped.length === specifiers.length) declaration.remove();
          else for (const specifier of dropped) specifier.remove();
        }
        program.scope.crawl();
      },
    },
  };
}

const root = join(__dirname, '..', '..');

module.exports = {
  plugins: [
    [
      graphqlDocuments,
      {
        fieldLists: [join(root, 'src', 'graphql', 'operations', 'selections.ts')],
        // jest keys its transform cache on the plugins' options: this renews it when this file changes.
        revision: createHash('sha1').update(readFileSync(__filename)).digest('hex'),
      },
    ],
  ],
};

/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { documentForms, type DocumentForms } from './documentForms';

/**
 * The documents as graphql-tag parses them at run time: node with tsx, no Babel. That is how the
 * web build's scripts load them too (the page's early requests are made that way).
 */
function parsedAtRunTime(): DocumentForms {
  // Three levels up from src/graphql/__tests__ is the project root, where the child process runs.
  const root = join(__dirname, '..', '..', '..');
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'documentForms.ts'), '--print-document-forms'],
    { cwd: root, encoding: 'utf8' },
  );
  // The status is null when a signal ends the child, so comparing with 0 catches that as well as
  // an ordinary failure.
  if (result.status !== 0) throw new Error(result.stderr);
  return JSON.parse(result.stdout) as DocumentForms;
}

describe('documents parsed at build time', () => {
  // Runs synchronously while the describe body is collected, because `it.each` below needs the
  // document names before any hook or test runs.
  const atRunTime = parsedAtRunTime();
  let compiled: DocumentForms;

  beforeAll(async () => {
    // The Babel-built side loads asynchronously, which a describe body cannot await, so it is
    // filled in before the first test.
    compiled = await documentForms();
  });

  it('are all of them, here built by Babel and there by graphql-tag', () => {
    expect(Object.keys(compiled.documents).sort()).toEqual(Object.keys(atRunTime.documents).sort());
    // Two empty lists would also be equal, so the comparison above needs at least one document to
    // mean anything.
    expect(Object.keys(compiled.documents).length).toBeGreaterThan(0);
    for (const [name, form] of Object.entries(compiled.documents)) {
      // Pairing the flag with the name makes a failure say which document it was.
      expect([name, form.parsedAtRunTime]).toEqual([name, false]);
      expect([name, atRunTime.documents[name].parsedAtRunTime]).toEqual([name, true]);
    }
  });

  it.each(Object.keys(atRunTime.documents))('%s: same tree, same text, same text sent', (name) => {
    // The flag differs by design and is taken off both sides; the printed text, the prepared text
    // and the tree must then match.
    const { parsedAtRunTime: _compiled, ...built } = compiled.documents[name];
    const { parsedAtRunTime: _parsed, ...parsed } = atRunTime.documents[name];
    expect(built).toEqual(parsed);
  });

  it('the requests the page sends early are the very ones the client sends', () => {
    expect(compiled.earlyRequestBodies).toEqual(atRunTime.earlyRequestBodies);
  });
});

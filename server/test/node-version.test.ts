import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isSupportedNode } from '../../scripts/node-version.mjs';

describe('supported Node.js releases', () => {
  const cases: [string, boolean][] = [
    ['20.19.3', false],
    ['20.19.4', true],
    ['20.20.2', true],
    ['21.7.0', false],
    ['22.12.0', false],
    ['22.13.0', true],
    ['23.11.0', false],
    ['24.2.0', false],
    ['24.3.0', true],
    ['26.0.0', true],
    ['18.20.4', false],
    ['v22.15.1', true],
    ['not a version', false],
  ];
  it('accepts exactly the releases the bundler and the native tools accept', () => {
    for (const [version, supported] of cases) {
      assert.equal(isSupportedNode(version), supported, version);
    }
  });
});

import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  FIRST_REQUESTS_FILE,
  makeFirstAnswers,
  type FirstAnswerSources,
} from '../src/web/firstAnswers';

const BASE = 'http://echora.test';
const REQUEST = { apiUrl: `${BASE}/graphql`, language: 'en' as const, base: BASE, clientKey: 'k' };
const COVER = `${BASE}/storage/v1/o/covers%2Fcover_01.jpg?alt=media`;
const FEED = { data: { mainStoryFeed: { stories: [{ id: 's1', cover: COVER }], cursor: null } } };

/** Answers as the API would, each after `delayMs`. */
function sources(delayMs = 0, answer: (body: unknown) => unknown = () => FEED): FirstAnswerSources {
  return {
    answerSignedOut: (body) =>
      new Promise((resolve) => setTimeout(() => resolve(answer(body) as never), delayMs)),
    picture: (url) =>
      url === COVER ? { contentType: 'image/jpeg', bytes: Buffer.from('jpeg') } : null,
  };
}

describe("the page's first answers", () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'echora-first-'));
    writeFileSync(
      join(dir, FIRST_REQUESTS_FILE),
      JSON.stringify({ feed: '{"query":"{ feed }"}', profile: '{"query":"{ profile }"}' }),
    );
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('carry both answers and the first cover', async () => {
    const first = await makeFirstAnswers(dir, sources(), REQUEST);
    assert.equal(first?.url, `${BASE}/graphql?language=en`);
    assert.deepEqual(JSON.parse(first.answers.feed ?? ''), FEED);
    assert.deepEqual(first.pictures, {
      [COVER]: { type: 'image/jpeg', data: Buffer.from('jpeg').toString('base64') },
    });
  });

  it('are not waited for past their time: the page comes without them', async () => {
    const started = Date.now();
    assert.equal(await makeFirstAnswers(dir, sources(2_000), REQUEST, 50), null);
    assert.ok(Date.now() - started < 1_000, 'the page waited for a slow database');
  });

  it('leave out an answer that failed, and the cover with the feed', async () => {
    const failing: FirstAnswerSources = {
      ...sources(),
      answerSignedOut: async (body) => {
        if (JSON.stringify(body).includes('feed')) throw new Error('database gone');
        return { data: { profile: null } };
      },
    };
    const first = await makeFirstAnswers(dir, failing, REQUEST);
    assert.deepEqual(first?.answers, { profile: '{"data":{"profile":null}}' });
    assert.deepEqual(first?.pictures, {});
  });

  it('are none for an API elsewhere, whose answers this server cannot make', async () => {
    const elsewhere = { ...REQUEST, apiUrl: 'https://api.elsewhere.test/graphql' };
    assert.equal(await makeFirstAnswers(dir, sources(), elsewhere), null);
  });
});

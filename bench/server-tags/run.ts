// Time of the tag queries as the stories grow: a tag search, the popular tags and
// a tag feed page, beside the main feed page, on stores of 1,000, 10,000 and
// 100,000 stories. Prints the median of each, and each one's growth from the
// smallest store to the largest (flat is 1x; the target is at most 2x and 2 ms).
//   node --import tsx bench/server-tags/run.ts [sizes, default 1000,10000,100000]
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parseStorageUrl } from '../../server/src/storage/paths';
import type { Repositories } from '../../server/src/store/repositories';
import { openSqliteRepositories } from '../../server/src/store/sqlite';

const sizes = (process.argv[2] ?? '1000,10000,100000').split(',').map(Number);
const RUNS = 300;
const AUTHORS = 50;
const CLIP_MS = 5000;
const COVER = '/storage/v1/o/covers%2Fcover_01.jpg?alt=media';

// 500 tags of two syllables; a few are on most stories, most on a few (as tags are used).
const SYLLABLES =
  'da ily mu sic na tu re lo ve ni ght ra in so ng ca fe wa lk bo ok ki mo to'.split(' ');
const TAGS = SYLLABLES.flatMap((a) => SYLLABLES.map((b) => a + b)).slice(0, 500);
const SEARCH_TEXT = 'Da';

/** A tag drawn with a falling (Zipf-like) frequency: tag k about 1/(k+1) as often as the first. */
function pickTag(random: () => number): string {
  const k = Math.floor(Math.exp(random() * Math.log(TAGS.length + 1))) - 1;
  return TAGS[Math.min(k, TAGS.length - 1)];
}

/** A small seeded generator, so every run fills the same stores. */
function generator(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

async function fill(repos: Repositories, stories: number): Promise<void> {
  const random = generator(7);
  const authors: string[] = [];
  for (let i = 0; i < AUTHORS; i += 1) {
    const id = `author-${i}`;
    await repos.users.createUser(id, { email: `${id}@bench.echora` });
    authors.push(id);
  }
  for (let i = 0; i < stories; i += 1) {
    const author = authors[i % AUTHORS];
    const token = randomBytes(12).toString('base64url');
    const path = `audios/${crypto.randomUUID()}.aac`;
    await repos.uploads.addUpload({
      path,
      ownerId: author,
      contentType: 'audio/mp4',
      size: 1000,
      sha256: '0'.repeat(64),
      downloadToken: token,
      createdAt: Date.now(),
      durationMs: CLIP_MS,
    });
    const tags = new Set([pickTag(random), pickTag(random), pickTag(random)].slice(0, 1 + (i % 3)));
    const address = parseStorageUrl(
      `http://bench.local/storage/v1/o/${encodeURIComponent(path)}?alt=media&token=${token}`,
    );
    await repos.stories.createStory(author, {
      audio: { address, duration: CLIP_MS },
      coverRef: COVER,
      tags: [...tags],
    });
  }
}

async function median(work: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 20; i += 1) await work();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = process.hrtime.bigint();
    await work();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

interface Row {
  stories: number;
  fillSeconds: number;
  search: number;
  popular: number;
  tagFeed: number;
  mainFeed: number;
}

async function measure(stories: number): Promise<Row> {
  const dir = mkdtempSync(join(tmpdir(), 'echora-bench-tags-'));
  const repos = openSqliteRepositories({
    file: join(dir, 'echora.sqlite'),
    freeCoinIntervalMs: 3_600_000,
  });
  try {
    const started = Date.now();
    await fill(repos, stories);
    const fillSeconds = (Date.now() - started) / 1000;
    const [top] = await repos.tags.popularTags(1);
    const check = await repos.tags.searchTags(SEARCH_TEXT, null);
    if (!top || check.items.length === 0) throw new Error('the store has no tags to measure');
    return {
      stories,
      fillSeconds,
      search: await median(() => repos.tags.searchTags(SEARCH_TEXT, null)),
      popular: await median(() => repos.tags.popularTags()),
      tagFeed: await median(() => repos.stories.tagStoryFeed(top.id, null)),
      mainFeed: await median(() => repos.stories.mainStoryFeed(null, null)),
    };
  } finally {
    await repos.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const rows: Row[] = [];
  for (const size of sizes) {
    const row = await measure(size);
    rows.push(row);
    console.log(`filled ${size} stories in ${row.fillSeconds.toFixed(1)} s`);
  }
  const ms = (value: number) => `${value.toFixed(3)} ms`.padStart(11);
  console.log(`\nmedian of ${RUNS} runs each`);
  console.log(
    `${'stories'.padStart(8)} ${'tag search'.padStart(11)} ${'popular'.padStart(11)} ${'tag feed'.padStart(11)} ${'main feed'.padStart(11)}`,
  );
  for (const r of rows) {
    console.log(
      `${String(r.stories).padStart(8)} ${ms(r.search)} ${ms(r.popular)} ${ms(r.tagFeed)} ${ms(r.mainFeed)}`,
    );
  }
  const first = rows[0];
  const last = rows[rows.length - 1];
  const growth = (a: number, b: number) => `${(b / a).toFixed(2)}x`.padStart(11);
  console.log(
    `${'growth'.padStart(8)} ${growth(first.search, last.search)} ${growth(first.popular, last.popular)} ${growth(first.tagFeed, last.tagFeed)} ${growth(first.mainFeed, last.mainFeed)}`,
  );
}

void main();

// Starts the backend on a free port with a temporary data directory whose
// main feed holds STORY_COUNT stories, then prints one JSON line
// {url, dataDir, stories} and serves until stdin closes or it is killed.
//
// The stories are added the way a user adds them (sign-in, clip upload,
// createStory), so the feed is exactly what the app would be served.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../../server/src/main';

const root = join(__dirname, '..', '..');
const STORY_COUNT = Number(process.env.STORY_COUNT ?? 1000);
const BATCH = 10;

async function post(url: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${url}: ${response.status} ${text}`);
  return JSON.parse(text);
}

async function signIn(origin: string, email: string): Promise<string> {
  const { token } = await post(`${origin}/identity/v1/provider/google/token`, {
    email,
    name: 'Bench Voice',
  });
  const { idToken } = await post(`${origin}/identity/v1/signInWithIdp`, {
    providerId: 'google.com',
    token,
  });
  await post(
    `${origin}/graphql?language=en`,
    {
      operationName: 'createUser',
      query:
        'mutation createUser($input: CreateUserInput!) { createUser(input: $input) { profile { id } } }',
      variables: { input: { email } },
    },
    { authorization: idToken },
  );
  return idToken;
}

async function upload(origin: string, idToken: string, clip: Buffer): Promise<string> {
  const name = `audios/${randomUUID()}.aac`;
  const response = await fetch(`${origin}/storage/v1/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: { 'content-type': 'audio/mp4', authorization: idToken },
    body: new Uint8Array(clip),
  });
  const text = await response.text();
  if (response.status !== 201) throw new Error(`upload: ${response.status} ${text}`);
  return JSON.parse(text).downloadUrl;
}

async function mainFeedLength(origin: string): Promise<number> {
  let count = 0;
  let cursor: string | null = null;
  for (;;) {
    const body = await post(`${origin}/graphql?language=en`, {
      operationName: 'fetchMainStoryFeed',
      query:
        'query fetchMainStoryFeed($cursor: ID) { mainStoryFeed(cursor: $cursor) { stories { id } cursor } }',
      variables: { cursor },
    });
    const page = body.data.mainStoryFeed;
    count += page.stories.length;
    if (page.stories.length === 0 || !page.cursor || page.cursor === cursor) return count;
    cursor = page.cursor;
  }
}

/** A short AAC clip to upload, with its length: the first demo clip the server serves. */
async function demoClip(origin: string): Promise<{ bytes: Buffer; duration: number }> {
  const body = await post(`${origin}/graphql?language=en`, {
    operationName: 'fetchMainStoryFeed',
    query:
      'query fetchMainStoryFeed { mainStoryFeed { stories { audio { url duration } } cursor } }',
    variables: {},
  });
  const audio = body.data.mainStoryFeed.stories[0]?.audio;
  if (!audio?.url) throw new Error('the demo data has no story to copy a clip from');
  const response = await fetch(audio.url);
  return { bytes: Buffer.from(await response.arrayBuffer()), duration: audio.duration };
}

async function seed(origin: string): Promise<number> {
  const existing = await mainFeedLength(origin);
  const missing = Math.max(STORY_COUNT - existing, 0);
  if (missing === 0) return existing;
  const clip = await demoClip(origin);
  const idToken = await signIn(origin, 'bench.voice@example.com');
  const covers = Array.from({ length: 90 }, (_, i) => {
    const file = `cover_${String(i + 1).padStart(2, '0')}.jpg`;
    return `${origin}/storage/v1/o/covers%2F${encodeURIComponent(file)}?alt=media`;
  });
  for (let done = 0; done < missing; done += BATCH) {
    const size = Math.min(BATCH, missing - done);
    const urls = await Promise.all(
      Array.from({ length: size }, () => upload(origin, idToken, clip.bytes)),
    );
    const batch = urls.map((url, i) => ({
      operationName: 'createStory',
      query:
        'mutation createStory($input: CreateStoryInput!) { createStory(input: $input) { story { id } } }',
      variables: {
        input: {
          audio: { url, duration: clip.duration },
          cover: covers[(done + i) % covers.length],
          tags: [`bench${(done + i) % 37}`, 'voice'],
        },
      },
    }));
    const answers = await post(`${origin}/graphql?language=en`, batch, { authorization: idToken });
    for (const answer of answers) {
      if (answer.errors) throw new Error(`createStory: ${JSON.stringify(answer.errors)}`);
    }
  }
  return mainFeedLength(origin);
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'echora-bench-feed-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: process.env.STATIC_DIR ?? join(root, 'dist'),
    demoData: true,
  });
  const stop = async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  process.stdin.on('end', stop);
  process.stdin.resume();
  const stories = await seed(server.url);
  process.stdout.write(`${JSON.stringify({ url: server.url, dataDir, stories })}\n`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

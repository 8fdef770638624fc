/**
 * @jest-environment node
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { LocalAuth, SESSION_KEY } from '../../platform/auth/LocalAuth';
import { mergeFeed } from '../../utils/paging';
import { configureClient, type EchoraClient } from '../configureClient';
import { buildDefaultCovers } from '../covers';
import {
  CREATE_USER,
  FETCH_CHATTING_FEED,
  FETCH_MAIN_STORY_FEED,
  FETCH_POPULAR_TAGS,
  FETCH_PROFILE,
} from '../operations';
import type { TokenSource } from '../transport';
import type { FetchMainStoryFeedData } from '../types';
import { MemoryStore } from './memoryStore';
import { nodeFetch } from './nodeFetch';

// The real backend with its demo data, in a process of its own (its modules
// are plain Node, which this test environment does not load).
const MAIN = resolve(__dirname, '../../../server/src/main.ts');
/**
 * Runs in the child process. The server module may show its exports directly or under `default`,
 * depending on how it is loaded, so both are tried. Port 0 lets the system choose a free port, and
 * the printed line tells the test which one it was.
 */
const STARTER = `
  import(process.env.ECHORA_MAIN).then(async (main) => {
    const startServer = main.startServer ?? main.default.startServer;
    const server = await startServer({ port: 0, dataDir: process.env.ECHORA_DATA, quiet: true, demoData: true });
    console.log('LISTENING ' + server.url);
  });
`;

/**
 * Set once by `beforeAll` and shared by the tests below; `origin` has no value until the backend
 * has printed its address.
 */
let backend: ChildProcess;
let origin: string;
let dataDir: string;

beforeAll(async () => {
  // A new data directory for each run, so accounts from an earlier run cannot affect this one.
  dataDir = mkdtempSync(join(tmpdir(), 'echora-data-layer-'));
  // Standard output is piped because the address is read from it; standard error goes straight to
  // the test's own output, where a startup failure can be seen.
  backend = spawn(process.execPath, ['--import', 'tsx', '-e', STARTER], {
    cwd: resolve(__dirname, '../../..'),
    env: { ...process.env, ECHORA_MAIN: MAIN, ECHORA_DATA: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  origin = await new Promise<string>((resolveUrl, reject) => {
    let output = '';
    backend.stdout?.on('data', (chunk) => {
      // Output arrives in arbitrary pieces, so the word LISTENING may be split between two chunks;
      // the search runs over the text gathered so far.
      output += chunk;
      const match = /LISTENING (\S+)/.exec(output);
      if (match) resolveUrl(match[1]);
    });
    // A backend that dies during startup fails the hook at once instead of running into its
    // 30-second limit. Once the address is known the promise is settled, so the exit caused by
    // `afterAll` has no effect on it.
    backend.once('exit', (code) => reject(new Error(`backend exited with ${code}`)));
  });
}, 30_000);

afterAll(() => {
  // The backend is undefined if the setup failed before the process was spawned.
  backend?.kill();
  rmSync(dataDir, { recursive: true, force: true });
});

async function post<T>(path: string, body: unknown): Promise<T> {
  const response = await nodeFetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return JSON.parse(await response.text()) as T;
}

interface SignIn {
  idToken: string;
  refreshToken: string;
  localId: string;
}

/** The sign-in answer of a fresh account, the way the sign-in flow gets one. */
async function signInFor(email: string): Promise<SignIn> {
  // Two steps: the provider endpoint issues a token for the address, then the sign-in endpoint
  // exchanges it for the ID token, refresh token and account id.
  const { token } = await post<{ token: string }>('/identity/v1/provider/google/token', {
    email,
    name: 'Data Layer',
  });
  return post<SignIn>('/identity/v1/signInWithIdp', { providerId: 'google.com', token });
}

/** An ID token of a fresh account. */
async function idTokenFor(email: string): Promise<string> {
  return (await signInFor(email)).idToken;
}

/** The same token with its signature spoiled, as a service with other keys would see it. */
function unverifiable(token: string): string {
  // Replaces the last four characters and leaves the rest and the length alone. A token ending in
  // 'wxyz' ends in 'AAAA' afterwards; one that already ends in 'AAAA' gets 'BBBB', so the result
  // is different in either case.
  return token.slice(0, -4) + (token.endsWith('AAAA') ? 'BBBB' : 'AAAA');
}

/** The app's auth port over the backend, with `session` stored as a signed-in device keeps it. */
function storedAuth(session: { uid: string; idToken: string; refreshToken: string }) {
  // The session is in the store before `LocalAuth` is created, as on a device that was signed in
  // earlier. Its expiry lies an hour ahead, so the session does not look out of date when a test
  // begins.
  const store = new MemoryStore({
    [SESSION_KEY]: JSON.stringify({
      user: { uid: session.uid, email: null, displayName: null, photoURL: null },
      idToken: session.idToken,
      refreshToken: session.refreshToken,
      expiresAt: Date.now() + 60 * 60 * 1000,
    }),
  });
  const auth = new LocalAuth({
    baseUrl: () => origin,
    store,
    fetch: nodeFetch,
    logError: () => {},
  });
  // The store is returned as well, so a test can see whether the saved session is still there.
  return { auth, store };
}

/**
 * Each client gets its own memory store, so cached records do not pass from one test to the next;
 * what the tests share is the backend.
 */
function clientWith(auth: TokenSource): Promise<EchoraClient> {
  return configureClient({
    apiUrl: `${origin}/graphql`,
    language: 'en',
    auth,
    keyValueStore: new MemoryStore(),
    fetch: nodeFetch,
    persistDebounce: 0,
  });
}

const anonymous: TokenSource = { currentUser: () => null, getIdToken: async () => null };

describe('the client against the backend', () => {
  it('reads feeds while signed out and pages them by the convention', async () => {
    const client = await clientWith(anonymous);
    const [profile, tags] = await Promise.all([
      client.query({ query: FETCH_PROFILE, fetchPolicy: 'network-only' }),
      client.query({ query: FETCH_POPULAR_TAGS }),
    ]);
    expect(profile.data.profile).toBeNull();
    expect(tags.data.popularTags.length).toBeGreaterThan(0);

    const feed = client.watchQuery({ query: FETCH_MAIN_STORY_FEED, fetchPolicy: 'network-only' });
    // Resolves on the first result that is no longer loading; later results call `done` again
    // without effect. The subscription is left open, which keeps the query active for `fetchMore`.
    await new Promise<void>((done) => feed.subscribe(({ loading }) => !loading && done()));
    const first = feed.getCurrentResult().data?.mainStoryFeed;
    expect(first?.stories.length).toBeGreaterThan(0);

    // Asks for the page after the first one's cursor; `mergeFeed` joins its stories to those
    // already in the result.
    await feed.fetchMore({
      variables: { cursor: first?.cursor },
      updateQuery: mergeFeed<FetchMainStoryFeedData, 'stories'>('mainStoryFeed', 'stories'),
    });
    // Read from the cache and not from the query, to show that the joined list was stored.
    const stored = client.readQuery({ query: FETCH_MAIN_STORY_FEED })?.mainStoryFeed;
    const ids = stored?.stories.map((story) => story.id) ?? [];
    // Three properties of paging: the list has grown, no story appears twice, and the first page
    // still stands unchanged at the front.
    expect(ids.length).toBeGreaterThan(first?.stories.length ?? 0);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.slice(0, first?.stories.length)).toEqual(first?.stories.map((story) => story.id));
  });

  it('is refused private data while signed out', async () => {
    const client = await clientWith(anonymous);
    await expect(client.query({ query: FETCH_CHATTING_FEED })).rejects.toThrow();
  });

  it('signs in with a real ID token: the server answers for that account', async () => {
    // The time in the address makes the account a new one, so its chat feed can be expected to be
    // empty below.
    const email = `data-layer-${Date.now()}@example.com`;
    const token = await idTokenFor(email);
    // The uid 'x' is made up and belongs to no account here; the token is the part that identifies
    // the user to the server.
    const client = await clientWith({
      currentUser: () => ({ uid: 'x', email, displayName: null, photoURL: null }),
      getIdToken: async () => token,
    });
    const { data } = await client.mutate({
      mutation: CREATE_USER,
      variables: { input: { email } },
    });
    expect(data?.createUser.profile).toMatchObject({ email, __typename: 'Profile' });

    // The query names no account, so getting the same profile id back shows that the server took
    // the identity from the token.
    const fetched = await client.query({ query: FETCH_PROFILE, fetchPolicy: 'network-only' });
    expect(fetched.data.profile?.id).toBe(data?.createUser.profile.id);
    const chattings = await client.query({ query: FETCH_CHATTING_FEED });
    expect(chattings.data.chattingFeed.chattings).toEqual([]);
  });

  it('a session the server no longer knows ends, and what anyone may see still shows', async () => {
    // Neither token can work: the ID token is spoiled, and the refresh token is one the server
    // never issued, so a refresh cannot rescue the session.
    const { idToken } = await signInFor(`gone-${Date.now()}@example.com`);
    const { auth, store } = storedAuth({
      uid: 'gone',
      idToken: unverifiable(idToken),
      refreshToken: 'a-refresh-token-from-before-the-reset',
    });
    const states: (string | null)[] = [];
    auth.onAuthStateChanged((user) => states.push(user?.uid ?? null));
    const client = await clientWith(auth);

    // The request starts with a refused token and still returns stories, so ending the session
    // must not fail a query that signed-out users may make.
    const { data } = await client.query({ query: FETCH_MAIN_STORY_FEED });
    expect(data.mainStoryFeed.stories.length).toBeGreaterThan(0);
    expect(auth.currentUser()).toBeNull();
    // First the stored user, then null once: the session ends a single time and listeners hear of
    // it.
    expect(states).toEqual(['gone', null]);
    expect(store.items.has(SESSION_KEY)).toBe(false);
  });

  it('a token the server refuses is refreshed, and the request goes again with the new one', async () => {
    const email = `rotated-${Date.now()}@example.com`;
    const signIn = await signInFor(email);
    // Unlike the case above, the refresh token is genuine, so the spoiled ID token can be
    // replaced.
    const { auth } = storedAuth({
      uid: signIn.localId,
      idToken: unverifiable(signIn.idToken),
      refreshToken: signIn.refreshToken,
    });
    const client = await clientWith(auth);

    const { data } = await client.mutate({
      mutation: CREATE_USER,
      variables: { input: { email } },
    });
    // The mutation was first sent with the spoiled token, so its success depends on being sent
    // again after the refresh.
    expect(data?.createUser.profile).toMatchObject({ email });
    // The same user is still signed in: a refused ID token alone does not end the session.
    expect(auth.currentUser()?.uid).toBe(signIn.localId);
    // Spoiling the same token twice gives the same string, so this compares with exactly what was
    // stored at the start.
    expect(await auth.getIdToken()).not.toBe(unverifiable(signIn.idToken));
  });

  it('finds every default cover and its thumbnail in the storage service', async () => {
    // Two addresses for each of the 90 covers, so 180 requests go to the storage service.
    const addresses = buildDefaultCovers(`${origin}/graphql`).flatMap((cover) => [
      cover.original,
      cover.thumb,
    ]);
    const statuses = await Promise.all(
      addresses.map(async (address) => (await nodeFetch(address)).status),
    );
    // Comparing the list of failed statuses with an empty one shows how many were refused and with
    // which codes.
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
  });
});

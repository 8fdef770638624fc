import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addTypenameToDocument } from '@apollo/client/utilities';
import { print, type DocumentNode } from 'graphql';

import * as operations from '../../src/graphql/operations';
import { startServer, type ServerOptions } from '../src/main';
import { startCluster } from '../cluster/cluster';
import { testEngine, type TestEngine } from './engines';

export { operations };

/** Answers are read field by field in the tests, where a wrong shape fails the assertion. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
type Json = any;

/** The text the app sends for one of its documents: its own text, with `__typename` added. */
export function wire(document: DocumentNode): string {
  return print(addTypenameToDocument(document));
}

export interface TestServer {
  url: string;
  port: number;
  dataDir: string;
  /** Every stored upload's path (files of the data folder, or objects of the bucket). */
  storedFiles(): Promise<string[]>;
  close(): Promise<void>;
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'echora-server-test-'));
  const engine = await testEngine();
  if (process.env.ECHORA_TEST_CLUSTER) return clusterServer(dataDir, engine, options);
  const server = await startServer({
    port: 0,
    dataDir,
    demoData: false,
    quiet: true,
    staticDir: join(dataDir, 'no-web-build'),
    ...engine.options,
    ...options,
  }).catch(async (error: unknown) => {
    await engine.close();
    throw error;
  });
  return {
    url: server.url,
    port: server.port,
    dataDir,
    storedFiles: () => engine.storedFiles(dataDir),
    async close() {
      await server.close();
      await engine.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * With ECHORA_TEST_CLUSTER=N the "server" is N instances behind HAProxy, so the same
 * tests check that the API keeps its contract through a balancer.
 */
async function clusterServer(
  dataDir: string,
  engine: TestEngine,
  options: ServerOptions,
): Promise<TestServer> {
  const env: Record<string, string> = { ...engine.env };
  if (options.freeCoinIntervalMinutes !== undefined) {
    env.FREE_COIN_INTERVAL_MINUTES = String(options.freeCoinIntervalMinutes);
  }
  if (options.language) env.LANGUAGE = options.language;
  const cluster = await startCluster({
    instances: Number(process.env.ECHORA_TEST_CLUSTER) || 2,
    env,
    firstEnv: options.demoData ? { DEMO_DATA: 'on' } : {},
  }).catch(async (error: unknown) => {
    await engine.close();
    throw error;
  });
  return {
    url: cluster.url,
    port: Number(new URL(cluster.url).port),
    dataDir,
    storedFiles: () => engine.storedFiles(dataDir),
    async close() {
      await cluster.close();
      await engine.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface GraphqlAnswer {
  data?: Record<string, unknown> | null;
  errors?: { message: string; extensions?: Record<string, unknown> }[];
}

export async function postJson(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: unknown }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Not JSON: the test looks at the text.
  }
  return { status: response.status, body: parsed };
}

/** A client of the API as one user (or anonymous), as the app would be. */
export class Client {
  constructor(
    readonly server: TestServer,
    readonly token: string | null = null,
    readonly uid: string | null = null,
    readonly language = 'en',
  ) {}

  private headers(): Record<string, string> {
    return this.token ? { Authorization: this.token } : {};
  }

  async run(
    document: DocumentNode | string,
    variables: Record<string, unknown> = {},
  ): Promise<GraphqlAnswer> {
    const query = typeof document === 'string' ? document : wire(document);
    const { body } = await postJson(
      `${this.server.url}/graphql?language=${this.language}`,
      { operationName: operationName(query), query, variables },
      this.headers(),
    );
    return body as GraphqlAnswer;
  }

  /** Runs and fails the test on any error; answers `data`. */
  async data(
    document: DocumentNode | string,
    variables: Record<string, unknown> = {},
  ): Promise<Record<string, Json>> {
    const answer = await this.run(document, variables);
    if (answer.errors?.length) {
      throw new Error(`GraphQL errors: ${answer.errors.map((e) => e.message).join('; ')}`);
    }
    return answer.data as Record<string, Json>;
  }

  async batch(
    items: { document: DocumentNode; variables?: Record<string, unknown> }[],
  ): Promise<{ status: number; body: unknown }> {
    return postJson(
      `${this.server.url}/graphql?language=${this.language}`,
      items.map(({ document, variables }) => {
        const query = wire(document);
        return { operationName: operationName(query), query, variables: variables ?? {} };
      }),
      this.headers(),
    );
  }

  /** Uploads a file as this user; answers the download address. */
  async upload(
    path = `audios/${randomUUID()}.aac`,
    content: Buffer = VOICE,
    contentType = 'audio/mp4',
  ): Promise<string> {
    const { status, body } = await uploadFile(this.server, path, content, contentType, this.token);
    if (status !== 201 || !body.downloadUrl) {
      throw new Error(`upload failed: ${status} ${JSON.stringify(body)}`);
    }
    return body.downloadUrl as string;
  }
}

/** Posts a file to storage with `token` (null: without one); answers the status and JSON body. */
export async function uploadFile(
  server: TestServer,
  name: string,
  content: Buffer,
  contentType: string,
  token: string | null,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${server.url}/storage/v1/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: { 'Content-Type': contentType, ...(token ? { Authorization: token } : {}) },
    body: new Uint8Array(content),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

function operationName(query: string): string | undefined {
  return /^\s*(?:query|mutation)\s+(\w+)/.exec(query)?.[1];
}

const VOICES = join(__dirname, '..', 'assets', 'voices');
export const VOICE = readFileSync(join(VOICES, 'voice_01.m4a'));
/** A real picture, one pixel of PNG, for photo uploads (uploads must parse as pictures). */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/** The length of `VOICE` as a recorder reports it. */
export const VOICE_MS = (
  JSON.parse(readFileSync(join(VOICES, 'durations.json'), 'utf8')) as Record<string, number>
)['voice_01.m4a'];

/** A clip of server/test/fixtures/audio. */
export function audioFixture(name: string): Buffer {
  return readFileSync(join(__dirname, 'fixtures', 'audio', name));
}

/** Signs in through the local provider and the auth service, and makes the account. */
export async function signIn(
  server: TestServer,
  email: string,
  options: { referrer?: string; language?: string } = {},
): Promise<Client> {
  const provider = await postJson(`${server.url}/identity/v1/provider/google/token`, {
    email,
    name: email.split('@')[0],
  });
  const providerToken = (provider.body as { token: string }).token;
  const session = await postJson(`${server.url}/identity/v1/signInWithIdp`, {
    providerId: 'google.com',
    token: providerToken,
  });
  const { idToken, localId } = session.body as { idToken: string; localId: string };
  const client = new Client(server, idToken, localId, options.language ?? 'en');
  await client.data(operations.CREATE_USER, {
    input: { email, referrer: options.referrer ?? '' },
  });
  return client;
}

/** A story by `author`, with a fresh upload of the demo clip. */
export async function publishStory(
  author: Client,
  tags: string[] = ['daily'],
): Promise<{ id: string; audioUrl: string }> {
  const url = await author.upload();
  const data = await author.data(operations.CREATE_STORY, {
    input: {
      audio: { url, duration: VOICE_MS },
      cover: `${author.server.url}/storage/v1/o/covers%2Fcover_01.jpg?alt=media`,
      tags,
    },
  });
  return { id: data.createStory.story.id, audioUrl: data.createStory.story.audio.url };
}

export async function reply(
  sender: Client,
  storyId: string,
  purchase = false,
): Promise<Record<string, Json>> {
  const url = await sender.upload();
  const data = await sender.data(operations.CREATE_CHATTING, {
    input: { audio: { url, duration: VOICE_MS }, storyId, purchase },
  });
  return data.createChatting;
}

export async function sendMessage(
  sender: Client,
  chattingId: string,
  purchase = false,
): Promise<Record<string, Json>> {
  const url = await sender.upload();
  const data = await sender.data(operations.CREATE_MESSAGE, {
    input: { audio: { url, duration: VOICE_MS }, chattingId, purchase },
  });
  return data.createMessage;
}

/*
 * Stands in for the GraphQL server and builds the sample data the container tests use. A client
 * from makeClient sends its HTTP calls to FakeServer.fetch, which records the operations and
 * either answers them from the automatic table or parks them until the test calls answer. Because
 * only fetch is replaced, the client's own code above it still runs. Each test needs its own
 * server and client, since recorded requests and cached data build up in them.
 */
import type { EchoraClient } from '../../../graphql/configureClient';
import { configureClient } from '../../../graphql/configureClient';
import type { Story, StoryPage } from '../../../graphql/types';
import { MemoryStore, signedOut } from '../../../graphql/__tests__/memoryStore';

export interface Request {
  operationName: string;
  variables: Record<string, unknown>;
}

type Answer = { data?: unknown; errors?: { message: string }[] };

/**
 * The answer function is the resolver of the promise that fetch is waiting on.
 */
interface Pending extends Request {
  answer(result: Answer): void;
}

/**
 * The GraphQL endpoint as the client's real transport sees it: every request
 * waits until the test answers it, so tests can look at what is in flight.
 */
export class FakeServer {
  readonly requests: Request[] = [];
  private pending: Pending[] = [];
  /** Operations answered at once, without waiting for the test. */
  readonly automatic = new Map<string, (variables: Record<string, unknown>) => Answer>();

  /**
   * An arrow function held in a field, so it keeps its server when makeClient passes it on by
   * itself.
   */
  readonly fetch = (async (_url: string, init?: { body?: string }) => {
    const body = JSON.parse(String(init?.body ?? '[]'));
    const operations: Request[] = Array.isArray(body) ? body : [body];
    // One HTTP call may carry several operations. Its response is complete only when all of them
    // are answered, so one parked operation also holds back the others sent with it.
    const results = await Promise.all(
      operations.map(
        (operation) =>
          new Promise<Answer>((resolve) => {
            const request = {
              operationName: operation.operationName,
              variables: operation.variables ?? {},
            };
            this.requests.push(request);
            const automatic = this.automatic.get(request.operationName);
            if (automatic) resolve(automatic(request.variables));
            else this.pending.push({ ...request, answer: resolve });
          }),
      ),
    );
    // The reply takes the shape of the request: a list for a list, a single result for a single
    // operation.
    const text = JSON.stringify(Array.isArray(body) ? results : results[0]);
    return {
      ok: true,
      status: 200,
      headers: { get: () => 'application/json' },
      text: async () => text,
      json: async () => JSON.parse(text),
    };
  }) as unknown as typeof fetch;

  /** The requests of `operationName` not answered yet. */
  waiting(operationName: string): Request[] {
    return this.pending.filter((request) => request.operationName === operationName);
  }

  /** Answers the oldest waiting request of `operationName`. */
  answer(operationName: string, result: Answer): Request {
    const index = this.pending.findIndex((request) => request.operationName === operationName);
    if (index < 0) throw new Error(`no waiting ${operationName}`);
    // Removed before it is answered, so the next call with the same name reaches the next oldest
    // request, or throws if there is none.
    const [request] = this.pending.splice(index, 1);
    request.answer(result);
    return request;
  }

  /**
   * Includes requests already answered, unlike waiting.
   */
  sent(operationName: string): Request[] {
    return this.requests.filter((request) => request.operationName === operationName);
  }
}

export async function makeClient(server: FakeServer): Promise<EchoraClient> {
  return configureClient({
    apiUrl: 'http://api.test/graphql',
    language: 'en',
    keyValueStore: new MemoryStore(),
    auth: signedOut,
    fetch: server.fetch,
    codeVersion: 'test',
  });
}

/**
 * Without a userId each story gets its own owner: story('1') belongs to "user-1".
 */
export function story(id: string, userId = `user-${id}`): Story {
  return {
    __typename: 'Story',
    id,
    cover: `https://covers.test/${id}.jpg`,
    tags: [`tag${id}`],
    user: { __typename: 'User', id: userId, name: `Name ${userId}`, photoUrl: null },
    audio: {
      __typename: 'Audio',
      id: `audio-${id}`,
      url: `https://clips.test/${id}.m4a`,
      duration: 4000,
    },
    createdAt: '2026-12-01T10:00:00.000Z',
  };
}

/**
 * Plain ids become default stories; ready-made stories pass through unchanged.
 */
export function page(ids: (string | Story)[], cursor: string | null): StoryPage {
  return {
    __typename: 'StoryFeed',
    stories: ids.map((entry) => (typeof entry === 'string' ? story(entry) : entry)),
    cursor,
  };
}

/*
 * Lets tests run the client from configureClient against handler functions instead of a server. A
 * test passes handlers keyed by operation name; the replaced fetch unpacks each request, notes its
 * operations in `calls`, runs the handlers and wraps their answers in a response. Store and auth
 * are replaced too, with a memory store and a signed-out user.
 */
import { configureClient, type EchoraClient } from '../configureClient';
import type { Profile } from '../types';
import { MemoryStore, signedOut } from './memoryStore';

export interface GraphqlCall {
  operationName: string;
  variables: Record<string, unknown>;
  authorization: string | null;
}

export type GraphqlAnswer = { data?: unknown; errors?: { message: string }[] };
export type Handler = (
  variables: Record<string, unknown>,
) => GraphqlAnswer | Promise<GraphqlAnswer>;

/** A signed-in user's profile as the server answers it. */
export const profile = (overrides: Partial<Profile> = {}): Profile => ({
  __typename: 'Profile',
  id: 'me',
  email: 'me@example.com',
  name: 'Me',
  photoUrl: null,
  gender: null,
  tags: [],
  badgeCount: 0,
  coin: 3,
  canUseFreeCoinAt: 0,
  ...overrides,
});

/**
 * The app's real client over a GraphQL endpoint faked at the fetch level: batches in, batches
 * out, each operation answered by its handler (an unknown one fails like a server error).
 */
export async function clientWithServer(handlers: Record<string, Handler>): Promise<{
  client: EchoraClient;
  calls: GraphqlCall[];
}> {
  const calls: GraphqlCall[] = [];
  const fetch = (async (_input: RequestInfo | URL, init?: RequestInit) => {
    const body = JSON.parse(String(init?.body));
    const operations: { operationName: string; variables?: Record<string, unknown> }[] =
      Array.isArray(body) ? body : [body];
    // Read as a plain object with the exact key `Authorization`; a `Headers` instance would show
    // up in `calls` as null.
    const headers = (init?.headers ?? {}) as Record<string, string>;
    // `Promise.all` keeps the answers in the order of the operations even when a later handler
    // finishes first, as a batch is matched by position.
    const answers = await Promise.all(
      operations.map(async ({ operationName, variables = {} }) => {
        // Noted before the handler is looked up, so operations without a handler are recorded too.
        calls.push({ operationName, variables, authorization: headers.Authorization ?? null });
        const handler = handlers[operationName];
        return handler ? handler(variables) : { errors: [{ message: `No ${operationName}` }] };
      }),
    );
    // A batch gets an array back and a single operation gets a single object. The status stays
    // 200, so GraphQL errors travel in the body.
    return new Response(JSON.stringify(Array.isArray(body) ? answers : answers[0]), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  }) as typeof globalThis.fetch;
  const client = await configureClient({
    apiUrl: 'http://echora.test/graphql',
    language: 'en',
    keyValueStore: new MemoryStore(),
    auth: signedOut,
    fetch,
  });
  // `calls` is the live array: it goes on growing as the test sends more requests.
  return { client, calls };
}

/**
 * @jest-environment node
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { configureClient, type EchoraClient } from '../configureClient';
import { earlyRequestBodies } from '../earlyRequests';
import {
  FETCH_MAIN_STORY_FEED,
  FETCH_POPULAR_TAGS,
  FETCH_PROFILE,
  SHOW_MODAL,
} from '../operations';
import {
  OWN_REQUEST,
  authorizedFetch,
  type EarlyAnswerSource,
  type TokenSource,
} from '../transport';
import { failureMessage } from '../../strings';
import { MemoryStore, signedOut } from './memoryStore';
import { nodeFetch } from './nodeFetch';

interface Received {
  url: string;
  headers: IncomingHttpHeaders;
  /**
   * Parsed JSON: an array when operations came as a batch, a single object when one was sent
   * alone.
   */
  body: unknown;
}

/** A GraphQL endpoint that records each HTTP request and answers batches in order. */
class RecordingServer {
  readonly received: Received[] = [];
  private server: Server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    // The body can arrive in several chunks, so a request is recorded and answered only once it
    // has ended; received therefore follows the order in which bodies completed.
    request.on('end', () => {
      const body = JSON.parse(text);
      this.received.push({ url: request.url ?? '', headers: request.headers, body });
      // Only the operation name decides the answer: fetchProfile gets a null profile and anything
      // else gets the tag list, even the feed query. Tests that send the feed here therefore look
      // at what was sent and ignore the result.
      const answer = (operation: { operationName: string }) =>
        operation.operationName === 'fetchProfile'
          ? { data: { profile: null } }
          : { data: { popularTags: [{ __typename: 'Tag', id: 'rain', storyCount: 3 }] } };
      response.setHeader('content-type', 'application/json');
      // A batch is answered with an array in the order asked, since results are matched to
      // operations by position; a lone operation gets a lone object.
      response.end(JSON.stringify(Array.isArray(body) ? body.map(answer) : answer(body)));
    });
  });

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/graphql`;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

function signedInAs(token: string): TokenSource & { tokenRequests: number } {
  const source = {
    tokenRequests: 0,
    currentUser: () => ({ uid: 'u1', email: null, displayName: null, photoURL: null }),
    getIdToken: async () => {
      // Counts on the closed-over object, not on `this`, so the method can be passed on by itself
      // and the caller still sees the number in tokenRequests.
      source.tokenRequests += 1;
      return token;
    },
  };
  return source;
}

describe('transport', () => {
  let server: RecordingServer;
  let apiUrl: string;

  beforeEach(async () => {
    server = new RecordingServer();
    apiUrl = await server.start();
  });
  afterEach(() => server.stop());

  function client(auth: TokenSource, language = 'ko'): Promise<EchoraClient> {
    return configureClient({
      apiUrl,
      language,
      auth,
      keyValueStore: new MemoryStore(),
      fetch: nodeFetch,
      persistDebounce: 0,
    });
  }

  it('sends operations issued together as one batched POST with the language in the address', async () => {
    const app = await client(signedOut);
    // Both queries have to be issued before either is awaited; one after the other they would go
    // out as two requests. The network-only policy keeps the cache from answering.
    await Promise.all([
      app.query({ query: FETCH_PROFILE, fetchPolicy: 'network-only' }),
      app.query({ query: FETCH_POPULAR_TAGS, fetchPolicy: 'network-only' }),
    ]);

    expect(server.received).toHaveLength(1);
    const [request] = server.received;
    expect(request.url).toBe('/graphql?language=ko');
    expect(request.body).toEqual([
      expect.objectContaining({ operationName: 'fetchProfile', variables: {} }),
      expect.objectContaining({ operationName: 'fetchPopularTags', variables: {} }),
    ]);
    // The client adds the type name to every selected record.
    expect((request.body as { query: string }[])[1].query).toContain('__typename');
  });

  it('sends no Authorization header while signed out', async () => {
    const app = await client(signedOut);
    await app.query({ query: FETCH_PROFILE, fetchPolicy: 'network-only' });
    expect(server.received[0].headers.authorization).toBeUndefined();
  });

  it('sends the bare ID token once signed in, asking for it once per HTTP request', async () => {
    let auth: TokenSource = signedOut;
    // The client is handed one source for its lifetime; forwarding each call to whatever auth
    // holds now lets the test sign in between requests without building a new client.
    const switchable: TokenSource = {
      currentUser: () => auth.currentUser(),
      getIdToken: () => auth.getIdToken(),
    };
    const app = await client(switchable);
    await app.query({ query: FETCH_PROFILE, fetchPolicy: 'network-only' });

    const signedIn = signedInAs('eyJhbGciOi.token.sig');
    auth = signedIn;
    await Promise.all([
      app.query({ query: FETCH_PROFILE, fetchPolicy: 'network-only' }),
      app.query({ query: FETCH_POPULAR_TAGS, fetchPolicy: 'network-only' }),
    ]);

    expect(server.received.map((request) => request.headers.authorization)).toEqual([
      undefined,
      'eyJhbGciOi.token.sig',
    ]);
    expect(signedIn.tokenRequests).toBe(1);
  });

  it('fails the operations of a request whose token cannot be obtained', async () => {
    const app = await client({
      currentUser: signedInAs('t').currentUser,
      getIdToken: () => Promise.reject(new Error('token refresh failed')),
    });
    await expect(app.query({ query: FETCH_PROFILE, fetchPolicy: 'network-only' })).rejects.toThrow(
      'token refresh failed',
    );
    // The failure comes before anything is sent: an operation must not go out as signed out when
    // its user's token is unavailable.
    expect(server.received).toHaveLength(0);
  });

  it('keeps local operations off the network', async () => {
    const app = await client(signedOut);
    await app.mutate({ mutation: SHOW_MODAL, variables: { id: 'Auth' } });
    expect(server.received).toHaveLength(0);
  });

  describe('with an answer the page asked for before the client existed', () => {
    const FEED = {
      data: { mainStoryFeed: { __typename: 'StoryFeed', stories: [], cursor: null } },
    };
    // Makes a new Response on each call, as a response body can be read only once.
    const answered = () =>
      Promise.resolve(
        new Response(JSON.stringify(FEED), { headers: { 'content-type': 'application/json' } }),
      );

    function clientWith(auth: TokenSource, earlyAnswer: EarlyAnswerSource, sent: string[] = []) {
      return configureClient({
        apiUrl,
        language: 'en',
        auth,
        keyValueStore: new MemoryStore(),
        // Keeps the exact text of each body that goes to the network, so that a test can compare
        // it character by character with the early one; the request then goes on to the recording
        // server.
        fetch: (input, init) => {
          sent.push(String(init?.body));
          return nodeFetch(input, init);
        },
        earlyAnswer,
        persistDebounce: 0,
      });
    }

    it.each([
      ['the first feed page', FETCH_MAIN_STORY_FEED, 'feed'],
      ['the profile', FETCH_PROFILE, 'profile'],
    ] as const)('writes the very body the client sends for %s', async (_case, query, name) => {
      const sent: string[] = [];
      const app = await clientWith(signedOut, () => null, sent);
      await app
        .query({ query, fetchPolicy: 'network-only', context: OWN_REQUEST })
        .catch(() => null);
      // The match has to be exact text, not equal JSON: a different order of keys or spacing would
      // fail here. The list also proves that a null early answer leads to exactly one request.
      expect(sent).toEqual([(await earlyRequestBodies())[name]]);
    });

    it.each([
      ['signed out', signedOut, null],
      ['signed in', signedInAs('token-9'), 'token-9'],
    ])('%s takes that answer instead of sending the request', async (_case, auth, token) => {
      const asked: [string, string, string | null][] = [];
      const app = await clientWith(auth, (url, body, authorization) => {
        asked.push([url, body, authorization]);
        return answered();
      });
      const result = await app.query({
        query: FETCH_MAIN_STORY_FEED,
        fetchPolicy: 'network-only',
        context: OWN_REQUEST,
      });
      expect(result.data.mainStoryFeed.stories).toEqual([]);
      expect(server.received).toHaveLength(0);
      // The source is asked once, with the full address including the language, the body, and the
      // bare token or null when signed out, so an answer fetched for another session can be told
      // apart.
      expect(asked).toEqual([[`${apiUrl}?language=en`, (await earlyRequestBodies()).feed, token]]);
    });

    it('sends the first feed page alone and unbatched, even when asked with others', async () => {
      const sent: string[] = [];
      const app = await clientWith(signedOut, () => null, sent);
      await Promise.all([
        app
          .query({
            query: FETCH_MAIN_STORY_FEED,
            fetchPolicy: 'network-only',
            context: OWN_REQUEST,
          })
          .catch(() => null),
        app.query({ query: FETCH_POPULAR_TAGS }),
      ]);
      expect(sent).toHaveLength(2);
      expect(sent).toContain((await earlyRequestBodies()).feed);
    });

    it('sends the request itself when the early one failed', async () => {
      const app = await clientWith(signedOut, () => Promise.reject(new TypeError('offline')));
      await app.query({ query: FETCH_POPULAR_TAGS }).catch(() => null);
      expect(server.received).toHaveLength(1);
    });
  });
});

describe('a token the server refuses', () => {
  const REFUSAL = JSON.stringify([
    { errors: [{ message: 'no longer valid', extensions: { code: 'INVALID_TOKEN' } }] },
  ]);
  const answer = (text: string) =>
    new Response(text, { headers: { 'content-type': 'application/json' } });
  const user = { uid: 'u1', email: null, displayName: null, photoURL: null };

  /** A fetch that answers `answers` in turn and notes the token of each request. */
  function sender(...answers: string[]) {
    const tokens: (string | undefined)[] = [];
    const send = (async (_input: RequestInfo | URL, init?: RequestInit) => {
      tokens.push((init?.headers as Record<string, string> | undefined)?.Authorization);
      // The last answer is repeated once the list runs out. With one answer, the second call takes
      // index min(1, 0) = 0, so a server that keeps refusing needs only one entry.
      return answer(answers[Math.min(tokens.length - 1, answers.length - 1)]);
    }) as typeof fetch;
    return { tokens, send };
  }
  const init = { method: 'POST', headers: { accept: '*/*' }, body: '[]' };

  // The columns after the title are what the forced refresh does, who is signed in after it, the
  // token of each request in order, and the body the caller gets.
  it.each([
    [
      'goes again with the refreshed token',
      async () => 'fresh',
      () => user,
      ['stale', 'fresh'],
      '[{"data":{}}]',
    ],
    [
      'goes again signed out when the session ended',
      async () => {
        throw new Error('refused');
      },
      () => null,
      ['stale', undefined],
      '[{"data":{}}]',
    ],
    [
      'is the answer when the refresh cannot be made',
      async () => {
        throw new TypeError('offline');
      },
      () => user,
      ['stale'],
      REFUSAL,
    ],
  ])('%s', async (_case, refresh, current, sentTokens, text) => {
    let forced = 0;
    const auth: TokenSource = {
      // The user stays signed in until a forced refresh has been tried. When the session ended,
      // the first request carries stale, the refresh throws, current() gives null, and the second
      // goes out without a token. When offline, the refresh throws too but the user is still
      // there, so nothing is sent again.
      currentUser: () => (forced > 0 ? current() : user),
      getIdToken: async (force?: boolean) => {
        if (!force) return 'stale';
        forced += 1;
        return refresh();
      },
    };
    const { tokens, send } = sender(REFUSAL, '[{"data":{}}]');
    const response = await authorizedFetch(auth, send)('http://api.test/graphql', init);
    expect(tokens).toEqual(sentTokens);
    expect(await response.text()).toBe(text);
  });

  it('is sent again once only, and an answer that is no refusal is left alone', async () => {
    const auth: TokenSource = { currentUser: () => user, getIdToken: async () => 'token' };
    const refused = sender(REFUSAL);
    await authorizedFetch(auth, refused.send)('http://api.test/graphql', init);
    // The server refuses both times; the list ending at two shows that the second refusal is
    // handed back and not retried.
    expect(refused.tokens).toEqual(['token', 'token']);

    // One result has data and one is refused. Sending this batch again would run the operation
    // that succeeded a second time, so the answer must pass through unchanged.
    const partly = JSON.stringify([{ data: { profile: null } }, JSON.parse(REFUSAL)[0]]);
    const mixed = sender(partly);
    const response = await authorizedFetch(auth, mixed.send)('http://api.test/graphql', init);
    expect(mixed.tokens).toEqual(['token']);
    expect(await response.text()).toBe(partly);
  });
});

describe('an answer that is not the server’s', () => {
  let page: Server;
  let apiUrl: string;
  // Read by the handler when a request arrives, so a test can set its answer after the server is
  // already listening.
  let answer = { status: 200, type: 'text/html; charset=utf-8', body: '' };

  beforeEach(async () => {
    page = createServer((request, response) => {
      // The body is not needed, but it has to be consumed: the end event is not emitted on a
      // stream nobody reads.
      request.resume();
      request.on('end', () => {
        response.statusCode = answer.status;
        response.setHeader('content-type', answer.type);
        response.end(answer.body);
      });
    });
    await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve));
    apiUrl = `http://127.0.0.1:${(page.address() as AddressInfo).port}/graphql`;
  });
  afterEach(() => new Promise<void>((resolve) => page.close(() => resolve())));

  const PORTAL = '<html><body><h1>Sign in to the network</h1></body></html>';
  const HTML = 'text/html; charset=utf-8';
  const JSON_TYPE = 'application/json; charset=utf-8';
  const TWO_RESULTS = JSON.stringify([{ data: { popularTags: [] } }, { data: null }]);
  // The last column is spread into the query options: an empty object leaves the operation to
  // batching, while OWN_REQUEST sends it alone. Both need cases, as a batch expects an array and a
  // lone operation an object.
  it.each([
    ['a portal page answered with 200', { status: 200, type: HTML, body: PORTAL }, {}],
    ['a gateway page answered with 502', { status: 502, type: HTML, body: PORTAL }, {}],
    [
      'a portal page, for an operation sent alone',
      { status: 200, type: HTML, body: PORTAL },
      { context: OWN_REQUEST },
    ],
    ['text typed JSON that is not JSON', { status: 200, type: JSON_TYPE, body: 'Bad gat' }, {}],
    [
      'an empty answer typed JSON, for an operation sent alone',
      { status: 200, type: JSON_TYPE, body: '' },
      { context: OWN_REQUEST },
    ],
    [
      'a batch answer with more results than asked',
      { status: 200, type: JSON_TYPE, body: TWO_RESULTS },
      {},
    ],
    ['a batch answer with no results', { status: 200, type: JSON_TYPE, body: '[]' }, {}],
  ])('fails as a lost connection, not in the parser’s words: %s', async (_case, given, extra) => {
    answer = given;
    const app = await configureClient({
      apiUrl,
      language: 'en',
      auth: signedOut,
      keyValueStore: new MemoryStore(),
      fetch: nodeFetch,
      persistDebounce: 0,
    });
    // Turns both outcomes into a value: null for a query that succeeded, the error for one that
    // failed. The null check below then keeps a success from passing unnoticed.
    const failure = await app
      .query({ query: FETCH_POPULAR_TAGS, fetchPolicy: 'network-only', ...extra })
      .then(
        () => null,
        (error: Error) => error,
      );
    expect(failure).not.toBeNull();
    // Compares the sentence shown to the user, not the raw error, so the transport's message must
    // be one that failureMessage recognises as a lost connection.
    expect(failureMessage(failure?.message ?? '')).toBe(
      "Can't reach the server. Check your connection and try again.",
    );
  });
});

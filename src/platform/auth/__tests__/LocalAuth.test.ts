import { AuthError } from '../AuthError';
import { LocalAuth, REFRESH_MARGIN_MS, SESSION_KEY, type SessionStore } from '../LocalAuth';

function memoryStore(initial: Record<string, string> = {}): SessionStore & {
  data: Record<string, string>;
} {
  const data = { ...initial };
  return {
    data,
    getItem: async (key) => data[key] ?? null,
    setItem: async (key, value) => {
      data[key] = value;
    },
    removeItem: async (key) => {
      delete data[key];
    },
  };
}

function base64url(text: string): string {
  return Buffer.from(text)
    .toString('base64')
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

function jwt(claims: Record<string, unknown>): string {
  return `${base64url('{"alg":"ES256"}')}.${base64url(JSON.stringify(claims))}.signature`;
}

type Route = (body: Record<string, unknown>) => { status: number; body: unknown };

function fakeFetch(routes: Record<string, Route>) {
  const calls: { path: string; body: Record<string, unknown> }[] = [];
  const fn = jest.fn(async (input: string, init?: RequestInit) => {
    const path = new URL(input).pathname;
    const body = JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown>;
    calls.push({ path, body });
    const route = routes[path];
    if (!route) throw new TypeError('Failed to fetch');
    const answer = route(body);
    return {
      ok: answer.status < 400,
      status: answer.status,
      json: async () => {
        if (typeof answer.body === 'string') throw new SyntaxError('Unexpected token');
        return answer.body;
      },
    } as Response;
  });
  return { fn, calls };
}

const signInAnswer = (token = 'id-1') => ({
  status: 200,
  body: {
    idToken: jwt({ sub: 'u1', name: 'Mina', email: 'mina@example.com', t: token }),
    refreshToken: 'refresh-1',
    expiresIn: '3600',
    localId: 'u1',
    email: 'mina@example.com',
  },
});

function setup(routes: Record<string, Route>, store = memoryStore(), start = 1_000_000) {
  let now = start;
  const fetch = fakeFetch(routes);
  const auth = new LocalAuth({
    baseUrl: () => 'http://id.test/',
    store,
    fetch: fetch.fn,
    now: () => now,
    logError: () => {},
  });
  return { auth, store, fetch, advance: (ms: number) => (now += ms) };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LocalAuth', () => {
  it('signs in with a credential, reports the user and keeps the session for the next start', async () => {
    const { auth, store, fetch } = setup({ '/identity/v1/signInWithIdp': () => signInAnswer() });
    const seen: (string | null)[] = [];
    auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
    await flush();

    const user = await auth.signInWithCredential({ providerId: 'google.com', token: 'provider' });

    expect(user).toEqual({
      uid: 'u1',
      email: 'mina@example.com',
      displayName: 'Mina',
      photoURL: null,
    });
    expect(fetch.calls[0]).toEqual({
      path: '/identity/v1/signInWithIdp',
      body: { providerId: 'google.com', token: 'provider' },
    });
    expect(seen).toEqual([null, 'u1']);
    expect(store.data[SESSION_KEY]).toBeDefined();

    const restarted = setup({}, store).auth;
    const restoredSeen: (string | null)[] = [];
    restarted.onAuthStateChanged((u) => restoredSeen.push(u?.uid ?? null));
    await flush();
    expect(restoredSeen).toEqual(['u1']);
    expect(restarted.currentUser()?.email).toBe('mina@example.com');
    await expect(restarted.getIdToken()).resolves.toBe(signInAnswer().body.idToken);
  });

  it('refreshes the token once for concurrent requests when it nears expiry', async () => {
    let refreshes = 0;
    const { auth, fetch, advance } = setup({
      '/identity/v1/signInWithIdp': () => signInAnswer(),
      '/identity/v1/token': (body) => {
        refreshes += 1;
        expect(body).toEqual({ refreshToken: 'refresh-1' });
        return {
          status: 200,
          body: { idToken: 'id-2', refreshToken: 'refresh-2', expiresIn: 3600 },
        };
      },
    });
    await auth.signInWithCredential({ providerId: 'google.com', token: 'provider' });
    const first = await auth.getIdToken();

    advance(3600_000 - REFRESH_MARGIN_MS + 1);
    const [a, b] = await Promise.all([auth.getIdToken(), auth.getIdToken()]);

    expect(first).not.toBe('id-2');
    expect([a, b]).toEqual(['id-2', 'id-2']);
    expect(refreshes).toBe(1);
    await expect(auth.getIdToken()).resolves.toBe('id-2');
    expect(fetch.calls.filter((c) => c.path === '/identity/v1/token')).toHaveLength(1);
  });

  it('ends the session when the service refuses the refresh token', async () => {
    const { auth, store, advance } = setup({
      '/identity/v1/signInWithIdp': () => signInAnswer(),
      '/identity/v1/token': () => ({ status: 400, body: { error: { message: 'TOKEN_EXPIRED' } } }),
    });
    await auth.signInWithCredential({ providerId: 'google.com', token: 'provider' });
    const seen: (string | null)[] = [];
    auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
    await flush();

    advance(3600_000);
    await expect(auth.getIdToken()).rejects.toMatchObject({ code: 'auth/user-token-expired' });
    expect(auth.currentUser()).toBeNull();
    expect(store.data[SESSION_KEY]).toBeUndefined();
    expect(seen).toEqual(['u1', null]);
  });

  it('keeps the session when the refresh fails for a passing reason', async () => {
    const { auth, advance } = setup({
      '/identity/v1/signInWithIdp': () => signInAnswer(),
      '/identity/v1/token': () => ({ status: 503, body: { message: 'busy' } }),
    });
    await auth.signInWithCredential({ providerId: 'google.com', token: 'provider' });
    const token = await auth.getIdToken();

    // Near its end, the old token still serves while the service can't renew it...
    advance(3600_000 - REFRESH_MARGIN_MS + 1);
    await expect(auth.getIdToken()).resolves.toBe(token);
    // ...but not once it has run out.
    advance(REFRESH_MARGIN_MS);
    await expect(auth.getIdToken()).rejects.toMatchObject({ code: 'auth/internal-error' });
    expect(auth.currentUser()?.uid).toBe('u1');
  });

  it.each<[string, Route | undefined, string, string]>([
    [
      'a refusal with the server text',
      () => ({ status: 400, body: { error: { message: 'The provider token is invalid.' } } }),
      'auth/rejected',
      'The provider token is invalid.',
    ],
    [
      'an answer that is not JSON',
      () => ({ status: 200, body: '<html>' }),
      'auth/internal-error',
      '',
    ],
    [
      'an answer without tokens',
      () => ({ status: 200, body: { localId: 'u1' } }),
      'auth/internal-error',
      'incomplete',
    ],
    ['no connection', undefined, 'auth/network-request-failed', 'Could not reach'],
  ])('fails sign-in with a clear error on %s, staying signed out', async (_, route, code, text) => {
    const { auth } = setup(route ? { '/identity/v1/signInWithIdp': route } : {});
    const failure = auth.signInWithCredential({ providerId: 'facebook.com', token: 'x' });
    await expect(failure).rejects.toBeInstanceOf(AuthError);
    await expect(failure).rejects.toMatchObject({ code });
    await expect(failure).rejects.toThrow(text);
    expect(auth.currentUser()).toBeNull();
    await expect(auth.getIdToken()).resolves.toBeNull();
  });

  it.each([
    ['damaged JSON', '{"user":'],
    ['a foreign shape', JSON.stringify({ user: { uid: 'u1' } })],
  ])('treats %s in the store as signed out', async (_, stored) => {
    const { auth } = setup({}, memoryStore({ [SESSION_KEY]: stored }));
    const seen: unknown[] = [];
    auth.onAuthStateChanged((user) => seen.push(user));
    await flush();
    expect(seen).toEqual([null]);
  });

  it('signs out, forgetting the stored session and telling the listeners', async () => {
    const { auth, store } = setup({ '/identity/v1/signInWithIdp': () => signInAnswer() });
    await auth.signInWithCredential({ providerId: 'google.com', token: 'provider' });
    const seen: (string | null)[] = [];
    const unsubscribe = auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
    await flush();

    await auth.signOut();
    unsubscribe();
    await auth.signInWithCredential({ providerId: 'google.com', token: 'provider' });

    expect(seen).toEqual(['u1', null]);
    expect(store.data[SESSION_KEY]).toBeDefined();
    await auth.signOut();
    expect(store.data[SESSION_KEY]).toBeUndefined();
    await expect(auth.getIdToken()).resolves.toBeNull();
  });
});

describe('LocalAuth in one of several tabs', () => {
  const stored = (uid: string, idToken: string) =>
    JSON.stringify({
      user: { uid, email: null, displayName: null, photoURL: null },
      idToken,
      refreshToken: `refresh-${uid}`,
      expiresAt: 1_000_000 + 60 * 60 * 1000,
    });

  function tab(initial: string | null) {
    let otherTab: ((value: string | null) => void) | null = null;
    const auth = new LocalAuth({
      baseUrl: () => 'http://id.test/',
      store: memoryStore(initial ? { [SESSION_KEY]: initial } : {}),
      now: () => 1_000_000,
      logError: () => {},
      watchStore: (key, onChange) => {
        expect(key).toBe(SESSION_KEY);
        otherTab = onChange;
        return () => undefined;
      },
    });
    const seen: (string | null)[] = [];
    auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
    const other = async (value: string | null) => {
      otherTab!(value);
      await flush();
    };
    return { auth, seen, other };
  }

  it("takes the other tabs' refreshed token and ends with their sign-out", async () => {
    const { auth, seen, other } = tab(stored('u1', 'token-a'));
    await flush();
    await other(stored('u1', 'token-b'));
    await expect(auth.getIdToken()).resolves.toBe('token-b');
    await other(null);
    expect(seen).toEqual(['u1', null]);
    await expect(auth.getIdToken()).resolves.toBeNull();
  });

  it('ends when another user signs in elsewhere, and takes no sign-in while signed out', async () => {
    const signedIn = tab(stored('u1', 'token-a'));
    await flush();
    await signedIn.other(stored('u2', 'token-c'));
    expect(signedIn.seen).toEqual(['u1', null]);

    const signedOut = tab(null);
    await flush();
    await signedOut.other(stored('u2', 'token-c'));
    expect(signedOut.seen).toEqual([null]);
    expect(signedOut.auth.currentUser()).toBeNull();
  });
});

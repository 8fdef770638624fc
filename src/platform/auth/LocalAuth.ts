import type { AuthCredential, AuthPort, AuthStateListener, AuthUser } from './port';
import { AuthError } from './AuthError';
import { postJson, type FetchLike } from './http';
import { parseStoredSession, refreshedSession, sessionFromSignIn, type Session } from './session';

/** The part of the key-value store the session needs. */
export interface SessionStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface LocalAuthOptions {
  /** Origin of the identity service, e.g. "http://127.0.0.1:8080"; read at each request. */
  baseUrl: () => string;
  store: SessionStore;
  fetch?: FetchLike;
  now?: () => number;
  /** Where failures of background work (persisting the session) are reported. */
  logError?: (line: string, error: unknown) => void;
  /**
   * Calls `onChange` with the new text when another holder of the same store (another tab of
   * the app) changes `key`; absent where nothing else shares the store.
   */
  watchStore?: (key: string, onChange: (value: string | null) => void) => () => void;
}

function isExpiredSession(error: unknown): boolean {
  return error instanceof AuthError && error.code === 'auth/user-token-expired';
}

/** The key under which the signed-in session survives a reload or restart. */
export const SESSION_KEY = '@AuthSession';

/** A token this close to its expiry is refreshed before it is handed out. */
export const REFRESH_MARGIN_MS = 5 * 60 * 1000;

/**
 * The auth port over our backend's identity service. It keeps the session in the key-value store,
 * as the hosted SDK does in the browser's storage, so the user stays signed in across reloads.
 */
export class LocalAuth implements AuthPort {
  private session: Session | null = null;
  private restoring: Promise<void> | null = null;
  private restored = false;
  private readonly listeners = new Set<AuthStateListener>();
  private refreshing: Promise<string> | null = null;
  private readonly fetchFn: FetchLike;
  private readonly now: () => number;

  constructor(private readonly options: LocalAuthOptions) {
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.now = options.now ?? Date.now;
    // Start reading the stored session at once, so that `currentUser()` is right as early as
    // possible (the first requests of the app ask it before they ask for a token).
    void this.ready();
    options.watchStore?.(SESSION_KEY, (value) => void this.takeSharedSession(value));
  }

  /**
   * The tabs of the app share one stored session, as the hosted SDK keeps one per device: a
   * sign-out in another tab ends the session here too, and a token it refreshed is taken. A
   * sign-in there is taken at this tab's next start, once its account exists on the server (it
   * is created after the session is stored); meanwhile a session of another user ends here.
   */
  private async takeSharedSession(value: string | null): Promise<void> {
    await this.ready();
    const current = this.session;
    if (!current) return;
    const shared = parseStoredSession(value);
    if (shared && shared.user.uid === current.user.uid) {
      this.session = shared;
      return;
    }
    this.session = null;
    this.emit(null);
  }

  currentUser(): AuthUser | null {
    return this.session?.user ?? null;
  }

  onAuthStateChanged(listener: AuthStateListener): () => void {
    this.listeners.add(listener);
    let subscribed = true;
    // The first report waits for the stored session, so a signed-in user is never reported as
    // signed out for a moment at start.
    void this.ready().then(() => {
      if (subscribed && this.listeners.has(listener)) this.call(listener, this.currentUser());
    });
    return () => {
      subscribed = false;
      this.listeners.delete(listener);
    };
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    await this.ready();
    const session = this.session;
    if (!session) return null;
    if (!forceRefresh && session.expiresAt - this.now() > REFRESH_MARGIN_MS) return session.idToken;
    try {
      return await this.refresh(session);
    } catch (error) {
      // Offline or a busy service: a token that has not run out yet still serves.
      const stillValid = this.session === session && session.expiresAt > this.now();
      if (!forceRefresh && stillValid && !isExpiredSession(error)) return session.idToken;
      throw error;
    }
  }

  async signInWithCredential(credential: AuthCredential): Promise<AuthUser> {
    await this.ready();
    const answer = await postJson(this.fetchFn, this.url('/identity/v1/signInWithIdp'), {
      providerId: credential.providerId,
      token: credential.token,
    });
    const session = sessionFromSignIn(answer, this.now());
    if (!session) {
      throw new AuthError('auth/internal-error', 'The sign-in service gave an incomplete answer.');
    }
    await this.replaceSession(session);
    return session.user;
  }

  async signOut(): Promise<void> {
    await this.ready();
    if (!this.session) return;
    await this.replaceSession(null);
  }

  private ready(): Promise<void> {
    if (!this.restoring) {
      this.restoring = this.options.store
        .getItem(SESSION_KEY)
        .then((stored) => {
          // A sign-in that finished while the store was being read wins over the stored copy.
          if (!this.restored) this.session = parseStoredSession(stored);
        })
        .catch((error: unknown) => this.log('[Auth] Could not read the stored session', error))
        .finally(() => {
          this.restored = true;
        });
    }
    return this.restoring;
  }

  private refresh(session: Session): Promise<string> {
    if (!this.refreshing) {
      this.refreshing = this.requestRefresh(session).finally(() => {
        this.refreshing = null;
      });
    }
    return this.refreshing;
  }

  private async requestRefresh(session: Session): Promise<string> {
    let answer: Record<string, unknown>;
    try {
      answer = await postJson(this.fetchFn, this.url('/identity/v1/token'), {
        refreshToken: session.refreshToken,
      });
    } catch (error) {
      // A refresh token the service refuses will never work again: the session is over. Other
      // failures (offline, server trouble) keep the session for a later try.
      if (error instanceof AuthError && error.status !== undefined && error.status < 500) {
        if (this.session === session) await this.replaceSession(null);
        throw new AuthError('auth/user-token-expired', 'The sign-in has expired. Sign in again.');
      }
      throw error;
    }
    const next = refreshedSession(session, answer, this.now());
    if (!next) {
      throw new AuthError('auth/internal-error', 'The sign-in service gave an incomplete answer.');
    }
    // Signed out or signed in as someone else meanwhile: this token belongs to nobody now.
    if (this.session !== session) {
      throw new AuthError('auth/user-token-expired', 'The user signed out.');
    }
    this.session = next;
    await this.persist(next);
    return next.idToken;
  }

  private async replaceSession(session: Session | null): Promise<void> {
    // Only sign-ins and sign-outs come here (a token refresh keeps the user), so every call is a
    // state change the listeners must hear of.
    this.session = session;
    await this.persist(session);
    this.emit(session?.user ?? null);
  }

  private async persist(session: Session | null): Promise<void> {
    try {
      if (session) await this.options.store.setItem(SESSION_KEY, JSON.stringify(session));
      else await this.options.store.removeItem(SESSION_KEY);
    } catch (error) {
      // The session still holds for this run; only the next start would miss it.
      this.log('[Auth] Could not store the session', error);
    }
  }

  private emit(user: AuthUser | null): void {
    for (const listener of [...this.listeners]) this.call(listener, user);
  }

  private call(listener: AuthStateListener, user: AuthUser | null): void {
    try {
      listener(user);
    } catch (error) {
      this.log('[Auth] A sign-in state listener failed', error);
    }
  }

  private url(path: string): string {
    return this.options.baseUrl().replace(/\/+$/, '') + path;
  }

  private log(line: string, error: unknown): void {
    if (this.options.logError) this.options.logError(line, error);
    else console.error(line, error);
  }
}

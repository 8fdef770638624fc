import type { AuthUser } from './port';

/** What the device keeps of a signed-in user between runs. */
export interface Session {
  user: AuthUser;
  idToken: string;
  refreshToken: string;
  /** When `idToken` stops being accepted, in milliseconds since the epoch. */
  expiresAt: number;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

/** The claims part of a JWT, or an empty record when it cannot be read. */
export function jwtClaims(token: string): Record<string, unknown> {
  const part = token.split('.')[1];
  if (!part) return {};
  try {
    const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
    const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
    // Percent-encoding each byte lets decodeURIComponent do the UTF-8 decoding, which works on
    // every JavaScript engine the app runs on (TextDecoder is not everywhere).
    const utf8 = Array.from(
      atob(padded),
      (c) => '%' + c.charCodeAt(0).toString(16).padStart(2, '0'),
    );
    const claims: unknown = JSON.parse(decodeURIComponent(utf8.join('')));
    return claims && typeof claims === 'object' ? (claims as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Lifetime in milliseconds from an `expiresIn` answer (seconds, as a number or a text). */
function lifetimeMs(expiresIn: unknown): number | null {
  const seconds = typeof expiresIn === 'string' ? Number(expiresIn) : expiresIn;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0
    ? seconds * 1000
    : null;
}

/** Builds a session from a `signInWithIdp` answer; null when the answer lacks what is needed. */
export function sessionFromSignIn(answer: Record<string, unknown>, now: number): Session | null {
  const idToken = text(answer.idToken);
  const refreshToken = text(answer.refreshToken);
  const uid = text(answer.localId);
  const lifetime = lifetimeMs(answer.expiresIn);
  if (!idToken || !refreshToken || !uid || lifetime === null) return null;
  const claims = jwtClaims(idToken);
  return {
    user: {
      uid,
      email: text(answer.email) ?? text(claims.email),
      displayName: text(answer.displayName) ?? text(claims.name),
      photoURL: text(answer.photoUrl) ?? text(claims.picture),
    },
    idToken,
    refreshToken,
    expiresAt: now + lifetime,
  };
}

/** The session after a token refresh; null when the answer lacks what is needed. */
export function refreshedSession(
  session: Session,
  answer: Record<string, unknown>,
  now: number,
): Session | null {
  const idToken = text(answer.idToken);
  const lifetime = lifetimeMs(answer.expiresIn);
  if (!idToken || lifetime === null) return null;
  return {
    ...session,
    idToken,
    refreshToken: text(answer.refreshToken) ?? session.refreshToken,
    expiresAt: now + lifetime,
  };
}

/** Reads a stored session; anything damaged or foreign counts as no session. */
export function parseStoredSession(stored: string | null): Session | null {
  if (!stored) return null;
  try {
    const value: unknown = JSON.parse(stored);
    if (!value || typeof value !== 'object') return null;
    const candidate = value as Partial<Session>;
    const user = candidate.user as Partial<AuthUser> | undefined;
    if (
      !user ||
      !text(user.uid) ||
      !text(candidate.idToken) ||
      !text(candidate.refreshToken) ||
      typeof candidate.expiresAt !== 'number'
    ) {
      return null;
    }
    return {
      user: {
        uid: user.uid as string,
        email: text(user.email),
        displayName: text(user.displayName),
        photoURL: text(user.photoURL),
      },
      idToken: candidate.idToken as string,
      refreshToken: candidate.refreshToken as string,
      expiresAt: candidate.expiresAt,
    };
  } catch {
    return null;
  }
}

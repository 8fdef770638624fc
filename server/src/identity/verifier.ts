import { createLocalJWKSet, createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose';

export interface VerifiedToken {
  uid: string;
  email: string | null;
  name: string | null;
  /** Seconds since the epoch. */
  exp: number;
}

export class InvalidTokenError extends Error {
  constructor() {
    super('invalid-token');
    this.name = 'InvalidTokenError';
  }
}

const CACHE_LIMIT = 10_000;

/**
 * Checks ID tokens (signature, issuer, audience, expiry) and remembers the
 * verified ones until they expire, so a batch or a page of media requests costs
 * one verification.
 */
export class TokenVerifier {
  private readonly cache = new Map<string, VerifiedToken>();

  constructor(
    private readonly keys: JWTVerifyGetKey,
    private readonly issuer: string,
    private readonly audience: string,
    private readonly now: () => number = Date.now,
  ) {}

  static local(jwks: Parameters<typeof createLocalJWKSet>[0], issuer: string, audience: string) {
    return new TokenVerifier(createLocalJWKSet(jwks), issuer, audience);
  }

  static remote(url: string, issuer: string, audience: string) {
    return new TokenVerifier(createRemoteJWKSet(new URL(url)), issuer, audience);
  }

  async verify(token: string): Promise<VerifiedToken> {
    const cached = this.cache.get(token);
    const nowSeconds = this.now() / 1000;
    if (cached) {
      if (cached.exp > nowSeconds) return cached;
      this.cache.delete(token);
    }
    if (token.length > 8192) throw new InvalidTokenError();
    let payload;
    try {
      ({ payload } = await jwtVerify(token, this.keys, {
        issuer: this.issuer,
        audience: this.audience,
        algorithms: ['ES256'],
        currentDate: new Date(this.now()),
      }));
    } catch {
      throw new InvalidTokenError();
    }
    if (typeof payload.sub !== 'string' || !payload.sub || typeof payload.exp !== 'number') {
      throw new InvalidTokenError();
    }
    const verified: VerifiedToken = {
      uid: payload.sub,
      email: typeof payload.email === 'string' ? payload.email : null,
      name: typeof payload.name === 'string' ? payload.name : null,
      exp: payload.exp,
    };
    if (this.cache.size >= CACHE_LIMIT) this.evict(nowSeconds);
    this.cache.set(token, verified);
    return verified;
  }

  private evict(nowSeconds: number): void {
    for (const [key, value] of this.cache) {
      if (value.exp <= nowSeconds) this.cache.delete(key);
    }
    // Still full of live tokens: drop the oldest entries (Map keeps insertion order).
    for (const key of this.cache.keys()) {
      if (this.cache.size < CACHE_LIMIT) break;
      this.cache.delete(key);
    }
  }
}

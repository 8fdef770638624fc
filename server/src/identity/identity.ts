import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { SignJWT, jwtVerify } from 'jose';

import {
  HttpError,
  readJsonObject,
  sendHtml,
  sendJson,
  textField,
  type Endpoint,
} from '../http/http';
import { languageOf, type Language } from '../settings';
import type { AccountsRepository } from '../store/repositories';
import { IDENTITY_TEXTS } from '../texts';
import { chooserPage } from './chooserPage';
import type { SigningKeys } from './keys';

export const ID_TOKEN_SECONDS = 3600;
const PROVIDER_TOKEN_SECONDS = 600;
const PROVIDERS = { google: 'google.com', facebook: 'facebook.com' } as const;
type Provider = keyof typeof PROVIDERS;

export interface DemoAccount {
  email: string;
  name: string;
}

export interface IdentityOptions {
  accounts: AccountsRepository;
  keys: SigningKeys;
  issuer: string;
  audience: string;
  demoAccounts: () => DemoAccount[];
  /** Whether this server is the sign-in service too, or only checks a hosted one's tokens. */
  localMode: boolean;
  /** The web app's language, for pages opened without `?language=`. */
  language: Language;
}

const EMAIL = /^[^\s@<>"']{1,64}@[^\s@<>"']{1,255}$/;

function hash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * The local stand-in for the sign-in providers (an account chooser) and the auth
 * service (ES256 ID tokens with refresh tokens).
 */
export class Identity implements Endpoint {
  constructor(private readonly options: IdentityOptions) {}

  async issueIdToken(localId: string): Promise<{ idToken: string; email: string }> {
    const account = await this.options.accounts.account(localId);
    if (!account) throw new HttpError(400, 'The account no longer exists.', 'invalid-grant');
    const now = Math.floor(Date.now() / 1000);
    const idToken = await new SignJWT({ email: account.email, name: account.name })
      .setProtectedHeader({ alg: 'ES256', kid: this.options.keys.kid, typ: 'JWT' })
      .setIssuer(this.options.issuer)
      .setAudience(this.options.audience)
      .setSubject(localId)
      .setIssuedAt(now)
      .setExpirationTime(now + ID_TOKEN_SECONDS)
      .sign(this.options.keys.privateKey);
    return { idToken, email: account.email };
  }

  /** What the provider would hand the app after the user chose an account. */
  async providerToken(provider: Provider, email: string, name: string): Promise<string> {
    return new SignJWT({ email: email.toLowerCase(), name })
      .setProtectedHeader({ alg: 'ES256', kid: this.options.keys.kid })
      .setIssuer(this.options.issuer)
      .setAudience(`provider:${provider}`)
      .setIssuedAt()
      .setExpirationTime(`${PROVIDER_TOKEN_SECONDS}s`)
      .sign(this.options.keys.privateKey);
  }

  private async readProviderToken(
    providerId: string,
    token: string,
  ): Promise<{ email: string; name: string; provider: Provider }> {
    const provider = (Object.keys(PROVIDERS) as Provider[]).find(
      (p) => PROVIDERS[p] === providerId,
    );
    if (!provider) throw new HttpError(400, 'Unknown providerId.', 'invalid-provider');
    try {
      const { payload } = await jwtVerify(token, this.options.keys.publicKey, {
        issuer: this.options.issuer,
        audience: `provider:${provider}`,
        algorithms: ['ES256'],
      });
      if (typeof payload.email !== 'string' || typeof payload.name !== 'string') throw new Error();
      return { email: payload.email, name: payload.name, provider };
    } catch {
      throw new HttpError(400, 'The provider token is not valid.', 'invalid-idp-response');
    }
  }

  async signInWithIdp(body: Record<string, unknown>) {
    const providerId = textField(body, 'providerId', 64);
    const token = textField(body, 'token', 8192);
    const { email, name, provider } = await this.readProviderToken(providerId, token);
    const account = await this.options.accounts.ensureAccount(email, name, provider);
    const refreshToken = randomBytes(32).toString('base64url');
    await this.options.accounts.addRefreshToken(hash(refreshToken), account.localId);
    const { idToken } = await this.issueIdToken(account.localId);
    return {
      idToken,
      refreshToken,
      expiresIn: String(ID_TOKEN_SECONDS),
      localId: account.localId,
      email: account.email,
    };
  }

  async refresh(body: Record<string, unknown>) {
    const refreshToken = textField(body, 'refreshToken', 256);
    const localId = await this.options.accounts.refreshTokenOwner(hash(refreshToken));
    if (!localId) throw new HttpError(400, 'The refresh token is not valid.', 'invalid-grant');
    const { idToken } = await this.issueIdToken(localId);
    return { idToken, refreshToken, expiresIn: String(ID_TOKEN_SECONDS) };
  }

  /** Answers the identity paths; false when the path is not one of them. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const { localMode } = this.options;
    const path = url.pathname;
    if (path === '/identity/v1/jwks.json' && (req.method === 'GET' || req.method === 'HEAD')) {
      sendJson(res, 200, { keys: [this.options.keys.publicJwk] });
      return true;
    }
    if (req.method === 'POST' && path === '/identity/v1/signInWithIdp' && localMode) {
      sendJson(res, 200, await this.signInWithIdp(await readJsonObject(req)));
      return true;
    }
    if (req.method === 'POST' && path === '/identity/v1/token' && localMode) {
      sendJson(res, 200, await this.refresh(await readJsonObject(req)));
      return true;
    }
    const chooser = /^\/identity\/v1\/provider\/(google|facebook)(\/token)?$/.exec(path);
    if (!chooser || !localMode) return false;
    const provider = chooser[1] as Provider;
    const given = url.searchParams.get('language');
    const language = given ? languageOf(given) : this.options.language;
    if (chooser[2]) {
      if (req.method !== 'POST') throw new HttpError(405, 'Use POST.', 'method-not-allowed');
      const body = await readJsonObject(req);
      const email = textField(body, 'email', 320);
      if (!EMAIL.test(email)) throw new HttpError(400, IDENTITY_TEXTS[language]['email-invalid']);
      const name =
        typeof body.name === 'string' && body.name.trim() ? body.name.trim() : email.split('@')[0];
      sendJson(res, 200, { token: await this.providerToken(provider, email, name.slice(0, 64)) });
      return true;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      throw new HttpError(405, 'Use GET.', 'method-not-allowed');
    }
    const html = chooserPage({
      provider,
      // The page answers only its own origin, which is the app's.
      origin: url.origin,
      accounts: this.options.demoAccounts(),
      redirectUri: url.searchParams.get('redirect_uri'),
      language,
    });
    sendHtml(res, 200, html, req.method === 'HEAD');
    return true;
  }
}

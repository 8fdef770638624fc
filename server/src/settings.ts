import { isAbsolute, join, resolve } from 'node:path';

export type IdentityMode = 'local' | 'jwks';
export type Language = 'en' | 'ko';

/** Everything the server can be told, from the environment or from `startServer`. */
export interface ServerOptions {
  host?: string;
  port?: number;
  dataDir?: string;
  publicUrl?: string;
  language?: string;
  freeCoinIntervalMinutes?: number;
  demoData?: boolean;
  identityMode?: IdentityMode;
  jwksUrl?: string;
  tokenIssuer?: string;
  tokenAudience?: string;
  staticDir?: string;
  /** Quiet in tests: no per-start log lines. */
  quiet?: boolean;
}

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** Without a trailing slash; filled in from the bound port when not given. */
  publicUrl: string | null;
  language: Language;
  freeCoinIntervalMs: number;
  demoData: boolean;
  identityMode: IdentityMode;
  jwksUrl: string | null;
  tokenIssuer: string | null;
  tokenAudience: string;
  staticDir: string;
  quiet: boolean;
}

export const REPO_ROOT = resolve(__dirname, '..', '..');
export const ASSETS_DIR = join(REPO_ROOT, 'server', 'assets');

export function languageOf(value: unknown): Language {
  return value === 'ko' ? 'ko' : 'en';
}

function absolute(path: string): string {
  return isAbsolute(path) ? path : resolve(process.cwd(), path);
}

export function resolveSettings(options: ServerOptions): Settings {
  const identityMode: IdentityMode = options.identityMode === 'jwks' ? 'jwks' : 'local';
  if (identityMode === 'jwks' && !options.jwksUrl) {
    throw new Error('IDENTITY_MODE=jwks needs JWKS_URL (and TOKEN_ISSUER, TOKEN_AUDIENCE).');
  }
  const port = options.port ?? 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Bad PORT: ${port}`);
  const minutes = options.freeCoinIntervalMinutes ?? 60;
  if (!Number.isFinite(minutes) || minutes < 0) {
    throw new Error(`Bad FREE_COIN_INTERVAL_MINUTES: ${minutes}`);
  }
  return {
    host: options.host ?? '127.0.0.1',
    port,
    dataDir: absolute(options.dataDir ?? './.data'),
    publicUrl: options.publicUrl ? options.publicUrl.replace(/\/+$/, '') : null,
    language: languageOf(options.language),
    freeCoinIntervalMs: Math.round(minutes * 60_000),
    demoData: options.demoData ?? true,
    identityMode,
    jwksUrl: options.jwksUrl ?? null,
    tokenIssuer: options.tokenIssuer ?? null,
    tokenAudience: options.tokenAudience ?? 'echora',
    staticDir: absolute(options.staticDir ?? join(REPO_ROOT, 'dist')),
    quiet: options.quiet ?? false,
  };
}

/** Reads the settings from environment variables (the documented names). */
export function optionsFromEnv(env: Record<string, string | undefined>): ServerOptions {
  const number = (name: string): number | undefined => {
    const value = env[name];
    if (value === undefined || value === '') return undefined;
    const parsed = Number(value);
    if (!Number.isFinite(parsed)) throw new Error(`${name} must be a number, not "${value}".`);
    return parsed;
  };
  const text = (name: string): string | undefined => env[name] || undefined;
  return {
    host: text('HOST'),
    port: number('PORT'),
    dataDir: text('DATA_DIR'),
    publicUrl: text('PUBLIC_URL'),
    language: text('LANGUAGE'),
    freeCoinIntervalMinutes: number('FREE_COIN_INTERVAL_MINUTES'),
    demoData: env.DEMO_DATA ? !/^(off|false|0|no)$/i.test(env.DEMO_DATA) : undefined,
    identityMode: env.IDENTITY_MODE === 'jwks' ? 'jwks' : undefined,
    jwksUrl: text('JWKS_URL'),
    tokenIssuer: text('TOKEN_ISSUER'),
    tokenAudience: text('TOKEN_AUDIENCE'),
    staticDir: text('STATIC_DIR'),
  };
}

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
  /** A postgres:// address selects PostgreSQL; absent keeps SQLite in `dataDir`. */
  databaseUrl?: string;
  /** Connections one instance may hold on PostgreSQL. */
  databasePoolSize?: number;
  /** An s3://bucket address selects the object store; absent keeps files in `dataDir`. */
  filesUrl?: string;
  s3Endpoint?: string;
  s3Region?: string;
  s3AccessKeyId?: string;
  s3SecretAccessKey?: string;
  /** The ID-token signing key every instance shares; absent: made once in `dataDir`. */
  signingKeyFile?: string;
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
  databaseUrl: string | null;
  databasePoolSize: number;
  files: FilesSettings;
  signingKeyFile: string;
  quiet: boolean;
}

/** Where uploaded files live: the data folder, or a bucket of an S3-compatible store. */
export type FilesSettings =
  | { kind: 'folder'; dir: string }
  | {
      kind: 's3';
      bucket: string;
      /** Key prefix inside the bucket ("" for none). */
      prefix: string;
      endpoint: string | null;
      region: string;
      accessKeyId: string | null;
      secretAccessKey: string | null;
    };

function filesSettings(options: ServerOptions, dataDir: string): FilesSettings {
  if (!options.filesUrl) return { kind: 'folder', dir: join(dataDir, 'files') };
  let url: URL;
  try {
    url = new URL(options.filesUrl);
  } catch {
    throw new Error(`FILES_URL must be an s3://bucket address, not "${options.filesUrl}".`);
  }
  if (url.protocol !== 's3:' || !url.hostname) {
    throw new Error(`FILES_URL must be an s3://bucket address, not "${options.filesUrl}".`);
  }
  return {
    kind: 's3',
    bucket: url.hostname,
    prefix: url.pathname.replace(/^\/+|\/+$/g, '').replace(/(.)$/, '$1/'),
    endpoint: options.s3Endpoint ?? null,
    region: options.s3Region ?? 'us-east-1',
    accessKeyId: options.s3AccessKeyId ?? null,
    secretAccessKey: options.s3SecretAccessKey ?? null,
  };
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
  if (options.databaseUrl && !/^postgres(ql)?:\/\//.test(options.databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// address.');
  }
  const poolSize = options.databasePoolSize ?? 10;
  if (!Number.isInteger(poolSize) || poolSize < 1) {
    throw new Error(`Bad DATABASE_POOL_SIZE: ${poolSize}`);
  }
  const dataDir = absolute(options.dataDir ?? './.data');
  return {
    host: options.host ?? '127.0.0.1',
    port,
    dataDir,
    publicUrl: options.publicUrl ? options.publicUrl.replace(/\/+$/, '') : null,
    language: languageOf(options.language),
    freeCoinIntervalMs: Math.round(minutes * 60_000),
    demoData: options.demoData ?? true,
    identityMode,
    jwksUrl: options.jwksUrl ?? null,
    tokenIssuer: options.tokenIssuer ?? null,
    tokenAudience: options.tokenAudience ?? 'echora',
    staticDir: absolute(options.staticDir ?? join(REPO_ROOT, 'dist')),
    databaseUrl: options.databaseUrl ?? null,
    databasePoolSize: poolSize,
    files: filesSettings(options, dataDir),
    signingKeyFile: absolute(
      options.signingKeyFile ?? join(dataDir, 'identity', 'signing-key.json'),
    ),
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
    databaseUrl: text('DATABASE_URL'),
    databasePoolSize: number('DATABASE_POOL_SIZE'),
    filesUrl: text('FILES_URL'),
    s3Endpoint: text('S3_ENDPOINT'),
    s3Region: text('S3_REGION'),
    s3AccessKeyId: text('S3_ACCESS_KEY_ID') ?? text('AWS_ACCESS_KEY_ID'),
    s3SecretAccessKey: text('S3_SECRET_ACCESS_KEY') ?? text('AWS_SECRET_ACCESS_KEY'),
    signingKeyFile: text('SIGNING_KEY_FILE'),
  };
}

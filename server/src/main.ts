import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { seedDemoData, DEMO_ACCOUNTS } from './demo/seed';
import { createGraphqlHandler } from './graphql/api';
import { HttpError, requestUrl, sendError, sendJson, type Endpoint } from './http/http';
import { Identity } from './identity/identity';
import { loadOrCreateKeys } from './identity/keys';
import { TokenVerifier } from './identity/verifier';
import { Links } from './links/links';
import { Messaging } from './messaging/messaging';
import {
  ASSETS_DIR,
  REPO_ROOT,
  languageOf,
  optionsFromEnv,
  resolveSettings,
  type ServerOptions,
  type Settings,
} from './settings';
import { openFileStore } from './storage/fileStores';
import { Storage } from './storage/storage';
import { openRepositories } from './store/open';
import type { MessageRecord } from './store/records';
import { Telemetry } from './telemetry/telemetry';
import { PUSH_TEXTS } from './texts';
import { WebApp, WebsitePages } from './web/web';
import { renderRef } from './storage/paths';

export type { ServerOptions } from './settings';

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** The build values the phone app gets from app.json; the web app gets the same ones. */
function appExtra(): Record<string, string | undefined> {
  try {
    const manifest = JSON.parse(readFileSync(join(REPO_ROOT, 'app.json'), 'utf8')) as {
      expo?: { extra?: Record<string, unknown> };
    };
    const extra = manifest.expo?.extra ?? {};
    const text = (key: string) =>
      typeof extra[key] === 'string' ? (extra[key] as string) : undefined;
    return {
      packageName: text('packageName'),
      webClientId: text('webClientId'),
      supportEmail: text('supportEmail'),
    };
  } catch {
    return {};
  }
}

/** A Host header we may echo into addresses: a name or IP with an optional port. */
const HOST_HEADER = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;
const IPV4 = /^\d{1,3}(?:\.\d{1,3}){3}$/;

/**
 * Whether a Host header names this machine in a way nobody else can claim: an IP
 * address, "localhost", or the configured HOST. Any other name may be forged (or
 * point here through a rebinding DNS name) and is never echoed into addresses.
 */
export function echoableHost(host: string | undefined, configuredHost: string): boolean {
  const match = host ? HOST_HEADER.exec(host) : null;
  if (!match) return false;
  const name = match[1].toLowerCase();
  const ours =
    name === 'localhost' ||
    name === configuredHost.toLowerCase() ||
    name.startsWith('[') ||
    IPV4.test(name);
  if (!ours) return false;
  try {
    // Also an address at all: no port past 65535, no IP number past 255.
    new URL(`http://${host}`);
    return true;
  } catch {
    return false;
  }
}

function logger(settings: Settings) {
  return (line: string, error?: unknown) => {
    if (error !== undefined) {
      // Only the message: error objects of libraries may carry request data.
      const detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      console.error(`${line}: ${detail}`);
    } else if (!settings.quiet) {
      console.log(line);
    }
  };
}

/** Starts the backend: every endpoint and the web app on one origin. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const settings = resolveSettings(options);
  const log = logger(settings);
  const repos = await openRepositories(settings);
  const keys = await loadOrCreateKeys(settings.signingKeyFile);

  let handle: ((req: IncomingMessage, res: ServerResponse) => void) | null = null;
  let messaging: Messaging | null = null;
  const server = createServer((req, res) => {
    if (handle) handle(req, res);
    else sendJson(res, 503, { error: { code: 'starting', message: 'The server is starting.' } });
  });
  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy());
    const url = requestUrl(req.url, 'http://localhost');
    if (messaging && url.pathname === '/messaging/v1/stream')
      messaging.upgrade(req, socket, head, url).catch((error: unknown) => {
        log('[Messaging] Could not open a stream', error);
        socket.destroy();
      });
    else socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  });
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  });
  server.headersTimeout = 20_000;
  server.requestTimeout = 120_000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const publicUrl = settings.publicUrl ?? `http://${shownHost}:${port}`;
  const origin = new URL(publicUrl).origin;
  // Without a configured PUBLIC_URL, addresses follow the host the browser used (127.0.0.1 or
  // localhost), so the app, its API and its files stay on one origin either way.
  const baseFor = (req: IncomingMessage): string => {
    if (settings.publicUrl) return settings.publicUrl;
    const host = req.headers.host;
    return host && echoableHost(host, settings.host) ? `http://${host}` : publicUrl;
  };
  const localMode = settings.identityMode === 'local';
  const issuer = settings.tokenIssuer ?? `${origin}/identity`;
  const verifier = localMode
    ? TokenVerifier.local({ keys: [keys.publicJwk] }, issuer, settings.tokenAudience)
    : TokenVerifier.remote(settings.jwksUrl as string, issuer, settings.tokenAudience);

  const identity = new Identity({
    accounts: repos.accounts,
    keys,
    issuer,
    audience: settings.tokenAudience,
    demoAccounts: () => (settings.demoData ? DEMO_ACCOUNTS : []),
    localMode,
    language: settings.language,
  });
  const storage = new Storage({
    uploads: repos.uploads,
    verifier,
    files: openFileStore(settings.files, settings.dataDir),
    coversDir: join(ASSETS_DIR, 'covers'),
  });
  messaging = new Messaging(repos.devices, log);
  await messaging.start();
  const push = messaging;
  const onMessage = async (message: MessageRecord, recipientId: string): Promise<void> => {
    try {
      const sender = await repos.users.profile(message.user.id);
      const recipient = await repos.users.profile(recipientId);
      const language = languageOf(recipient?.language);
      await push.send(recipientId, (messageId) => ({
        messageId,
        notification: { body: PUSH_TEXTS[language]['new-message'] },
        data: {
          screen: 'Message',
          params: JSON.stringify({
            chattingId: message.chattingId,
            partnerId: message.user.id,
            partnerName: sender?.name ?? message.user.name,
            partnerPhotoUrl: renderRef(publicUrl, sender?.photoRef ?? null),
          }),
        },
      }));
    } catch (error) {
      // The message is stored; only its notification is lost.
      log('[Messaging] Could not queue a notification', error);
    }
  };
  const graphql = createGraphqlHandler({
    repos,
    verifier,
    onMessage,
    log,
  });
  const links = new Links(repos.links);
  const telemetry = new Telemetry(repos.telemetry, localMode);
  const pages = new WebsitePages(join(ASSETS_DIR, 'site'));
  const app = appExtra();
  const web = new WebApp(
    settings.staticDir,
    (base) => ({
      apiUrl: `${base}/graphql`,
      packageName: app.packageName ?? 'com.echora.app',
      dynamicLinkHost: `${base}/l`,
      websiteUrl: base,
      webClientId: app.webClientId ?? 'echora-local-web-client',
      language: settings.language,
      supportEmail: app.supportEmail ?? 'support@echora.local',
    }),
    {
      answerSignedOut: graphql.answerSignedOut,
      picture: (url, maxBytes) => storage.publicCover(url, maxBytes),
    },
  );

  if (settings.demoData && (await repos.users.isEmpty())) {
    await seedDemoData(repos, storage);
    log('Demo data seeded.');
  }

  // In order: the web app last, since it falls back to index.html for paths it does not know.
  const endpoints: Endpoint[] = [identity, storage, push, links, telemetry, pages, web];

  const route = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const base = baseFor(req);
    const url = requestUrl(req.url, base);
    if (url.pathname === '/graphql') return graphql.handle(req, res, url, base);
    if (url.pathname === '/healthz') return sendJson(res, 200, { status: 'ok' });
    for (const endpoint of endpoints) {
      if (await endpoint.handle(req, res, url, base)) return;
    }
    throw new HttpError(404, 'Not found.', 'not-found');
  };

  handle = (req, res) => {
    route(req, res).catch((error: unknown) => {
      // A body we stopped reading can't be skipped on a kept-alive connection: close it.
      if (!req.complete && !res.headersSent) res.setHeader('Connection', 'close');
      if (error instanceof HttpError) return sendError(res, error);
      log(`[HTTP] ${req.method} ${(req.url ?? '').split('?')[0]} failed`, error);
      sendError(res, new HttpError(500, 'Something went wrong.', 'internal'));
    });
  };

  return {
    url: publicUrl,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        push.close();
        server.closeAllConnections();
        server.close(() => {
          void repos.close().then(resolve);
        });
      }),
  };
}

if (require.main === module) {
  startServer(optionsFromEnv(process.env)).then(
    (running) => {
      console.log(`Echora is running at ${running.url}`);
      const stop = () => {
        void running.close().then(() => process.exit(0));
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (error: unknown) => {
      console.error(`Echora could not start: ${error instanceof Error ? error.message : error}`);
      process.exit(1);
    },
  );
}

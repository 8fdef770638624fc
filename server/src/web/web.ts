import { existsSync, readFileSync, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

import { CODING_SUFFIXES, chooseCoding, type Coding } from '../http/encoding';
import { regularFile, sendFile, statEtag, type FileAnswer } from '../http/files';
import { HttpError, clientAddress, scriptJson, sendHtml, type Endpoint } from '../http/http';
import { languageOf } from '../settings';
import { makeFirstAnswers, type FirstAnswerSources } from './firstAnswers';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.m4a': 'audio/mp4',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
};

/** The first path segments that belong to the API and never fall back to the app. */
const API_ROOTS = new Set([
  'graphql',
  'identity',
  'storage',
  'messaging',
  'links',
  'telemetry',
  'l',
  'healthz',
  'assets',
  'en',
  'ko',
]);

export interface WebConfig {
  apiUrl: string;
  packageName: string;
  dynamicLinkHost: string;
  websiteUrl: string;
  webClientId: string;
  language: string;
  supportEmail: string;
}

/** A file under `root` named by a request path, or null when the path tries to leave it. */
export function safeJoin(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  if (decoded.split('/').some((part) => part === '..')) return null;
  const full = resolve(root, '.' + decoded);
  return full === root || full.startsWith(root + sep) ? full : null;
}

/** What the app's addresses show while there is no web build to serve. */
const NOT_BUILT_PAGE = `<!doctype html><meta charset="utf-8"><title>Echora</title>
<p>The web app is not built yet. Run <code>npx expo export --platform web --output-dir dist</code>
(or <code>npm start</code>, which builds it) and reload.</p>
<p>The server looks for it in <code>STATIC_DIR</code> (by default <code>dist/</code> in the
repository).</p>`;

/** A file's answer as static content, typed by its name. */
function staticFile(file: string, info: Stats, cacheControl: string): FileAnswer {
  return {
    file,
    size: info.size,
    contentType: TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    etag: statEtag(info),
    cacheControl,
    ranges: false,
  };
}

/** File types the web build holds brotli and gzip copies of (see scripts/precompress.mjs). */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|ttf|otf|ico)$/i;

/**
 * The answer for a file of the web build: its precompressed copy in the best coding the client
 * takes, else the file itself. The copy keeps the original's type and gets an ETag of its own.
 */
function buildFile(
  req: IncomingMessage,
  file: string,
  info: Stats,
  cacheControl: string,
): FileAnswer {
  const answer = staticFile(file, info, cacheControl);
  if (!COMPRESSIBLE.test(file)) return answer;
  answer.vary = 'Accept-Encoding';
  const copies = new Map<Coding, Stats>();
  for (const [coding, suffix] of Object.entries(CODING_SUFFIXES) as [Coding, string][]) {
    const copy = regularFile(file + suffix);
    if (copy) copies.set(coding, copy);
  }
  const coding = chooseCoding(req.headers, (name) => copies.has(name));
  const copy = coding && copies.get(coding);
  if (!coding || !copy) return answer;
  return {
    ...answer,
    file: file + CODING_SUFFIXES[coding],
    size: copy.size,
    etag: answer.etag.replace(/"$/, `-${coding}"`),
    encoding: coding,
  };
}

/**
 * The exported web app, with its configuration written into index.html, and, when `first` is
 * given, the answers the page's script would ask first (see firstAnswers.ts).
 */
export class WebApp implements Endpoint {
  private readonly root: string;

  constructor(
    staticDir: string,
    private readonly config: (base: string) => WebConfig,
    private readonly first?: FirstAnswerSources,
  ) {
    this.root = resolve(staticDir);
  }

  private async indexHtml(req: IncomingMessage, base: string): Promise<string | null> {
    const file = join(this.root, 'index.html');
    if (!existsSync(file)) return null;
    const html = readFileSync(file, 'utf8');
    const config = this.config(base);
    let scripts = `<script>window.__ECHORA_CONFIG__ = ${scriptJson(config)};</script>`;
    const first =
      this.first && req.method !== 'HEAD'
        ? await makeFirstAnswers(this.root, this.first, {
            apiUrl: config.apiUrl,
            language: languageOf(config.language),
            base,
            clientKey: clientAddress(req),
          })
        : null;
    if (first) scripts += `\n<script>window.__ECHORA_FIRST__ = ${scriptJson(first)};</script>`;
    return /<head[^>]*>/i.test(html)
      ? html.replace(/<head[^>]*>/i, (tag) => `${tag}\n${scripts}`)
      : scripts + html;
  }

  private async sendIndex(req: IncomingMessage, res: ServerResponse, base: string): Promise<void> {
    // Asked again at each load, but storable: a page answered with no-store is one the
    // browser's back/forward cache never keeps. It holds only public data.
    const html = (await this.indexHtml(req, base)) ?? NOT_BUILT_PAGE;
    sendHtml(res, 200, html, req.method === 'HEAD', 'no-cache', req);
  }

  async handle(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    base: string,
  ): Promise<boolean> {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const pathname = url.pathname;
    if (pathname === '/' || pathname === '/index.html') {
      await this.sendIndex(req, res, base);
      return true;
    }
    // A page of the app names no file: the app reads the address itself, and shows its first
    // screen for one it cannot read, as for one it does not know (a mistyped shared link).
    const first = pathname.split('/')[1] ?? '';
    const wantsHtml = /text\/html/.test(req.headers.accept ?? '');
    const appPage = wantsHtml && !API_ROOTS.has(first) && !extname(pathname);
    const file = safeJoin(this.root, pathname);
    if (!file) {
      if (!appPage) throw new HttpError(400, 'The path is not valid.', 'invalid-path');
      await this.sendIndex(req, res, base);
      return true;
    }
    const info = regularFile(file);
    if (info) {
      // Exported bundles carry a content hash in their names, so they may be kept long.
      const immutable = /\/_expo\/static\//.test(pathname) || /[.-][0-9a-f]{16,}\./.test(pathname);
      const cache = immutable ? 'public, max-age=31536000, immutable' : 'no-cache';
      await sendFile(req, res, buildFile(req, file, info, cache));
      return true;
    }
    if (appPage) {
      await this.sendIndex(req, res, base);
      return true;
    }
    return false;
  }
}

/** The website pages the app links to: terms and the social preview picture. */
export class WebsitePages implements Endpoint {
  constructor(private readonly siteDir: string) {}

  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const match = /^\/(en|ko)\/terms\.html$|^\/assets\/(en|ko)\/opengraph\.png$/.exec(url.pathname);
    if (!match) return false;
    const file = match[1]
      ? join(this.siteDir, match[1], 'terms.html')
      : join(this.siteDir, match[2], 'opengraph.png');
    const info = regularFile(file);
    if (!info) return false;
    await sendFile(req, res, staticFile(file, info, 'public, max-age=3600'));
    return true;
  }
}

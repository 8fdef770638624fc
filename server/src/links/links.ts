import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  HttpError,
  clientAddress,
  escapeHtml,
  readJsonObject,
  sendHtml,
  sendJson,
  type Endpoint,
} from '../http/http';
import { RateLimit } from '../http/rateLimit';
import { isWebAddress, renderRef } from '../storage/paths';
import type { LinksRepository } from '../store/repositories';

const CODE = /^[A-Za-z0-9]{4,32}$/;
export const LINKS_PER_HOUR = 100;

function optionalText(value: unknown, max: number): string | null {
  return typeof value === 'string' && value.trim() ? value.trim().slice(0, max) : null;
}

function object(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** Our own preview pictures, on whichever address the sharer had opened the app. */
const SITE_PREVIEW = /^\/assets\/(en|ko)\/opengraph\.png$/;

/**
 * The preview picture to keep. Ours is kept as a path and given the present
 * address on every page, so the address a sharer's request came through (its
 * Host) never reaches the people who open the link.
 */
function previewImageRef(value: unknown): string | null {
  if (!isWebAddress(value)) return null;
  const { pathname } = new URL(value);
  return SITE_PREVIEW.test(pathname) ? pathname : value;
}

/**
 * The stand-in for the short-link service. A short link opens a page with the
 * link's social preview that forwards into the web app with `?link=`.
 */
export class Links implements Endpoint {
  /** Anyone may make links, and each one is kept: one address makes only so many an hour. */
  private readonly made = new RateLimit(LINKS_PER_HOUR, 3_600_000);

  constructor(private readonly store: LinksRepository) {}

  async handle(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    base: string,
  ): Promise<boolean> {
    if (url.pathname === '/links/v1/shortLinks') {
      if (req.method !== 'POST') throw new HttpError(405, 'Use POST.', 'method-not-allowed');
      const body = await readJsonObject(req);
      if (!this.made.take(clientAddress(req))) {
        throw new HttpError(
          429,
          'Too many links made from here. Try again later.',
          'too-many-links',
        );
      }
      const info = object(body.dynamicLinkInfo);
      const link = info.link;
      if (!isWebAddress(link)) {
        throw new HttpError(
          400,
          '"dynamicLinkInfo.link" must be an http(s) address.',
          'invalid-link',
        );
      }
      const social = object(info.socialMetaTagInfo);
      const image = previewImageRef(social.socialImageLink);
      const code = await this.store.addShortLink({
        code: randomBytes(12)
          .toString('base64url')
          .replace(/[^A-Za-z0-9]/g, '')
          .slice(0, 10),
        longLink: link,
        title: optionalText(social.socialTitle, 200),
        description: optionalText(social.socialDescription, 500),
        image,
      });
      sendJson(res, 200, {
        shortLink: `${base}/l/${code}`,
        previewLink: `${base}/l/${code}?d=1`,
      });
      return true;
    }
    const match = /^\/l\/([^/]+)(\/.*)?$/.exec(url.pathname);
    if (!match) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      throw new HttpError(405, 'Use GET.', 'method-not-allowed');
    }
    const head = req.method === 'HEAD';
    // A long link on the link host itself (e.g. /l/referral?id=...) opens the app directly.
    if (match[1] === 'referral' && !match[2]) {
      sendHtml(res, 200, this.page(base, url.toString(), null, null, null), head);
      return true;
    }
    const found = CODE.test(match[1]) && !match[2] ? await this.store.shortLink(match[1]) : null;
    if (!found) {
      sendHtml(
        res,
        404,
        '<!doctype html><meta charset="utf-8"><title>Not found</title><p>This link does not exist.</p>',
        head,
      );
      return true;
    }
    sendHtml(
      res,
      200,
      this.page(base, found.longLink, found.title, found.description, renderRef(base, found.image)),
      head,
    );
    return true;
  }

  private page(
    base: string,
    longLink: string,
    title: string | null,
    description: string | null,
    image: string | null,
  ): string {
    const target = `${base}/?link=${encodeURIComponent(longLink)}`;
    const meta = [
      title && `<meta property="og:title" content="${escapeHtml(title)}">`,
      description && `<meta property="og:description" content="${escapeHtml(description)}">`,
      image && `<meta property="og:image" content="${escapeHtml(image)}">`,
      `<meta property="og:url" content="${escapeHtml(target)}">`,
      '<meta name="twitter:card" content="summary_large_image">',
    ]
      .filter(Boolean)
      .join('\n');
    return `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<title>${escapeHtml(title ?? 'Echora')}</title>
${meta}
<meta http-equiv="refresh" content="0; url=${escapeHtml(target)}">
</head>
<body>
<p><a id="link-open" href="${escapeHtml(target)}">Open Echora</a></p>
</body>
</html>`;
  }
}

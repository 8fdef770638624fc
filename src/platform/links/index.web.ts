import { identityOrigin } from '../auth';
import type { LinksPort } from './port';
import { requestShortLink } from './shortLinks';

export type { LinkListener, LinkParameters, LinksPort } from './port';

/**
 * The short-link page forwards into the web app with the long link as "?link=". It is read when
 * this module loads, before the navigation rewrites the page's address.
 */
function launchingLink(): string | null {
  if (typeof window === 'undefined') return null;
  try {
    return new URLSearchParams(window.location.search).get('link') || null;
  } catch {
    return null;
  }
}

const initialLink = launchingLink();

/** Browsers: a link opens the page anew, so the only link is the one that loaded it. */
export const links: LinksPort = {
  buildShortLink: (parameters) => requestShortLink(identityOrigin(), parameters),
  getInitialLink: async () => initialLink,
  onLink: () => () => {},
};

/** The routes that invitation links can take; the pattern may stand anywhere in the link. */
export const LINK_ROUTES = [{ name: 'referral', pattern: '/referral' }] as const;

export type LinkRouteName = (typeof LINK_ROUTES)[number]['name'];

/** A query's pairs; a key without "=" has no value. */
export type LinkQuery = Record<string, string | undefined>;

export interface MatchedLink {
  route: LinkRouteName;
  query: LinkQuery;
}

/**
 * Splits a query text at every "&", and each piece at "=": the key is the text before the first
 * "=", the value the text between the first and the second. Nothing is percent-decoded, and a
 * key that comes again replaces the earlier value.
 */
export function splitQuery(text: string): LinkQuery {
  const query: LinkQuery = {};
  for (const piece of text.split('&')) {
    const [key, value] = piece.split('=');
    // Assigned as an own entry, so a key such as "__proto__" is only a key.
    Object.defineProperty(query, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return query;
}

/**
 * The route and query of a link, or null when it takes no route. The website's address is
 * removed first (its first occurrence), then the route's pattern is looked for, optionally
 * followed by "?", and everything after it is the query text.
 */
export function matchLink(link: string | null | undefined, websiteUrl: string): MatchedLink | null {
  if (!link) return null;
  const text = websiteUrl ? link.replace(websiteUrl, '') : link;
  for (const { name, pattern } of LINK_ROUTES) {
    const at = text.indexOf(pattern);
    if (at < 0) continue;
    let rest = text.slice(at + pattern.length);
    if (rest.startsWith('?')) rest = rest.slice(1);
    return { route: name, query: splitQuery(rest) };
  }
  return null;
}

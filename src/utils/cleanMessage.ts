const GRAPHQL_ERROR_MARKER = 'GraphQL error: ';

/**
 * The text of a failure as users see it: the client library puts "GraphQL error: " in front of
 * server errors, which means nothing to them. Only the first marker goes; later ones (several
 * server errors in one message) stay.
 */
export function cleanMessage(message?: string | null): string {
  const text = message ?? '';
  const at = text.indexOf(GRAPHQL_ERROR_MARKER);
  return at < 0 ? text : text.slice(0, at) + text.slice(at + GRAPHQL_ERROR_MARKER.length);
}

/**
 * The failure of a request whose answer was not the server's (a proxy's or a portal's HTML page,
 * a gateway's error page): to users it is the same as no answer at all.
 */
export const FOREIGN_ANSWER = 'The answer did not come from the server';

/**
 * What fetch says, in each engine, when no answer came back at all (server down, connection
 * lost, offline): Chromium, React Native, Firefox and Safari in turn, the whole message (some
 * engines add the host in brackets).
 */
const NETWORK_FAILURE = new RegExp(
  `^(Failed to fetch|Network request failed|NetworkError when attempting to fetch resource|Load failed|${FOREIGN_ANSWER})\\.?( \\([^)]*\\))?$`,
);

/** Whether a failure's message is a request that got no answer, rather than a refusal. */
export function isNetworkFailure(message?: string | null): boolean {
  return NETWORK_FAILURE.test(cleanMessage(message).trim());
}

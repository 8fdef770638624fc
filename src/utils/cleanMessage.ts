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

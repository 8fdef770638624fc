/**
 * The identity, push and storage services live on the origin of the GraphQL endpoint, so the one
 * configured address is enough for all of them.
 */
export function originOf(apiUrl: string): string {
  try {
    return new URL(apiUrl).origin;
  } catch {
    throw new Error(`The configured API address is not a URL: ${apiUrl}`);
  }
}

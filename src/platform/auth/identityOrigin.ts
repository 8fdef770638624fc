/**
 * The identity, push and storage services live on the origin of the GraphQL endpoint, so the one
 * configured address is enough for all of them.
 */
export function originOf(apiUrl: string): string {
  let origin = '';
  try {
    origin = new URL(apiUrl).origin;
  } catch {
    origin = '';
  }
  // React Native's URL answers an empty origin instead of failing on an address it can't read.
  if (!origin || origin === 'null') {
    throw new Error(`The configured API address is not a URL: "${apiUrl}"`);
  }
  return origin;
}

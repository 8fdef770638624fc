import type { EchoraClient } from '../graphql';

let rootClient: EchoraClient | null = null;

/**
 * The client of the running application root, once built. On Android a push data message can
 * reach the background task while the app is alive behind other apps: the task must then work on
 * the client the app already has, not hand the notification service a second one with its own
 * cache and a second writer of the same stored cache.
 */
export function setRootClient(client: EchoraClient | null): void {
  rootClient = client;
}

export function getRootClient(): EchoraClient | null {
  return rootClient;
}

import { API_URL } from '../../app/config';
import { keyValueStore } from '../keyValueStore';
import type { AuthPort } from './port';
import { originOf } from './identityOrigin';
import { LocalAuth } from './LocalAuth';
import { watchSharedStore } from './sharedStore';

export type { AuthCredential, AuthPort, AuthStateListener, AuthUser } from './port';
export { AuthError } from './AuthError';
export { FacebookAuthProvider, GoogleAuthProvider } from './credentials';

/** Origin of the identity service: the origin of the GraphQL endpoint. */
export function identityOrigin(): string {
  return originOf(API_URL);
}

/** The device's one signed-in session, over our backend's identity service. */
export const auth: AuthPort = new LocalAuth({
  baseUrl: identityOrigin,
  store: keyValueStore,
  watchStore: watchSharedStore(),
});

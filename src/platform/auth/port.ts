/**
 * The signed-in session of the device. A phone build can put the hosted
 * auth SDK behind this interface; the local build talks to our backend's
 * identity service.
 */
export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

/** A provider credential handed over by a social sign-in (Google or Facebook). */
export interface AuthCredential {
  providerId: 'google.com' | 'facebook.com';
  token: string;
}

export type AuthStateListener = (user: AuthUser | null) => void;

export interface AuthPort {
  /** The user signed in right now, or null. */
  currentUser(): AuthUser | null;
  /**
   * Calls `listener` right after subscribing with the current state and again
   * at each sign-in or sign-out. Returns the unsubscribe action.
   */
  onAuthStateChanged(listener: AuthStateListener): () => void;
  /**
   * A valid ID token of the current user (refreshed when near expiry, or at once with
   * `forceRefresh`), or null when signed out. A refresh the service refuses ends the session.
   */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  signInWithCredential(credential: AuthCredential): Promise<AuthUser>;
  signOut(): Promise<void>;
}

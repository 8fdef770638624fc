import type { AuthCredential } from './port';

/**
 * Credential builders shaped like the hosted SDK's providers, so the sign-in code reads the same
 * whichever auth service sits behind the port.
 */
export const GoogleAuthProvider = {
  /** Google's sign-in yields an ID token and an access token; the ID token identifies the account. */
  credential(idToken: string | null, accessToken?: string | null): AuthCredential {
    const token = idToken || accessToken;
    if (!token) throw new Error('Google sign-in gave no token.');
    return { providerId: 'google.com', token };
  },
};

export const FacebookAuthProvider = {
  credential(accessToken: string): AuthCredential {
    if (!accessToken) throw new Error('Facebook Login gave no access token.');
    return { providerId: 'facebook.com', token: accessToken };
  },
};

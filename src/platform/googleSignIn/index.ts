import { identityOrigin } from '../auth';
import { chooseAccount } from '../identityChooser';
import { ChooserCancelledError } from '../identityChooser/port';

/** Failure codes of Google's sign-in that callers branch on. */
export const statusCodes = {
  /** The user closed the account chooser (Android's code; iOS reports "-5"). */
  SIGN_IN_CANCELLED: '12501',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
} as const;

export interface GoogleSignInConfig {
  webClientId: string;
  offlineAccess?: boolean;
  forceCodeForRefreshToken?: boolean;
}

export interface GoogleTokens {
  idToken: string | null;
  accessToken: string | null;
}

/**
 * Google Sign-In as the app uses it. A phone build with Play services can put the vendor SDK
 * behind this; here the account chooser of our identity service stands in for Google's.
 */
export interface GoogleSignInPort {
  /** Whether Play services are usable, offering the platform's update dialog when asked. */
  hasPlayServices(options?: { showPlayServicesUpdateDialog?: boolean }): Promise<boolean>;
  configure(config: GoogleSignInConfig): void;
  /** Runs the sign-in; fails with code `statusCodes.SIGN_IN_CANCELLED` when the user closes it. */
  signIn(): Promise<GoogleTokens>;
}

export class GoogleSignInError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'GoogleSignInError';
  }
}

let configured: GoogleSignInConfig | null = null;

export const GoogleSignin: GoogleSignInPort = {
  // Where the app runs without Play services (the browser, this backend's chooser) there is
  // nothing to check or update.
  async hasPlayServices() {
    return true;
  },

  configure(config) {
    configured = { ...config };
  },

  async signIn() {
    if (!configured) {
      throw new GoogleSignInError('SIGN_IN_REQUIRED', 'Google Sign-In is not configured.');
    }
    try {
      const token = await chooseAccount(identityOrigin(), 'google');
      // The identity service hands out one provider token; it plays the part of Google's ID token.
      return { idToken: token, accessToken: null };
    } catch (error) {
      if (error instanceof ChooserCancelledError) {
        throw new GoogleSignInError(statusCodes.SIGN_IN_CANCELLED, error.message);
      }
      throw error;
    }
  },
};

import { identityOrigin } from '../auth';
import { chooseAccount } from '../identityChooser';
import { ChooserCancelledError } from '../identityChooser/port';

/** The code a cancelled login fails with. */
export const FACEBOOK_CANCEL_CODE = 'user_cancel';

export class FacebookLoginError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FacebookLoginError';
  }
}

/**
 * Facebook Login as the app uses it. A phone build can put the vendor SDK behind this; here the
 * account chooser of our identity service stands in for Facebook's login dialog.
 */
export interface FacebookLoginPort {
  /** Runs the login; fails with code "user_cancel" when the user cancels it. */
  logInWithPermissions(permissions: string[]): Promise<void>;
  /** The access token of the last login, or null when there is none. */
  getCurrentAccessToken(): Promise<string | null>;
  logOut(): void;
}

let currentAccessToken: string | null = null;

export const FacebookLogin: FacebookLoginPort = {
  async logInWithPermissions(_permissions) {
    try {
      currentAccessToken = await chooseAccount(identityOrigin(), 'facebook');
    } catch (error) {
      if (error instanceof ChooserCancelledError) {
        throw new FacebookLoginError(FACEBOOK_CANCEL_CODE, 'Login cancelled.');
      }
      throw error;
    }
  },

  async getCurrentAccessToken() {
    return currentAccessToken;
  },

  logOut() {
    currentAccessToken = null;
  },
};

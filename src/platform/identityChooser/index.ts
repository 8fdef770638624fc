import { chooserUrl, type IdentityProvider } from './port';

/** One open request for the account chooser, handed to whatever view shows it in a web view. */
export interface ChooserRequest {
  url: string;
  provider: IdentityProvider;
  resolve(token: string): void;
  reject(error: Error): void;
}

type Presenter = (request: ChooserRequest) => void;

let presenter: Presenter | null = null;

/**
 * On phones the chooser page opens in an in-app web view. The view registers itself here when
 * mounted; the provider ports only ask for an account.
 */
export function setChooserPresenter(next: Presenter | null): void {
  presenter = next;
}

export function chooseAccount(origin: string, provider: IdentityProvider): Promise<string> {
  const show = presenter;
  if (!show) return Promise.reject(new Error('The sign-in window is not available right now.'));
  return new Promise<string>((resolve, reject) =>
    show({ url: chooserUrl(origin, provider), provider, resolve, reject }),
  );
}

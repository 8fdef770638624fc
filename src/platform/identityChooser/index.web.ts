import {
  ChooserCancelledError,
  chooserUrl,
  readChooserAnswer,
  type IdentityProvider,
} from './port';

const POLL_MS = 400;
/** How long a popup seen closed may still deliver an answer it posted just before it closed. */
const CLOSE_GRACE_MS = 600;

/**
 * Opens the identity service's account chooser in a popup and answers the provider token the user
 * chose. Closing the popup or pressing Cancel fails with `ChooserCancelledError`.
 */
export function chooseAccount(origin: string, provider: IdentityProvider): Promise<string> {
  const url = chooserUrl(origin, provider);
  const expectedOrigin = new URL(url).origin;
  const popup = window.open(url, `echora-identity-${provider}`, 'popup,width=440,height=680');
  if (!popup) {
    return Promise.reject(
      new Error(
        'The sign-in window could not be opened. Allow pop-ups for this site and try again.',
      ),
    );
  }
  return new Promise<string>((resolve, reject) => {
    let closedSince: number | null = null;
    const finish = (outcome: () => void) => {
      window.removeEventListener('message', onMessage);
      clearInterval(poll);
      if (!popup.closed) popup.close();
      outcome();
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== expectedOrigin || event.source !== popup) return;
      const answer = readChooserAnswer(event.data, provider);
      if (!answer) return;
      if (answer.token) finish(() => resolve(answer.token as string));
      else finish(() => reject(new ChooserCancelledError()));
    };
    const poll = setInterval(() => {
      if (!popup.closed) return;
      const now = Date.now();
      closedSince ??= now;
      if (now - closedSince >= CLOSE_GRACE_MS) finish(() => reject(new ChooserCancelledError()));
    }, POLL_MS);
    window.addEventListener('message', onMessage);
  });
}

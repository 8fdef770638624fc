import type { SharePort } from './port';

/** The parts of the browser's navigator that sharing uses. */
export interface ShareNavigator {
  share?: (data: { title?: string; url?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

function isCancel(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

/**
 * The browser's share sheet where there is one; elsewhere the link goes to the clipboard, and
 * the caller tells the user so.
 */
export function webShare(navigatorOf: () => ShareNavigator | undefined): SharePort {
  return {
    async shareLink(url, title) {
      const nav = navigatorOf();
      if (nav?.share) {
        try {
          await nav.share({ title, url });
          return 'shared';
        } catch (error) {
          // Closing the sheet is the user's choice; any other refusal falls back to copying.
          if (isCancel(error)) return 'shared';
        }
      }
      if (!nav?.clipboard) throw new Error('This browser can neither share nor copy the link.');
      await nav.clipboard.writeText(url);
      return 'copied';
    },
  };
}

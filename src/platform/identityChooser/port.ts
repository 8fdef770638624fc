export type IdentityProvider = 'google' | 'facebook';

/** What the account chooser page answers: a provider token, or that the user cancelled. */
export interface ChooserAnswer {
  type: 'echora-identity';
  provider: IdentityProvider;
  token?: string;
  cancelled?: boolean;
}

/** The user closed or cancelled the chooser; each provider port turns it into its own cancel code. */
export class ChooserCancelledError extends Error {
  constructor() {
    super('The sign-in was cancelled.');
    this.name = 'ChooserCancelledError';
  }
}

/** Reads a message from the chooser page; anything else (other senders, junk) gives null. */
export function readChooserAnswer(data: unknown, provider: IdentityProvider): ChooserAnswer | null {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!value || typeof value !== 'object') return null;
  const answer = value as Partial<ChooserAnswer>;
  if (answer.type !== 'echora-identity' || answer.provider !== provider) return null;
  if (answer.cancelled === true) return { type: answer.type, provider, cancelled: true };
  if (typeof answer.token === 'string' && answer.token.length > 0) {
    return { type: answer.type, provider, token: answer.token };
  }
  return null;
}

/** The chooser page of a provider on the identity service. */
export function chooserUrl(origin: string, provider: IdentityProvider): string {
  return `${origin.replace(/\/+$/, '')}/identity/v1/provider/${provider}`;
}

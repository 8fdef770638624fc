import { chooseAccount } from '../index.web';
import { ChooserCancelledError } from '../port';

type MessageHandler = (event: { origin: string; source: unknown; data: unknown }) => void;

function fakeWindow() {
  const handlers = new Set<MessageHandler>();
  const popup: { closed: boolean; close: jest.Mock } = {
    closed: false,
    close: jest.fn(() => (popup.closed = true)),
  };
  const win = {
    open: jest.fn((): typeof popup | null => popup),
    addEventListener: jest.fn((_type: string, handler: MessageHandler) => handlers.add(handler)),
    removeEventListener: jest.fn((_type: string, handler: MessageHandler) =>
      handlers.delete(handler),
    ),
  };
  const post = (data: unknown, origin = 'https://id.test', source: unknown = popup) =>
    handlers.forEach((handler) => handler({ origin, source, data }));
  return { win, popup, handlers, post };
}

let fake: ReturnType<typeof fakeWindow>;
const realWindow = globalThis.window;

beforeEach(() => {
  jest.useFakeTimers();
  fake = fakeWindow();
  (globalThis as { window: unknown }).window = fake.win;
});
afterEach(() => {
  jest.useRealTimers();
  (globalThis as { window: unknown }).window = realWindow;
});

describe('the account chooser popup', () => {
  it('opens the provider page and answers the token the page posts back', async () => {
    const answer = chooseAccount('https://id.test/', 'google');
    expect(fake.win.open).toHaveBeenCalledWith(
      'https://id.test/identity/v1/provider/google',
      'echora-identity-google',
      expect.any(String),
    );
    // Messages from elsewhere, for the other provider, or malformed, are not the answer.
    fake.post(
      { type: 'echora-identity', provider: 'google', token: 'forged' },
      'https://evil.test',
    );
    fake.post({ type: 'echora-identity', provider: 'google', token: 'forged' }, undefined, {});
    fake.post({ type: 'echora-identity', provider: 'facebook', token: 'other' });
    fake.post('not json at all');
    fake.post({ type: 'echora-identity', provider: 'google', token: 'provider-token' });

    await expect(answer).resolves.toBe('provider-token');
    expect(fake.handlers.size).toBe(0);
  });

  it('fails as cancelled when the page says so', async () => {
    const answer = chooseAccount('https://id.test', 'facebook');
    fake.post(JSON.stringify({ type: 'echora-identity', provider: 'facebook', cancelled: true }));
    await expect(answer).rejects.toBeInstanceOf(ChooserCancelledError);
    expect(fake.popup.close).toHaveBeenCalled();
  });

  it('fails as cancelled when the user closes the popup', async () => {
    const answer = chooseAccount('https://id.test', 'google');
    const settled = jest.fn();
    answer.catch(settled);
    fake.popup.closed = true;
    jest.advanceTimersByTime(400);
    await Promise.resolve();
    // The page may still be delivering an answer it posted just before closing.
    expect(settled).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1000);
    await expect(answer).rejects.toBeInstanceOf(ChooserCancelledError);
    expect(fake.handlers.size).toBe(0);
  });

  it('fails with a clear error when the popup is blocked', async () => {
    fake.win.open.mockReturnValueOnce(null);
    await expect(chooseAccount('https://id.test', 'google')).rejects.toThrow(/pop-ups/);
  });
});

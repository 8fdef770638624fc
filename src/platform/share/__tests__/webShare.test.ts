import { webShare, type ShareNavigator } from '../webShare';

function browser(share?: () => Promise<void>, clipboard = true) {
  const copied: string[] = [];
  const nav: ShareNavigator = {
    share,
    clipboard: clipboard ? { writeText: async (text) => void copied.push(text) } : undefined,
  };
  return { port: webShare(() => nav), copied };
}

const failWith = (name: string) => async () => {
  throw Object.assign(new Error(name), { name });
};

describe('sharing in a browser', () => {
  it.each([
    ['the share sheet', async () => {}, 'shared', []],
    ['the share sheet closed by the user', failWith('AbortError'), 'shared', []],
    ['a refused share sheet', failWith('NotAllowedError'), 'copied', ['https://l.example/x']],
    ['no share sheet', undefined, 'copied', ['https://l.example/x']],
  ])('%s', async (_case, share, outcome, copied) => {
    const { port, copied: seen } = browser(share);
    await expect(port.shareLink('https://l.example/x', 'Invite Friends')).resolves.toBe(outcome);
    expect(seen).toEqual(copied);
  });

  it('fails clearly when it can neither share nor copy', async () => {
    const { port } = browser(undefined, false);
    await expect(port.shareLink('https://l.example/x', 'Invite')).rejects.toThrow(/neither/);
  });
});

import { UpdatePolicy } from '../policy';

const flush = () => new Promise((resolve) => setImmediate(resolve));

function setUp(updateReady = true) {
  let now = 0;
  const checkAndDownload = jest.fn(async () => updateReady);
  const install = jest.fn();
  const policy = new UpdatePolicy({ checkAndDownload, install, now: () => now });
  const advance = (ms: number) => {
    now += ms;
  };
  return { policy, checkAndDownload, install, advance };
}

describe('UpdatePolicy', () => {
  it('checks at start and at each return from the background, not on a pass through inactive', async () => {
    const { policy, checkAndDownload } = setUp(false);
    policy.start();
    await flush();
    policy.onAppStateChange('inactive');
    policy.onAppStateChange('active');
    expect(checkAndDownload).toHaveBeenCalledTimes(1);
    policy.onAppStateChange('inactive');
    policy.onAppStateChange('background');
    policy.onAppStateChange('active');
    await flush();
    expect(checkAndDownload).toHaveBeenCalledTimes(2);
  });

  it.each([
    [299_999, 0],
    [300_000, 1],
  ])(
    'after %p ms in the background installs a downloaded update %p times',
    async (ms, installs) => {
      const { policy, install, advance } = setUp();
      policy.start();
      await flush();
      policy.onAppStateChange('background');
      advance(ms);
      policy.onAppStateChange('active');
      await flush();
      expect(install).toHaveBeenCalledTimes(installs);
    },
  );

  it('never installs without a downloaded update', async () => {
    const { policy, install, advance } = setUp(false);
    policy.start();
    await flush();
    policy.onAppStateChange('background');
    advance(600_000);
    policy.onAppStateChange('active');
    await flush();
    expect(install).not.toHaveBeenCalled();
  });

  it('keeps going after a failed check', async () => {
    const onError = jest.fn();
    const checkAndDownload = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(false);
    const policy = new UpdatePolicy({
      checkAndDownload,
      install: jest.fn(),
      now: () => 0,
      onError,
    });
    policy.start();
    await flush();
    policy.onAppStateChange('background');
    policy.onAppStateChange('active');
    await flush();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(checkAndDownload).toHaveBeenCalledTimes(2);
  });
});

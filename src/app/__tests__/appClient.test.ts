import { CACHE_VERSION_KEY, FETCH_DRAFT } from '../../graphql';
import { earlyAnswers } from '../../platform/earlyAnswers';
import { carriedPicturesReady, configureAppClient } from '../appClient';

describe("the app's own client", () => {
  it('builds with the configured endpoint, the device store and the auth session', async () => {
    const AsyncStorage = require('@react-native-async-storage/async-storage');
    const client = await configureAppClient();
    expect(await AsyncStorage.getItem(CACHE_VERSION_KEY)).toBe('1.2.4');
    expect(client.readQuery({ query: FETCH_DRAFT })?.draft).toMatchObject({ cover: '' });
    client.stop();
  });
});

describe('the covers the page carried', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('are waited for until they are ready', async () => {
    let ready: () => void = () => undefined;
    jest
      .spyOn(earlyAnswers, 'preparePictures')
      .mockReturnValue(new Promise<void>((resolve) => (ready = resolve)));
    let settled = false;
    void carriedPicturesReady().then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    ready();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(true);
  });

  it('hold the first drawing back a short while at most', async () => {
    jest.useFakeTimers();
    jest.spyOn(earlyAnswers, 'preparePictures').mockReturnValue(new Promise<void>(() => {}));
    let settled = false;
    void carriedPicturesReady().then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(49);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});

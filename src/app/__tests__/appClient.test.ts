import { CACHE_VERSION_KEY, FETCH_DRAFT } from '../../graphql';
import { configureAppClient } from '../appClient';

describe("the app's own client", () => {
  it('builds with the configured endpoint, the device store and the auth session', async () => {
    const AsyncStorage = require('@react-native-async-storage/async-storage');
    const client = await configureAppClient();
    expect(await AsyncStorage.getItem(CACHE_VERSION_KEY)).toBe('1.2.4');
    expect(client.readQuery({ query: FETCH_DRAFT })?.draft).toMatchObject({ cover: '' });
    client.stop();
  });
});

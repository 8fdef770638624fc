import { pickConfigFields, type NativeConfig } from '../port';

// The port resolves to the phone variant under jest; index.ts is the reader for plain Node.
const { readNativeConfig } = jest.requireActual<{ readNativeConfig: () => NativeConfig }>(
  '../index.ts',
);

describe('configuration fields', () => {
  it('keeps the known text fields and drops anything else', () => {
    expect(
      pickConfigFields({
        apiUrl: 'http://127.0.0.1:8080/graphql',
        language: 'ko',
        supportEmail: 42,
        websiteUrl: '',
        extra: 'ignored',
      }),
    ).toEqual({ apiUrl: 'http://127.0.0.1:8080/graphql', language: 'ko' });
  });

  it.each([[undefined], [null], ['{"apiUrl":"x"}'], [[1, 2]]])('reads %p as no fields', (value) => {
    expect(pickConfigFields(value)).toEqual({});
  });

  it('outside any platform reads a global object and has no screen', () => {
    const global = globalThis as { __ECHORA_CONFIG__?: unknown };
    global.__ECHORA_CONFIG__ = { language: 'ko', apiUrl: 'http://a/graphql' };
    try {
      expect(readNativeConfig()).toEqual({
        language: 'ko',
        apiUrl: 'http://a/graphql',
        screenWidth: 0,
        screenHeight: 0,
      });
    } finally {
      delete global.__ECHORA_CONFIG__;
    }
  });
});

describe('configuration constants', () => {
  const extra = {
    apiUrl: 'https://api.echora.example/graphql',
    packageName: 'com.echora.app',
    dynamicLinkHost: 'https://echora.example/l',
    websiteUrl: 'https://echora.example',
    webClientId: 'web-client',
    language: 'fr',
    supportEmail: 'help@echora.example',
  };

  function loadConfig(os: string) {
    let config: typeof import('../../../app/config') | undefined;
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { expoConfig: { extra } },
      }));
      const reactNative = require('react-native');
      reactNative.Platform.OS = os;
      jest.spyOn(reactNative.PixelRatio, 'get').mockReturnValue(3);
      jest.spyOn(reactNative.Dimensions, 'get').mockReturnValue({ width: 360, height: 640 });
      config = require('../../../app/config');
    });
    return config!;
  }

  afterEach(() => {
    jest.restoreAllMocks();
    jest.dontMock('expo-constants');
  });

  it.each(['android', 'ios'])('come from the build configuration on %s', (os) => {
    const config = loadConfig(os);
    expect(config).toMatchObject({
      API_URL: extra.apiUrl,
      PACKAGE_NAME: extra.packageName,
      DYNAMIC_LINK_HOST: extra.dynamicLinkHost,
      WEBSITE_URL: extra.websiteUrl,
      FIREBASE_WEB_CLIENT_ID: extra.webClientId,
      SUPPORT_EMAIL: extra.supportEmail,
      // An unsupported language code means English.
      LANGUAGE: 'en',
      SCREEN_WIDTH: 360,
      SCREEN_HEIGHT: 640,
    });
  });
});

import { getStateFromPath } from '@react-navigation/native';
import { linking } from '../linking';

jest.mock('../config', () => ({ WEBSITE_URL: 'https://echora.example/' }));

/** The `url` parameter the web page screen gets from an address. */
function webPageParam(url: string): unknown {
  const state = getStateFromPath(`webview?url=${encodeURIComponent(url)}`, linking.config);
  const route = state?.routes[state.routes.length - 1];
  expect(route?.name).toBe('WebView');
  return (route?.params as { url?: unknown } | undefined)?.url;
}

describe('web page addresses', () => {
  it.each(['https://echora.example/en/terms.html', 'https://echora.example/ko/terms.html?v=2'])(
    'keep a page of the website: %s',
    (url) => {
      expect(webPageParam(url)).toBe(url);
    },
  );

  it.each([
    'https://elsewhere.example/login.html',
    'https://echora.example.elsewhere.example/en/terms.html',
    'https://echora.example@elsewhere.example/',
    'javascript:alert(1)',
  ])('drop a page of anywhere else: %s', (url) => {
    expect(webPageParam(url)).toBeUndefined();
  });
});

describe('reading an address', () => {
  const parse = (path: string) => linking.getStateFromPath!(path, linking.config);

  it.each(['', '/', '/?from=mail', '/tag/t1', '/search', '/message/c1', '/my-story?index=2'])(
    'are read as the library reads them: %p',
    (path) => {
      expect(parse(path)).toEqual(getStateFromPath(path, linking.config));
      expect(parse(path)).toBeDefined();
    },
  );
});

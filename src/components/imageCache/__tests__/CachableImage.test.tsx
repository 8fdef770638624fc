import { act, render, screen, waitFor } from '@testing-library/react-native';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import React from 'react';
import { Image, Text, View } from 'react-native';
import { FileSystem } from '../../../services/imageCache/FileSystem';
import { withImageCache } from '../withImageCache';
import {
  startPictureServer,
  type PictureServer,
} from '../../../services/imageCache/__tests__/pictureServer';

// The views run on Node's file system and crypto, under a fresh directory per test.
const mockRoot = { current: '' };
const mockConfig = { API_URL: '' };
jest.mock('../../../platform/fileStore', () => {
  const { createNodeFileStore } = jest.requireActual(
    '../../../platform/__tests__/support/nodeFileStore',
  );
  const stores = new Map<string, unknown>();
  const current = () => {
    if (!stores.has(mockRoot.current)) {
      stores.set(mockRoot.current, createNodeFileStore({ root: mockRoot.current }));
    }
    return stores.get(mockRoot.current) as Record<string, unknown>;
  };
  return {
    fileStore: new Proxy({}, { get: (_target, name: string) => current()[name] }),
  };
});
jest.mock('../../../platform/crypto', () => ({
  crypto: jest.requireActual('../../../platform/__tests__/support/nodeCrypto').nodeCrypto,
}));
// Pictures the page downloaded before the app started, by address.
const mockEarly = new Map<string, { displayUri: string | null; ready: Promise<string> }>();
jest.mock('../../../platform/earlyAnswers', () => ({
  earlyAnswers: {
    picture: (url: string) => mockEarly.get(url) ?? null,
    takePictureBytes: () => null,
    takeRequestAnswer: () => null,
  },
}));
jest.mock('../../../app/config', () => ({
  get API_URL() {
    return mockConfig.API_URL;
  },
}));

// Imported after the mocks so that the view kinds it makes see the test's server address.
const { CachableImage } = require('../CachableImage') as typeof import('../CachableImage');

const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

let server: PictureServer;
let warn: jest.SpyInstance;

beforeAll(async () => {
  server = await startPictureServer({
    '/missing.jpg': { status: 404 },
    '/slow.jpg': { delay: 300 },
  });
  mockConfig.API_URL = `${server.origin}/graphql`;
});

afterAll(() => server.close());

beforeEach(() => {
  mockRoot.current = mkdtempSync(join(tmpdir(), 'echora-img-'));
  server.requests.length = 0;
  mockEarly.clear();
  FileSystem.cacheLock.clear();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  warn.mockRestore();
  rmSync(mockRoot.current, { recursive: true, force: true });
});

const LocalImage = withImageCache(Image, { validProtocols: ['http'], fileDirName: 'covers' });

function permanentFile(url: string): string {
  return join(mockRoot.current, 'documents', 'covers', 'permanent', `${sha1(url)}.jpg`);
}

/** The address the platform image view draws, or undefined while it is the bare placeholder. */
function drawnUri(testID = 'picture'): string | undefined {
  // The bare placeholder gets the caller's style only, so no testID either.
  return screen.queryByTestId(testID)?.props.source?.uri;
}

describe('withImageCache option checks', () => {
  it.each([
    [{ validProtocols: 'https' }, 'validProtocols option must be an array of protocol strings.'],
    [{ fileHostWhitelist: 'a.com' }, 'fileHostWhitelist option must be an array of host strings.'],
    [{ cachePruneTriggerLimit: 1.5 }, 'cachePruneTriggerLimit option must be an integer.'],
    [{ cachePruneTriggerLimit: '100' }, 'cachePruneTriggerLimit option must be an integer.'],
    [{ fileDirName: 7 }, 'fileDirName option must be string'],
    [
      { defaultPlaceholder: { component: View } },
      'defaultPlaceholder option object must include "component" and "props" properties (props can be an empty object)',
    ],
  ])('refuses %j', (options, message) => {
    expect(() => withImageCache(Image, options as never)).toThrow(message);
  });

  it('accepts complete options', () => {
    expect(() =>
      withImageCache(Image, {
        validProtocols: ['https'],
        fileHostWhitelist: [],
        cachePruneTriggerLimit: 100,
        fileDirName: 'x',
        defaultPlaceholder: { component: View, props: {} },
      }),
    ).not.toThrow();
  });
});

describe('source check', () => {
  const SOURCE_ERROR =
    'Invalid source prop. <CacheableImage> props.source.uri should be a web accessible url with a valid protocol and host. NOTE: Default valid protocol is https, default valid hosts are *.';
  const Default = withImageCache(Image);
  const Listed = withImageCache(Image, { fileHostWhitelist: ['pictures.example.com'] });

  it.each([
    ['http://pictures.example.com/a.jpg', Default],
    ['ftp://pictures.example.com/a.jpg', Default],
    ['https:///a.jpg', Default],
    ['pictures.example.com/a.jpg', Default],
    ['', Default],
    [undefined, Default],
    ['https://other.example.com/a.jpg outside the host list', Listed],
  ])('refuses %s', (uri, Kind) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const address = uri?.replace(/ .*/, '');
    expect(() => render(<Kind source={{ uri: address }} />)).toThrow(SOURCE_ERROR);
  });
});

describe('CacheableImage', () => {
  it('shows the bare image view with the style only, then the downloaded file', async () => {
    const url = `${server.origin}/cover.jpg`;
    const style = { width: 10, height: 10 };
    render(<LocalImage testID="picture" source={{ uri: url }} style={style} permanent />);
    expect(screen.UNSAFE_getByType(Image).props).toEqual({ style });
    await waitFor(() => expect(drawnUri()).toBe('file://' + permanentFile(url)));
    expect(screen.getByTestId('picture').props.permanent).toBeUndefined();
    expect(existsSync(permanentFile(url))).toBe(true);
  });

  it.each([
    ['its own placeholder', { component: Text, props: { testID: 'own', children: 'own' } }, 'own'],
    ['the default placeholder', undefined, 'default'],
  ])('shows %s while no file is ready', async (_label, placeholder, expected) => {
    const Kind = withImageCache(Image, {
      validProtocols: ['http'],
      defaultPlaceholder: { component: Text, props: { testID: 'default', children: 'default' } },
    });
    render(<Kind source={{ uri: `${server.origin}/slow.jpg` }} placeholder={placeholder} />);
    expect(screen.getByTestId(expected)).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId(expected)).not.toBeOnTheScreen());
  });

  it('locks its file while shown and unlocks it when removed', async () => {
    const url = `${server.origin}/cover.jpg`;
    const view = render(<LocalImage testID="picture" source={{ uri: url }} permanent />);
    await waitFor(() => expect(drawnUri()).toBeDefined());
    const holders = FileSystem.cacheLock.get(`${sha1(url)}.jpg`);
    expect(holders?.size).toBe(1);
    view.unmount();
    await waitFor(() => expect(FileSystem.cacheLock.size).toBe(0));
  });

  it('downloads a picture that two views show at once only once', async () => {
    const url = `${server.origin}/slow.jpg`;
    render(
      <>
        <LocalImage testID="first" source={{ uri: url }} permanent />
        <LocalImage testID="second" source={{ uri: url }} permanent />
      </>,
    );
    await waitFor(() => {
      expect(drawnUri('first')).toBeDefined();
      expect(drawnUri('second')).toBeDefined();
    });
    expect(server.count('GET', '/slow.jpg')).toBe(1);
    expect(FileSystem.cacheLock.get(`${sha1(url)}.jpg`)?.size).toBe(2);
  });

  it('keeps the old picture until the new one is ready, and never shows a stale lookup', async () => {
    const slow = `${server.origin}/slow.jpg`;
    const fast = `${server.origin}/fast.jpg`;
    const first = `${server.origin}/first.jpg`;
    const view = render(<LocalImage testID="picture" source={{ uri: first }} permanent />);
    await waitFor(() => expect(drawnUri()).toBe('file://' + permanentFile(first)));

    view.rerender(<LocalImage testID="picture" source={{ uri: slow }} permanent />);
    expect(drawnUri()).toBe('file://' + permanentFile(first));
    view.rerender(<LocalImage testID="picture" source={{ uri: fast }} permanent />);
    await waitFor(() => expect(drawnUri()).toBe('file://' + permanentFile(fast)));
    // The slow lookup completes later and must not replace the current picture.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(existsSync(permanentFile(slow))).toBe(true);
    expect(drawnUri()).toBe('file://' + permanentFile(fast));
    expect([...FileSystem.cacheLock.keys()]).toEqual([`${sha1(fast)}.jpg`]);
  });

  it('keeps the placeholder when the server answers with an error status', async () => {
    const url = `${server.origin}/missing.jpg`;
    render(<LocalImage testID="picture" source={{ uri: url }} permanent />);
    await waitFor(() => expect(warn).toHaveBeenCalled());
    expect(drawnUri()).toBeUndefined();
    expect(screen.UNSAFE_getByType(Image).props.source).toBeUndefined();
    expect(existsSync(permanentFile(url))).toBe(false);
  });
});

describe('a picture the page downloaded early', () => {
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

  it('is drawn from that copy at the first drawing and still kept in the store', async () => {
    const url = `${server.origin}/cover.jpg`;
    mockEarly.set(url, { displayUri: 'blob:early', ready: Promise.resolve('blob:early') });
    render(<LocalImage testID="picture" source={{ uri: url }} permanent />);
    expect(drawnUri()).toBe('blob:early');
    await waitFor(() => expect(existsSync(permanentFile(url))).toBe(true));
    await settle();
    // The same picture is not drawn a second time from the stored file.
    expect(drawnUri()).toBe('blob:early');
  });

  it('is drawn as soon as its bytes are in when they were still on their way', async () => {
    const url = `${server.origin}/slow.jpg`;
    let arrive: (uri: string) => void = () => undefined;
    const ready = new Promise<string>((resolve) => (arrive = resolve));
    mockEarly.set(url, { displayUri: null, ready });
    render(<LocalImage testID="picture" source={{ uri: url }} permanent />);
    expect(drawnUri()).toBeUndefined();
    await act(async () => arrive('blob:early'));
    expect(drawnUri()).toBe('blob:early');
  });

  it('that failed leaves the view to the stored file', async () => {
    const url = `${server.origin}/cover.jpg`;
    const ready = Promise.reject(new Error('offline'));
    ready.catch(() => undefined);
    mockEarly.set(url, { displayUri: null, ready });
    render(<LocalImage testID="picture" source={{ uri: url }} permanent />);
    await waitFor(() => expect(drawnUri()).toBe('file://' + permanentFile(url)));
  });

  it('of another address does not change what a view of this one draws', async () => {
    mockEarly.set(`${server.origin}/other.jpg`, {
      displayUri: 'blob:other',
      ready: Promise.resolve('blob:other'),
    });
    const url = `${server.origin}/cover.jpg`;
    render(<LocalImage testID="picture" source={{ uri: url }} permanent />);
    await waitFor(() => expect(drawnUri()).toBe('file://' + permanentFile(url)));
  });
});

describe('CachableImage', () => {
  it.each(['', null, undefined])('draws a grey box for %p and makes no request', async (source) => {
    render(<CachableImage testID="picture" prefix="covers" source={source} style={{ width: 5 }} />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    const box = screen.UNSAFE_getByType(View);
    expect(box.props.style).toEqual([{ width: 5 }, { backgroundColor: '#9E9E9E' }]);
    expect(server.requests).toEqual([]);
  });

  it('always stores the picture permanently in the store of its prefix', async () => {
    const url = `${server.origin}/photo.jpg`;
    render(<CachableImage testID="picture" prefix="profiles" source={url} permanent={false} />);
    const file = join(mockRoot.current, 'documents', 'profiles', 'permanent', `${sha1(url)}.jpg`);
    await waitFor(() => expect(drawnUri()).toBe('file://' + file));
  });

  it('draws the grey box instead of failing for an address it refuses', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <View testID="screen">
        <CachableImage testID="picture" prefix="covers" source="ftp://example.com/a.jpg" />
      </View>,
    );
    expect(screen.getByTestId('screen')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(server.requests).toEqual([]);
  });
});

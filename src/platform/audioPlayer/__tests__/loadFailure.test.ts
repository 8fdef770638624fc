import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { nodeFetch } from '../../../graphql/__tests__/nodeFetch';
import { loadFailure, reachClip } from '../loadFailure';

const URL = 'https://clips.test/a.m4a';
const NETWORK = "Can't reach the server. Check your connection and try again.";
const FORMAT = "This voice clip is in a format that can't be played here.";
const UNAVAILABLE = "This voice clip can't be loaded right now.";

describe('the failure of a clip that could not be loaded', () => {
  it.each([
    // [player message, what the clip's address answers, message shown]
    ['Playback error (code 1)', 200, NETWORK],
    ['Playback error (code 2)', 200, NETWORK],
    ['Playback error (code 3)', 200, FORMAT],
    ['Playback error (code 4)', null, NETWORK],
    ['Playback error (code 4)', 404, UNAVAILABLE],
    ['Playback error (code 4)', 503, UNAVAILABLE],
    ['Playback error (code 4)', 200, FORMAT],
    ['Prepare failed: source error', 200, 'Prepare failed: source error'],
    [null, 200, UNAVAILABLE],
  ])('%p with the address answering %p reads %p', async (playerMessage, status, shown) => {
    const reach = jest.fn(async () => status);
    const failure = await loadFailure(URL, playerMessage, reach);
    expect(failure.message).toBe(shown);
  });

  it('asks the address only when the code leaves the cause open, and never for a local file', async () => {
    const reach = jest.fn(async () => 200);
    await loadFailure(URL, 'Playback error (code 3)', reach);
    expect(reach).not.toHaveBeenCalled();
    const failure = await loadFailure('file:///data/temp.aac', 'Playback error (code 4)', reach);
    expect(reach).not.toHaveBeenCalled();
    expect(failure.message).toBe(FORMAT);
    await loadFailure(URL, 'Playback error (code 4)', reach);
    expect(reach).toHaveBeenCalledWith(URL);
  });
});

describe('reaching a clip address', () => {
  let server: Server;
  let base: string;
  const methods: string[] = [];

  beforeAll(async () => {
    server = createServer((request, response) => {
      methods.push(request.method ?? '');
      response.writeHead(request.url === '/clip.m4a' ? 200 : 404).end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it('answers the status with a HEAD request, or null when nothing answers', async () => {
    expect(await reachClip(`${base}/clip.m4a`, nodeFetch)).toBe(200);
    expect(await reachClip(`${base}/gone.m4a`, nodeFetch)).toBe(404);
    expect(methods).toEqual(['HEAD', 'HEAD']);
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    expect(await reachClip(`http://127.0.0.1:${port}/clip.m4a`, nodeFetch)).toBeNull();
  });
});

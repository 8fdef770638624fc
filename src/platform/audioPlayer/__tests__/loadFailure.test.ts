import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { nodeFetch } from '../../../graphql/__tests__/nodeFetch';
import { loadFailure, reachClip } from '../loadFailure';

const URL = 'https://clips.test/a.m4a';
const NETWORK = "Can't reach the server. Check your connection and try again.";
const FORMAT = "This voice clip is in a format that can't be played here.";
const UNAVAILABLE = "This voice clip can't be loaded right now.";

const answer = (status: number, contentType: string | null = 'audio/mp4') => ({
  status,
  contentType,
});

describe('the failure of a clip that could not be loaded', () => {
  it.each([
    // [player message, what the clip's address answers now, message shown]
    ['Playback error (code 1)', answer(200), NETWORK],
    ['Playback error (code 2)', answer(200), NETWORK],
    ['Playback error (code 3)', answer(200), FORMAT],
    ['Playback error (code 4)', null, NETWORK],
    ['Playback error (code 4)', answer(404, 'application/json'), UNAVAILABLE],
    ['Playback error (code 4)', answer(503), UNAVAILABLE],
    // Served now, of a type the player plays: it failed on the way (a request that failed once).
    ['Playback error (code 4)', answer(200, 'audio/mp4; charset=binary'), NETWORK],
    ['Playback error (code 4)', answer(200, 'audio/x-unknown'), FORMAT],
    ['Playback error (code 4)', answer(200, null), FORMAT],
    ['Prepare failed: source error', answer(200), 'Prepare failed: source error'],
    [null, answer(200), UNAVAILABLE],
  ])('%p with the address answering %j reads %p', async (playerMessage, reached, shown) => {
    const reach = jest.fn(async () => reached);
    const canPlay = (type: string) => type === 'audio/mp4';
    const failure = await loadFailure(URL, playerMessage, reach, canPlay);
    expect(failure.message).toBe(shown);
  });

  it('asks the address only when the code leaves the cause open, and never for a local file', async () => {
    const reach = jest.fn(async () => answer(200));
    const canPlay = () => true;
    await loadFailure(URL, 'Playback error (code 3)', reach, canPlay);
    expect(reach).not.toHaveBeenCalled();
    const failure = await loadFailure(
      'file:///data/temp.aac',
      'Playback error (code 4)',
      reach,
      canPlay,
    );
    expect(reach).not.toHaveBeenCalled();
    expect(failure.message).toBe(FORMAT);
    await loadFailure(URL, 'Playback error (code 4)', reach, canPlay);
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
      if (request.url === '/clip.m4a') response.writeHead(200, { 'content-type': 'audio/mp4' });
      else response.writeHead(404);
      response.end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it('answers the status and type with a HEAD request, or null when nothing answers', async () => {
    expect(await reachClip(`${base}/clip.m4a`, nodeFetch)).toEqual({
      status: 200,
      contentType: 'audio/mp4',
    });
    expect(await reachClip(`${base}/gone.m4a`, nodeFetch)).toMatchObject({ status: 404 });
    expect(methods).toEqual(['HEAD', 'HEAD']);
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    expect(await reachClip(`http://127.0.0.1:${port}/clip.m4a`, nodeFetch)).toBeNull();
  });
});

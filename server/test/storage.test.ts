import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  Client,
  PNG,
  VOICE,
  signIn,
  startTestServer,
  uploadFile,
  type TestServer,
} from './helpers';

const UUID = '0b7e6d2c-2f4a-4c1e-9d3b-5a6f7e8d9c0b';
const clip = (name: string) => readFileSync(join(__dirname, 'fixtures', 'audio', name));

describe('storage', () => {
  let server: TestServer;
  let mina: Client;

  before(async () => {
    server = await startTestServer();
    mina = await signIn(server, 'mina@storage.echora');
  });
  after(() => server.close());

  const upload = (name: string, body: Buffer, contentType: string, token = mina.token) =>
    uploadFile(server, name, body, contentType, token);

  /** Every stored file (and, in a data folder, every folder, so a stray one shows too). */
  const storedFiles = () => server.storedFiles();

  it('stores an upload and serves it with its type, length, ETag and byte ranges', async () => {
    const { status, body } = await upload(`audios/${UUID}.aac`, VOICE, 'audio/mp4');
    assert.equal(status, 201);
    assert.deepEqual(
      { name: body.name, contentType: body.contentType, size: body.size },
      { name: `audios/${UUID}.aac`, contentType: 'audio/mp4', size: VOICE.length },
    );
    const url = body.downloadUrl as string;
    assert.ok(url.startsWith(`${server.url}/storage/v1/o/audios%2F${UUID}.aac?alt=media&token=`));

    const whole = await fetch(url);
    assert.equal(whole.status, 200);
    assert.equal(whole.headers.get('content-type'), 'audio/mp4');
    assert.equal(whole.headers.get('content-length'), String(VOICE.length));
    assert.ok(Buffer.from(await whole.arrayBuffer()).equals(VOICE));
    const etag = whole.headers.get('etag') as string;
    assert.ok(etag);

    const head = await fetch(url, { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(head.headers.get('content-length'), String(VOICE.length));

    const ranges: [string, number, string, Buffer][] = [
      ['bytes=0-9', 206, `bytes 0-9/${VOICE.length}`, VOICE.subarray(0, 10)],
      ['bytes=100-', 206, `bytes 100-${VOICE.length - 1}/${VOICE.length}`, VOICE.subarray(100)],
      [
        'bytes=-5',
        206,
        `bytes ${VOICE.length - 5}-${VOICE.length - 1}/${VOICE.length}`,
        VOICE.subarray(-5),
      ],
    ];
    for (const [range, code, contentRange, bytes] of ranges) {
      const part = await fetch(url, { headers: { Range: range } });
      assert.equal(part.status, code, range);
      assert.equal(part.headers.get('content-range'), contentRange);
      assert.ok(Buffer.from(await part.arrayBuffer()).equals(bytes), range);
    }
    const beyond = await fetch(url, { headers: { Range: `bytes=${VOICE.length}-` } });
    assert.equal(beyond.status, 416);
    assert.equal(beyond.headers.get('content-range'), `bytes */${VOICE.length}`);
    const cached = await fetch(url, { headers: { 'If-None-Match': etag } });
    assert.equal(cached.status, 304);
  });

  it('serves a file only with its token', async () => {
    const { body } = await upload(`profiles/${UUID}.png`, PNG, 'image/png');
    const url = new URL(body.downloadUrl as string);
    assert.equal((await fetch(url)).status, 200);
    const wrong = new URL(url);
    wrong.searchParams.set('token', 'guess');
    const none = new URL(url);
    none.searchParams.delete('token');
    for (const address of [wrong, none]) assert.equal((await fetch(address)).status, 404);
  });

  const refused: [string, string, Buffer, string, string | null, number][] = [
    ['no sign-in', `audios/${UUID.replace('0b', '1b')}.aac`, VOICE, 'audio/mp4', null, 401],
    ['a forged token', `audios/${UUID.replace('0b', '1b')}.aac`, VOICE, 'audio/mp4', 'a.b.c', 401],
    ['another folder', `covers/${UUID}.jpg`, VOICE, 'image/jpeg', '', 400],
    ['a folder in capitals', `AUDIOS/${UUID.replace('0b', '6b')}.aac`, VOICE, 'audio/mp4', '', 400],
    [
      'a folder differing by one letter case',
      `Profiles/${UUID.replace('0b', '6b')}.png`,
      PNG,
      'image/png',
      '',
      400,
    ],
    ['a path leaving its folder', `audios/../profiles/${UUID}.png`, VOICE, 'image/png', '', 400],
    ['an encoded separator', `audios%2F${UUID}.aac`, VOICE, 'audio/mp4', '', 400],
    ['a name that is not a UUID', 'audios/voice.aac', VOICE, 'audio/mp4', '', 400],
    ['a wrong extension', `profiles/${UUID}.exe`, VOICE, 'image/png', '', 400],
    [
      'a wrong type for audio',
      `audios/${UUID.replace('0b', '2b')}.aac`,
      VOICE,
      'image/png',
      '',
      415,
    ],
    [
      'a wrong type for a photo',
      `profiles/${UUID.replace('0b', '2b')}.png`,
      VOICE,
      'audio/mp4',
      '',
      415,
    ],
    ['an existing name', `audios/${UUID}.aac`, VOICE, 'audio/mp4', '', 409],
    [
      'text declared as audio',
      `audios/${UUID.replace('0b', '7b')}.aac`,
      Buffer.from('24 bytes of plain text!!'),
      'audio/mp4',
      '',
      415,
    ],
    [
      'a video declared as audio',
      `audios/${UUID.replace('0b', '7b')}.aac`,
      clip('video-4s.mp4'),
      'audio/mp4',
      '',
      415,
    ],
    [
      'text declared as a picture',
      `profiles/${UUID.replace('0b', '8b')}.png`,
      Buffer.from('<svg onload="alert(1)"></svg>'),
      'image/png',
      '',
      415,
    ],
    [
      'a bare PNG signature with no picture after it',
      `profiles/${UUID.replace('0b', '8b')}.png`,
      Buffer.from('89504e470d0a1a0a', 'hex'),
      'image/png',
      '',
      415,
    ],
    [
      'a voice clip declared as a picture',
      `profiles/${UUID.replace('0b', '8b')}.jpg`,
      VOICE,
      'image/jpeg',
      '',
      415,
    ],
    [
      'an oversized clip',
      `audios/${UUID.replace('0b', '3b')}.aac`,
      Buffer.alloc(2 * 1024 * 1024 + 1),
      'audio/aac',
      '',
      413,
    ],
    [
      'an empty file',
      `audios/${UUID.replace('0b', '4b')}.aac`,
      Buffer.alloc(0),
      'audio/aac',
      '',
      400,
    ],
  ];
  for (const [name, path, content, type, token, status] of refused) {
    it(`refuses ${name} and writes nothing`, async () => {
      const before = await storedFiles();
      const answer = await upload(path, content, type, token === '' ? mina.token : token);
      assert.equal(answer.status, status);
      assert.ok(typeof (answer.body.error as { message?: string })?.message === 'string');
      assert.deepEqual(await storedFiles(), before);
    });
  }

  it('accepts each kind of picture and keeps it under the type it really has', async () => {
    const gif = Buffer.from(
      'R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==',
      'base64',
    );
    const webp = Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64');
    const jpeg = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');
    const kinds: [Buffer, string, string, string][] = [
      [PNG, 'png', 'image/png', 'image/png'],
      [jpeg, 'jpg', 'image/jpeg', 'image/jpeg'],
      [gif, 'gif', 'image/gif', 'image/gif'],
      [webp, 'webp', 'image/webp', 'image/webp'],
      // A picture declared under another picture type is served as what it is.
      [PNG, 'jpg', 'image/jpeg', 'image/png'],
    ];
    for (const [bytes, extension, declared, served] of kinds) {
      const answer = await upload(`profiles/${randomUUID()}.${extension}`, bytes, declared);
      assert.equal(answer.status, 201, `${extension} as ${declared}`);
      const file = await fetch(answer.body.downloadUrl as string);
      assert.equal(file.headers.get('content-type'), served, `${extension} as ${declared}`);
    }
  });

  it('accepts each kind of clip and keeps it under the type it really has', async () => {
    const kinds: [string, string, string][] = [
      ['chromium-5s.webm', 'audio/webm', 'audio/webm'],
      ['chromium-5s.mp4', 'audio/mp4', 'audio/mp4'],
      ['ogg-opus-5s.ogg', 'audio/ogg', 'audio/ogg'],
      ['adts-5s.aac', 'audio/aac', 'audio/aac'],
      // A phone's recording in MPEG-4 named ".aac" and declared as plain AAC.
      ['m4a-moov-last-5s.m4a', 'audio/aac', 'audio/mp4'],
    ];
    for (const [file, declared, kept] of kinds) {
      const name = `audios/${randomUUID()}.aac`;
      const { status, body } = await upload(name, clip(file), `${declared};codecs=x`);
      assert.equal(status, 201, `${file}: ${JSON.stringify(body)}`);
      assert.equal(body.contentType, kept, file);
      const served = await fetch(body.downloadUrl as string);
      assert.equal(served.headers.get('content-type'), kept, file);
    }
  });

  it('refuses a chunked upload that grows past the limit', async () => {
    const before = await storedFiles();
    const big = Buffer.alloc(600 * 1024);
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let i = 0; i < 5; i += 1) controller.enqueue(new Uint8Array(big));
        controller.close();
      },
    });
    const response = await fetch(
      `${server.url}/storage/v1/o?name=audios%2F${UUID.replace('0b', '5b')}.aac`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'audio/webm', Authorization: mina.token as string },
        body: stream,
        duplex: 'half',
      } as RequestInit,
    ).catch(() => null);
    if (response) assert.equal(response.status, 413);
    assert.deepEqual(await storedFiles(), before);
  });

  it('serves the default covers and thumbnails to anyone, and nothing outside them', async () => {
    for (const name of ['cover_01.jpg', '@thumb_cover_90.jpg']) {
      const response = await fetch(
        `${server.url}/storage/v1/o/${encodeURIComponent(`covers/${name}`)}?alt=media`,
      );
      assert.equal(response.status, 200, name);
      assert.equal(response.headers.get('content-type'), 'image/jpeg');
    }
    const probes = [
      '/storage/v1/o/covers%2Fcover_91.jpg?alt=media',
      '/storage/v1/o/covers%2F..%2F..%2Fsrc%2Fmain.ts?alt=media',
      '/storage/v1/o/..%2Fecho.sqlite?alt=media',
      '/storage/v1/o/covers/cover_01.jpg?alt=media',
      '/storage/v1/o/covers%5Ccover_01.jpg?alt=media',
      '/storage/v1/o/%E0%A4%A?alt=media',
    ];
    for (const probe of probes) {
      const response = await fetch(server.url + probe);
      assert.ok([400, 404].includes(response.status), `${probe}: ${response.status}`);
    }
  });
});

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { readAudioFile } from '../src/media/audioFile';

const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', 'audio', name));

describe('reading an uploaded clip', () => {
  // [file, container type, codec, real length in ms (measured by a media tool)]
  const clips: [string, string, string, number][] = [
    // Browser recordings: no length in any header, measured from the last block or fragment.
    ['chromium-5s.webm', 'audio/webm', 'opus', 4980],
    ['chromium-5s.mp4', 'audio/mp4', 'opus', 4941],
    ['chromium-2s.webm', 'audio/webm', 'opus', 1980],
    ['chromium-61s.webm', 'audio/webm', 'opus', 60960],
    ['ogg-opus-5s.ogg', 'audio/ogg', 'opus', 5000],
    ['adts-5s.aac', 'audio/aac', 'aac', 5062],
    // The index at the end of the file, as phone recorders write it.
    ['m4a-moov-last-5s.m4a', 'audio/mp4', 'aac', 5046],
  ];
  for (const [name, contentType, codec, ms] of clips) {
    it(`reads ${name} and its real length`, () => {
      const found = readAudioFile(fixture(name));
      assert.ok(found, name);
      assert.deepEqual(
        { contentType: found.contentType, codec: found.codec },
        { contentType, codec },
      );
      assert.ok(Math.abs(found.durationMs - ms) <= 60, `${found.durationMs} ms`);
    });
  }

  it('reads every demo clip within 100 ms of its listed length', () => {
    const voices = join(__dirname, '..', 'assets', 'voices');
    const listed = JSON.parse(readFileSync(join(voices, 'durations.json'), 'utf8')) as Record<
      string,
      number
    >;
    for (const [name, ms] of Object.entries(listed)) {
      const found = readAudioFile(readFileSync(join(voices, name)));
      assert.equal(found?.codec, 'aac', name);
      assert.ok(Math.abs((found?.durationMs ?? 0) - ms) <= 100, `${name}: ${found?.durationMs}`);
    }
  });

  const notAudio: [string, Buffer][] = [
    ['text', Buffer.from('24 bytes of plain text!!')],
    ['a PNG picture', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')],
    ['a video with sound', fixture('video-4s.mp4')],
    ['nothing', Buffer.alloc(0)],
    ['a run of zeros', Buffer.alloc(4096)],
    [
      'bytes that only start like an MPEG-4 file',
      Buffer.concat([fixture('chromium-5s.mp4').subarray(0, 40), Buffer.alloc(100, 7)]),
    ],
    [
      'an ADTS head over text',
      Buffer.concat([fixture('adts-5s.aac').subarray(0, 9), Buffer.from('not audio')]),
    ],
  ];
  for (const [name, bytes] of notAudio) {
    it(`refuses ${name}`, () => assert.equal(readAudioFile(bytes), null));
  }

  it('refuses any clip cut short, wherever the cut falls, without throwing', () => {
    for (const name of ['chromium-5s.webm', 'chromium-5s.mp4', 'ogg-opus-5s.ogg', 'adts-5s.aac']) {
      const whole = fixture(name);
      for (const cut of [7, 33, 120, Math.floor(whole.length / 2), whole.length - 3]) {
        const found = readAudioFile(whole.subarray(0, cut));
        assert.equal(found, null, `${name} cut at ${cut}: ${JSON.stringify(found)}`);
      }
    }
  });
});

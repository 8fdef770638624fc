// Records the browser-made clips of server/test/fixtures/audio with Chromium's fake
// microphone, as the web app's recorder makes them (MediaRecorder writes no length into
// these files). Run once by a developer; the results are committed.
//   node server/scripts/record-test-clips.mjs /path/to/voice.wav
import { createServer } from 'node:http';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const wav = process.argv[2];
if (!wav) throw new Error('Give the path of a WAV file to feed the fake microphone.');
const out = fileURLToPath(new URL('../test/fixtures/audio/', import.meta.url));
const clips = [
  ['chromium-5s.webm', 'audio/webm;codecs=opus', 5000],
  ['chromium-5s.mp4', 'audio/mp4;codecs=opus', 5000],
  ['chromium-2s.webm', 'audio/webm;codecs=opus', 2000],
  ['chromium-61s.webm', 'audio/webm;codecs=opus', 61000],
];

// getUserMedia needs a secure context: an empty page on the loopback address is one.
const server = createServer((_, res) => res.end('<!doctype html><title>rec</title>'));
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-audio-capture=${wav}%noloop`,
  ],
});
try {
  await Promise.all(
    clips.map(async ([name, type, ms]) => {
      const page = await browser.newPage();
      await page.goto(`http://127.0.0.1:${server.address().port}/`);
      const bytes = await page.evaluate(
        async ({ type, ms }) => {
          const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
          const recorder = new MediaRecorder(stream, { mimeType: type, audioBitsPerSecond: 12000 });
          const chunks = [];
          recorder.ondataavailable = (event) => chunks.push(event.data);
          const done = new Promise((resolve) => (recorder.onstop = resolve));
          recorder.start(1000);
          await new Promise((resolve) => setTimeout(resolve, ms));
          recorder.stop();
          await done;
          stream.getTracks().forEach((track) => track.stop());
          return Array.from(new Uint8Array(await new Blob(chunks).arrayBuffer()));
        },
        { type, ms },
      );
      writeFileSync(join(out, name), Buffer.from(bytes));
      console.log(name, bytes.length, 'bytes');
    }),
  );
} finally {
  await browser.close();
  server.close();
}

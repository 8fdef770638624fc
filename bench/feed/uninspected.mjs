// Cold starts as a user's browser runs them: Playwright turns on the protocol's Runtime domain in
// every page, and with it on, the first exception a page throws (even one it catches) has the
// browser work out the source positions of the running script, which for a script as large as
// the app's costs some 40 ms on this machine (about 1.5 ms with the domain off). Here the page is
// driven over a bare protocol session (Page and Emulation only): a script added to the page times
// the first drawn picture itself, and is read once the start is over.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

/** The page script: the moment an <img> under `selector` has drawn a picture. */
const watchPicture = (selector) => `(() => {
  const look = () => {
    for (const image of document.querySelectorAll(${JSON.stringify(`${selector} img`)})) {
      if (image.complete && image.naturalWidth > 0) {
        window.__pictureAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

async function devToolsAddress(profile) {
  const file = join(profile, 'DevToolsActivePort');
  for (let waited = 0; waited < 20_000; waited += 50) {
    if (existsSync(file)) {
      const [port, path] = readFileSync(file, 'utf8').split('\n');
      if (port && path) return `ws://127.0.0.1:${port}${path}`;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('Chromium did not open its protocol port.');
}

/** A Chromium driven over one bare protocol connection. */
export async function openUninspectedBrowser(executablePath, viewport) {
  const profile = mkdtempSync(join(tmpdir(), 'echora-bench-'));
  const chrome = spawn(
    executablePath,
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const socket = new WebSocket(await devToolsAddress(profile));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  let lastId = 0;
  const waiting = new Map();
  socket.on('message', (data) => {
    const message = JSON.parse(String(data));
    const answer = waiting.get(message.id);
    if (!answer) return;
    waiting.delete(message.id);
    if (message.error) answer.reject(new Error(`${message.error.message}`));
    else answer.resolve(message.result);
  });
  const send = (method, params = {}, sessionId = undefined) =>
    new Promise((resolve, reject) => {
      lastId += 1;
      waiting.set(lastId, { resolve, reject });
      socket.send(JSON.stringify({ id: lastId, method, params, sessionId }));
    });

  return {
    /** Ms from navigation start until a picture under `selector` is drawn, in a fresh profile. */
    async timeToPicture(url, selector) {
      const { browserContextId } = await send('Target.createBrowserContext');
      const { targetId } = await send('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
      });
      const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
      try {
        await send('Page.enable', {}, sessionId);
        await send(
          'Emulation.setDeviceMetricsOverride',
          { ...viewport, deviceScaleFactor: 1, mobile: false },
          sessionId,
        );
        await send(
          'Page.addScriptToEvaluateOnNewDocument',
          { source: watchPicture(selector) },
          sessionId,
        );
        await send('Page.navigate', { url }, sessionId);
        // Read only once the start is long over, so that no request of ours comes during it.
        for (let waited = 0; waited < 60_000; waited += 250) {
          await new Promise((resolve) => setTimeout(resolve, waited === 0 ? 1_500 : 250));
          const { result } = await send(
            'Runtime.evaluate',
            { expression: 'window.__pictureAt ?? null', returnByValue: true },
            sessionId,
          );
          if (typeof result.value === 'number') return result.value;
        }
        throw new Error(`No picture was drawn at ${url}.`);
      } finally {
        await send('Target.disposeBrowserContext', { browserContextId });
      }
    },
    async close() {
      socket.close();
      chrome.kill();
      await new Promise((resolve) => chrome.once('exit', resolve));
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

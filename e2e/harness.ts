// Shared set-up of the browser journeys: the exported web app served by our
// backend in-process (free port, temporary data directory, demo data), and
// Debian's Chromium driven by playwright-core.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { skipTutorials } from './helpers';

const root = join(__dirname, '..');
const distDir = join(root, 'dist');

export interface RunningApp {
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

/** Builds the web app when it is missing or stale (a no-op when fresh). */
function ensureWebBuild(): void {
  const result = spawnSync(process.execPath, [join(root, 'scripts', 'web-build.mjs')], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('The web build failed; see the output above.');
}

/**
 * Starts the backend with the web app on a free port. `settings` are passed to
 * the server on top of the defaults (e.g. `{ demoData: false }`).
 */
export async function startApp(settings: Record<string, unknown> = {}): Promise<RunningApp> {
  ensureWebBuild();
  const dataDir = mkdtempSync(join(tmpdir(), 'echora-e2e-'));
  const { startServer } = await import('../server/src/main');
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: distDir,
    demoData: true,
    ...settings,
  });
  return {
    url: server.url,
    dataDir,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error(
    'Chromium was not found on PATH; install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
}

/** Seven seconds of a spoken English passage, mono 16 kHz: what the fake microphone hears. */
export const VOICE_FIXTURE = join(__dirname, 'fixtures', 'voice-en-16k-7s.wav');

/**
 * Chromium flags for a microphone that plays the voice fixture once (then silence) and is
 * granted without asking.
 */
export function fakeMicrophoneArgs(file: string = VOICE_FIXTURE): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-audio-capture=${file}%noloop`,
  ];
}

export interface OpenBrowser {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and console errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

export interface BrowserOptions {
  /** Extra Chromium flags, e.g. the fake microphone ones. */
  args?: string[];
  permissions?: string[];
  viewport?: { width: number; height: number };
}

/** Opens a phone-sized page in headless Chromium. */
export async function openBrowser(options: BrowserOptions = {}): Promise<OpenBrowser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
      ...(options.args ?? []),
    ],
  });
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    permissions: options.permissions,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  return {
    browser,
    context,
    page,
    errors,
    async close() {
      await browser.close();
    },
  };
}

/** The app and the browser of one group of journeys, there from its `before` to its `after`. */
export interface AppInBrowser {
  readonly app: RunningApp;
  readonly browser: OpenBrowser;
  /** Stops the backend and starts it afresh (new data, new signing keys) on the same address. */
  restartApp(): Promise<void>;
}

/**
 * For the journeys of one `describe`: starts the app and opens one phone-sized browser with the
 * first-time tutorials set aside before them, and closes both after them.
 */
export function appInBrowser(): AppInBrowser {
  let app: RunningApp | undefined;
  let browser: OpenBrowser | undefined;
  before(async () => {
    app = await startApp();
    browser = await openBrowser();
    await skipTutorials(browser.page);
  });
  after(async () => {
    await browser?.close();
    await app?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The app is not started yet: use it inside a test.');
    return value;
  };
  return {
    get app() {
      return started(app);
    },
    get browser() {
      return started(browser);
    },
    async restartApp() {
      const port = Number(new URL(started(app).url).port);
      await started(app).close();
      app = undefined;
      app = await startApp({ port });
    },
  };
}

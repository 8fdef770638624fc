import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadOrCreateKeys } from '../src/identity/keys';

/**
 * Several backend instances, each its own process on one database and object
 * store, behind HAProxy (round robin, WebSocket upgrades passed, health checks
 * on /healthz), as docs/deploy.md describes.
 */
export interface Cluster {
  /** The balancer's address: the public address of every instance. */
  url: string;
  /** Each instance's own address, to send a request to one of them. */
  instanceUrls: string[];
  /** Ends instance `index` at once, as a crash would (SIGKILL). */
  kill(index: number): Promise<void>;
  close(): Promise<void>;
}

export interface ClusterOptions {
  instances: number;
  /** The engine's settings as environment variables (DATABASE_URL, FILES_URL, S3_*). */
  env: Record<string, string>;
  /** Settings only the first instance gets, started alone before the others (DEMO_DATA). */
  firstEnv?: Record<string, string>;
}

const root = join(__dirname, '..', '..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

function spawnInstance(env: Record<string, string>): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`no start: ${output}`)), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (/Echora is running at/.test(output)) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code}: ${output}`));
    });
  });
}

function haproxyConfig(port: number, instancePorts: number[]): string {
  return [
    'global',
    '  maxconn 4000',
    'defaults',
    '  mode http',
    '  timeout connect 2s',
    '  timeout client 60s',
    '  timeout server 60s',
    // A stream's socket stays open for as long as the app is connected.
    '  timeout tunnel 1h',
    '  retries 3',
    '  option redispatch',
    'frontend echora',
    `  bind 127.0.0.1:${port}`,
    '  default_backend instances',
    'backend instances',
    '  balance roundrobin',
    '  option httpchk GET /healthz',
    ...instancePorts.map(
      (p, i) => `  server i${i + 1} 127.0.0.1:${p} check inter 500 fall 2 rise 1`,
    ),
    '',
  ].join('\n');
}

async function waitForHealth(url: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    try {
      if ((await fetch(`${url}/healthz`)).status === 200) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`${url} did not become healthy`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function stop(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}

/** Ports are found free and then taken by the children: another program may take one between. */
const START_ATTEMPTS = 3;

export async function startCluster(options: ClusterOptions): Promise<Cluster> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startClusterOnce(options);
    } catch (error) {
      const portTaken =
        error instanceof Error && /EADDRINUSE|cannot bind socket/.test(error.message);
      if (!portTaken || attempt >= START_ATTEMPTS) throw error;
    }
  }
}

async function startClusterOnce(options: ClusterOptions): Promise<Cluster> {
  const dir = mkdtempSync(join(tmpdir(), 'echora-cluster-'));
  const signingKeyFile = join(dir, 'signing-key.json');
  await loadOrCreateKeys(signingKeyFile);
  const balancerPort = await freePort();
  const url = `http://127.0.0.1:${balancerPort}`;
  const ports: number[] = [];
  for (let i = 0; i < options.instances; i += 1) ports.push(await freePort());
  const children: ChildProcess[] = [];
  let haproxy: ChildProcess | null = null;

  const close = async () => {
    if (haproxy) await stop(haproxy, 'SIGTERM');
    await Promise.all(children.map((child) => stop(child, 'SIGTERM')));
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const envOf = (i: number): Record<string, string> => ({
      ...options.env,
      HOST: '127.0.0.1',
      PORT: String(ports[i]),
      DATA_DIR: join(dir, `instance-${i + 1}`),
      PUBLIC_URL: url,
      SIGNING_KEY_FILE: signingKeyFile,
      STATIC_DIR: join(dir, 'no-web-build'),
      DEMO_DATA: 'off',
      ...(i === 0 ? options.firstEnv : {}),
    });
    // The first starts alone: it brings the schema up to date and seeds, if asked.
    children.push(await spawnInstance(envOf(0)));
    const rest = await Promise.all(ports.slice(1).map((_, i) => spawnInstance(envOf(i + 1))));
    children.push(...rest);
    const config = join(dir, 'haproxy.cfg');
    writeFileSync(config, haproxyConfig(balancerPort, ports));
    const balancer = spawn('haproxy', ['-f', config, '-db'], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    haproxy = balancer;
    let said = '';
    balancer.stderr?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
    });
    const ended = new Promise<never>((_, reject) => {
      balancer.once('error', (error) =>
        reject(new Error(`HAProxy did not start: ${error.message}`)),
      );
      balancer.once('exit', (code) => reject(new Error(`HAProxy exited with ${code}: ${said}`)));
    });
    // Its exit at close is no failure.
    ended.catch(() => undefined);
    await Promise.race([waitForHealth(url), ended]);
  } catch (error) {
    await close();
    throw error;
  }
  return {
    url,
    instanceUrls: ports.map((p) => `http://127.0.0.1:${p}`),
    kill: (index) => stop(children[index], 'SIGKILL'),
    close,
  };
}

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const root = path.resolve(__dirname, '..');
export const artifactsDir = path.join(root, 'e2e', 'artifacts');

export interface RunningApp {
  url: string;
  dataDir: string;
  /**
   * Stops the server. A data folder this harness made goes with it, unless it is kept for a restart on
   * the same data (the restarted app then removes it when it stops).
   */
  stop(options?: { keepData?: boolean }): Promise<void>;
}

/** The data folders made here, so that an app restarted on one of them removes it too. */
const madeDataDirs = new Set<string>();

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function waitForPage(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`npm start ended early:\n${output()}`);
    // Another worker's server may answer on the port while this one fails to take it: only this
    // server's own word that it listens there counts.
    if (!output().includes(`Tellarin server at ${url} `)) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      continue;
    }
    try {
      const reply = await fetch(url);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`the app did not answer at ${url}:\n${output()}`);
}

/**
 * Runs `npm start` on a free port with a fresh data folder (or the ones given, to test restarts: the same
 * port lets a page that stayed open reach the server again).
 */
export async function startApp(options: { dataDir?: string; port?: number; env?: Record<string, string> } = {}): Promise<RunningApp> {
  // A port found free can be taken before the server listens on it (by another worker's server, or as the
  // local end of some outgoing connection): a port of our own choosing is then tried again with another.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startAppOnce(options.port ?? (await freePort()), options);
    } catch (error) {
      const taken = error instanceof Error && error.message.includes('EADDRINUSE');
      if (!taken || options.port !== undefined || attempt === 3) throw error;
    }
  }
}

async function startAppOnce(port: number, options: { dataDir?: string; env?: Record<string, string> }): Promise<RunningApp> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tellarin-e2e-'));
  if (options.dataDir === undefined) madeDataDirs.add(dataDir);
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, [path.join(root, 'scripts', 'start.js')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TELLARIN_DATA_DIR: dataDir, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  try {
    await waitForPage(url, child, () => log);
  } catch (error) {
    if (child.exitCode === null) child.kill('SIGKILL');
    if (!options.dataDir) removeDataDir(dataDir);
    throw error;
  }
  return {
    url,
    dataDir,
    stop: async ({ keepData = false } = {}) => {
      await new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
        // The server gives open requests 10 s; past that it is ended, so no journey leaves one running.
        setTimeout(() => child.kill('SIGKILL'), 15_000).unref();
      });
      if (!keepData && madeDataDirs.has(dataDir)) removeDataDir(dataDir);
    },
  };
}

function removeDataDir(dataDir: string): void {
  madeDataDirs.delete(dataDir);
  fs.rmSync(dataDir, { recursive: true, force: true });
}

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'chromium');
    if (dir && fs.existsSync(candidate)) return candidate;
  }
  throw new Error('chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Debian's chromium, headless, kept off the network beyond the page itself. */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs });
}

/**
 * Whether the page may run the app's service worker. Journeys that are not about it keep it out, so that
 * every request they route or count reaches the page's own network as it did before the worker existed.
 */
export type ServiceWorkers = 'allow' | 'block';

/** The same browser with a profile on disk, as a user's browser has, in a phone-sized window. */
export async function launchPhoneWithProfile(profileDir: string, serviceWorkers: ServiceWorkers = 'block'): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 412, height: 860 },
    args: chromiumArgs,
    serviceWorkers,
  });
}

/** A browser context as a phone-sized window with the given device locale. */
export async function newPhone(browser: Browser, locale = 'en-US'): Promise<BrowserContext> {
  return browser.newContext({ locale, viewport: { width: 412, height: 860 }, serviceWorkers: 'block' });
}

/** The route in front, as the web build writes it on the page. */
export async function currentRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(() => document.documentElement.dataset.route);
}

/** Waits until the navigation shows the route (the web build writes it on the page as `data-route`). */
export async function waitForRoute(page: Page, route: string, timeout = 30_000): Promise<void> {
  await page.waitForFunction((name) => document.documentElement.dataset.route === name, route, { timeout });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
}

export interface Journey {
  readonly app: RunningApp;
  readonly browser: Browser;
}

/** Starts the app and a browser before the file's journeys and stops both after them. */
export function appInBrowser(): Journey {
  let app: RunningApp | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    app = await startApp();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.stop();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the app and browser start before the journeys');
    return value;
  };
  return {
    get app() {
      return started(app);
    },
    get browser() {
      return started(browser);
    },
  };
}

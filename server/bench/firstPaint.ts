import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';

/*
 * First contentful paint of the web app's first visit, beside a bare Expo app
 * built in the same run from the same installed libraries. Both are served by
 * the server itself (WEB_DIR), so both get the same precompressed brotli, the
 * same headers and the same HTTP stack; only the page differs. Chromium runs
 * with an empty cache at phone size, 4× CPU slowdown and DevTools' Fast 3G.
 */

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoDir = path.resolve(serverDir, '..');
const appDir = path.join(repoDir, 'app');
const fromApp = createRequire(path.join(appDir, 'package.json'));

// DevTools' "Fast 3G" preset.
const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };
const CPU_SLOWDOWN = 4;
// Where the web build keeps the session (app/client/tokenStore.web.ts).
const TOKEN_KEY = 'sowhaven.token';
const BUYER_PHONE = '9000000001';
const BARE_TEXT = 'Open up App.tsx to start working on your app!';

/** The bare app: Expo's blank template, one line of text. */
const bareSources = (): Record<string, string> => {
  const { dependencies } = JSON.parse(fs.readFileSync(path.join(appDir, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const shared = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];
  return {
    'package.json': JSON.stringify({ name: 'bare-expo', private: true, main: 'index.js', dependencies: Object.fromEntries(shared.map((name) => [name, dependencies[name]])) }, null, 2),
    'app.json': JSON.stringify({ expo: { name: 'Bare Expo', slug: 'bare-expo', web: { bundler: 'metro', output: 'single' } } }, null, 2),
    'index.js': "import { registerRootComponent } from 'expo';\n\nimport App from './App';\n\nregisterRootComponent(App);\n",
    'App.tsx': [
      "import { StyleSheet, Text, View } from 'react-native';",
      '',
      'export default function App() {',
      '  return (',
      '    <View style={styles.container}>',
      `      <Text>${BARE_TEXT}</Text>`,
      '    </View>',
      '  );',
      '}',
      '',
      "const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' } });",
      '',
    ].join('\n'),
  };
};

/**
 * Exports the bare app for web under server/.bench/bare-expo, with .br and .gz
 * copies made by the same script as ours. Kept while its sources and the
 * installed library versions are unchanged.
 */
function ensureBareBuild(benchDir: string, log: (line: string) => void): string {
  const dir = path.join(benchDir, 'bare-expo');
  const dist = path.join(dir, 'dist');
  const sources = bareSources();
  const versions = ['expo', 'react-native', 'react-native-web', 'react', 'babel-preset-expo'].map(
    (name) => `${name}@${(fromApp(`${name}/package.json`) as { version: string }).version}`,
  );
  const key = createHash('sha256').update(JSON.stringify([sources, versions])).digest('hex');
  const keyFile = path.join(dir, 'build-key');
  if (fs.existsSync(path.join(dist, 'index.html')) && fs.existsSync(keyFile) && fs.readFileSync(keyFile, 'utf8') === key) return dist;

  log('web first paint: building the bare Expo app');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(sources)) fs.writeFileSync(path.join(dir, name), text);
  // `npx expo export -p web`, with the CLI the app uses: Metro finds the
  // libraries in the repository's node_modules, above this folder.
  const expoCli = path.join(path.dirname(fromApp.resolve('expo/package.json')), 'bin', 'cli');
  execFileSync(process.execPath, [expoCli, 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  execFileSync(process.execPath, [path.join(appDir, 'scripts', 'compress-web.mjs'), dist], { stdio: ['ignore', 'ignore', 'inherit'] });
  fs.writeFileSync(keyFile, key);
  return dist;
}

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The built server on the demo seed in a fresh folder, serving the web build in webDir. */
async function serve(webDir: string, dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  fs.rmSync(dataDir, { recursive: true, force: true });
  const port = await freePort();
  const child = spawn(process.execPath, [path.join(serverDir, 'dist', 'main.js')], {
    cwd: serverDir,
    env: { ...process.env, DATABASE_URL: '', DATA_DIR: dataDir, WEB_DIR: webDir, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn', OTP_TEST_MODE: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server stopped (exit ${child.exitCode})`);
    try {
      if ((await fetch(`${url}/api/categories`)).ok) return { url, child };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function signIn(url: string, phone: string): Promise<string> {
  const post = async (route: string, body: object) =>
    (await (await fetch(`${url}${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as {
      ok: boolean;
      data: { testCode: string; token: string };
      error?: string;
    };
  const asked = await post('/api/auth/request-otp', { phone });
  const verified = await post('/api/auth/verify-otp', { phone, code: asked.data.testCode });
  if (!verified.ok) throw new Error(`sign-in of ${phone} failed: ${verified.error}`);
  return verified.data.token;
}

/** Chromium from the machine, as the browser tests find it. */
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return undefined;
}

interface Load {
  /** first-contentful-paint, ms after navigation start */
  fcp: number;
  /** when the page's own content was on screen (polled, so a little late) */
  drawn: number;
  /** bytes on the wire, headers included, by then */
  bytes: number;
}

/** One first visit in a fresh context: empty cache, throttled, phone-sized. */
async function firstVisit(browser: Browser, url: string, shown: (page: Page) => Promise<void>, token?: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  try {
    if (token) {
      await context.addInitScript(([key, value]) => (globalThis as any).localStorage.setItem(key, value), [TOKEN_KEY, token] as const);
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    let bytes = 0;
    cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', FAST_3G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    await shown(page);
    const drawn = await page.evaluate(() => performance.now());
    const painted = await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime);
    const fcp = (await painted.jsonValue()) as number;
    return { fcp, drawn, bytes };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The summary lines for the bench, or one line saying why nothing was measured. */
export async function measureFirstPaint(options: { benchDir: string; runs: number; log: (line: string) => void }): Promise<string[]> {
  const ourDist = path.join(appDir, 'dist');
  if (!fs.existsSync(path.join(ourDist, 'index.html'))) return ['First contentful paint: not measured, web build missing (npm run build:web -w app)'];
  const executablePath = chromiumPath();
  if (!executablePath) return ['First contentful paint: not measured, no Chromium (apt-get install chromium, or set CHROMIUM_PATH)'];

  const bareDist = ensureBareBuild(options.benchDir, options.log);
  const ours = await serve(ourDist, path.join(options.benchDir, 'first-paint-ours'));
  const bare = await serve(bareDist, path.join(options.benchDir, 'first-paint-bare'));
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const token = await signIn(ours.url, BUYER_PHONE);
    // The tabs exist only for a signed-in user; the first one is the market.
    const marketHome = (page: Page) => page.getByRole('tab', { name: /Market/, selected: true }).waitFor({ timeout: 120_000 });
    const bareText = (page: Page) => page.getByText(BARE_TEXT).waitFor({ timeout: 120_000 });
    const oursLoads: Load[] = [];
    const bareLoads: Load[] = [];
    // Alternated, so a busy moment of the machine falls on both.
    for (let run = 0; run < options.runs; run += 1) {
      bareLoads.push(await firstVisit(browser, `${bare.url}/`, bareText));
      oursLoads.push(await firstVisit(browser, `${ours.url}/`, marketHome, token));
      options.log(`  web first paint: ours ${oursLoads.at(-1)!.fcp.toFixed(0)} ms, bare Expo ${bareLoads.at(-1)!.fcp.toFixed(0)} ms`);
    }
    const fcpOurs = median(oursLoads.map((load) => load.fcp));
    const fcpBare = median(bareLoads.map((load) => load.fcp));
    const drawn = (loads: Load[]) => `${median(loads.map((load) => load.drawn)).toFixed(0)} ms`;
    const kb = (loads: Load[]) => `${(median(loads.map((load) => load.bytes)) / 1024).toFixed(0)} KB`;
    return [
      `First contentful paint (${CPU_SLOWDOWN}× CPU, Fast 3G, phone, empty cache; median of ${options.runs}): ours ${fcpOurs.toFixed(0)} ms, bare Expo ${fcpBare.toFixed(0)} ms (${(fcpOurs / fcpBare).toFixed(2)}×)`,
      `Drawn: signed-in market home ${drawn(oursLoads)} (${kb(oursLoads)} on the wire by then, API replies included), bare Expo text ${drawn(bareLoads)} (${kb(bareLoads)})`,
    ];
  } finally {
    await browser.close();
    ours.child.kill();
    bare.child.kill();
  }
}

// Checks the Android side as far as a machine without the Android SDK can:
// the native modules are the SDK's own versions, the release bundle compiles
// to Hermes bytecode, release settings are
// refused without an https server, and the native project that prebuild
// generates declares only what the app uses. Run: npm run check:android -w app
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const rootModules = join(appDir, '..', 'node_modules');
const expoCli = join(rootModules, '.bin', 'expo');
/**
 * A fresh directory for each run; the export and the generated project both go here, so the app's
 * own folder gets no android directory.
 */
const work = mkdtempSync(join(tmpdir(), 'verdan-android-'));

const API_URL = 'https://market.example.test';
/**
 * The fixed values come after process.env and so win over the caller's shell; the empty share host
 * keeps one set there from reaching these runs.
 */
const releaseEnv = { ...process.env, CI: '1', APP_VARIANT: 'production', EXPO_PUBLIC_API_URL: API_URL, EXPO_PUBLIC_SHARE_HOST: '' };

let failures = 0;
/**
 * Records a failure and carries on, so one run can report several problems; the count decides the
 * exit code at the end. The detail is printed only on failure.
 */
function check(what, ok, detail = '') {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}${ok || !detail ? '' : `: ${detail}`}`);
  if (!ok) failures += 1;
}

/**
 * Waits for the command and returns its result without throwing on a non-zero exit, so callers
 * must test status. The encoding makes stdout and stderr strings that can go straight into
 * messages.
 */
function expo(args, cwd, env) {
  return spawnSync(expoCli, args, { cwd, env, encoding: 'utf8' });
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

// Hermes bytecode files open with this magic number (little-endian).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function checkBundle() {
  const out = join(work, 'export');
  const run = expo(['export', '--platform', 'android', '--output-dir', out], appDir, releaseEnv);
  check('expo export -p android', run.status === 0, run.stderr.slice(-2000));
  // Without a finished export there may be no output directory, and listing it would throw.
  if (run.status !== 0) return;
  const bundles = filesUnder(out).filter((file) => file.includes('/android/') && file.endsWith('.hbc'));
  check('one Android bundle', bundles.length === 1, `found ${bundles.length}`);
  for (const bundle of bundles) {
    const head = readFileSync(bundle).subarray(0, HERMES_MAGIC.length);
    check('the bundle is Hermes bytecode', head.equals(HERMES_MAGIC), head.toString('hex'));
  }
}

/**
 * Native autolinking takes whichever copy of a module sits at the root, so a
 * second expo-font (an icon set's open peer range pulls the newest) would
 * be built instead of the one this SDK bundles.
 */
function checkDependencies() {
  const lock = JSON.parse(readFileSync(join(appDir, '..', 'package-lock.json'), 'utf8'));
  const bundled = JSON.parse(readFileSync(join(rootModules, 'expo', 'bundledNativeModules.json'), 'utf8'));
  // Lock file keys are install paths, so the suffix also catches nested copies such as
  // node_modules/a/node_modules/expo-font.
  const copies = Object.entries(lock.packages)
    .filter(([path]) => path.endsWith('node_modules/expo-font'))
    .map(([path, entry]) => `${path}@${entry.version}`);
  // Reduces the range to major and minor: ~1.2.3 becomes 1.2, and the dot added in the check
  // accepts 1.2.9 but refuses 1.20.0. The single copy must also sit at the root, as the path
  // prefix demands.
  const wanted = bundled['expo-font'].replace(/^[~^]/, '').split('.').slice(0, 2).join('.');
  check(`one expo-font, the SDK's ${bundled['expo-font']}`, copies.length === 1 && copies[0].startsWith(`node_modules/expo-font@${wanted}.`), copies.join(', '));
  const run = expo(['install', '--check'], appDir, { ...process.env, CI: '1', EXPO_OFFLINE: '1' });
  check('every Expo package at the version the SDK bundles', run.status === 0, (run.stdout + run.stderr).slice(-2000));
}

function checkRefusals() {
  const cases = [
    ['preview without a server address', { APP_VARIANT: 'preview', EXPO_PUBLIC_API_URL: '' }],
    ['production with a cleartext server address', { APP_VARIANT: 'production', EXPO_PUBLIC_API_URL: 'http://market.example.test' }],
  ];
  for (const [what, env] of cases) {
    const run = expo(['config', '--type', 'public'], appDir, { ...process.env, CI: '1', ...env });
    // A non-zero exit is not enough: stderr must also name the variable, so a crash for some other
    // reason does not pass as a refusal.
    check(`config refuses ${what}`, run.status !== 0 && run.stderr.includes('EXPO_PUBLIC_API_URL'), `status ${run.status}`);
  }
}

/** `uses-permission` entries as name → whole tag, split into declared and removed. */
function permissions(manifest) {
  // A tag marked tools:node="remove" tells the manifest merger to drop the permission, so it
  // counts as removed, not declared. A name with two tags can land in both.
  const declared = new Map();
  const removed = new Set();
  for (const [tag, name] of manifest.matchAll(/<uses-permission\b[^>]*android:name="android\.permission\.([A-Z_]+)"[^>]*\/>/g)) {
    if (/tools:node="remove"/.test(tag)) removed.add(name);
    else declared.set(name, tag);
  }
  return { declared, removed };
}

function checkManifest() {
  const project = join(work, 'app');
  for (const entry of ['package.json', 'app.config.ts', 'index.ts', 'assets']) cpSync(join(appDir, entry), join(project, entry), { recursive: true });
  // The copied project has no dependencies of its own; module lookup climbs from work/app to its
  // parent and finds them through this link.
  symlinkSync(rootModules, join(work, 'node_modules'));
  const run = expo(['prebuild', '--platform', 'android', '--no-install'], project, releaseEnv);
  check('expo prebuild -p android', run.status === 0, run.stderr.slice(-2000));
  if (run.status !== 0) return;

  const src = join(project, 'android', 'app', 'src');
  const main = readFileSync(join(src, 'main', 'AndroidManifest.xml'), 'utf8');
  const { declared, removed } = permissions(main);
  const names = [...declared.keys()].sort();
  check('permissions: INTERNET and the old-Android storage read only', names.join() === 'INTERNET,READ_EXTERNAL_STORAGE', names.join());
  // A missing tag or attribute ends as NaN, which fails the maxSdk > 0 test; a limit of 32 passes
  // and 33 fails.
  const maxSdk = Number(/android:maxSdkVersion="(\d+)"/.exec(declared.get('READ_EXTERNAL_STORAGE') ?? '')?.[1]);
  check('the storage read stops at Android 12 (API 32)', maxSdk > 0 && maxSdk <= 32, String(maxSdk));
  for (const name of ['CAMERA', 'RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'VIBRATE', 'WRITE_EXTERNAL_STORAGE']) {
    // Both halves matter: a permission merely absent here could still come in from a library's
    // manifest when the two are merged.
    check(`${name} is removed from every library's manifest`, removed.has(name) && !declared.has(name));
  }

  check('no cleartext HTTP in the release manifest', !/usesCleartextTraffic="true"/.test(main));
  const debugManifest = join(src, 'debug', 'AndroidManifest.xml');
  check('cleartext HTTP allowed in debug builds', existsSync(debugManifest) && /usesCleartextTraffic="true"/.test(readFileSync(debugManifest, 'utf8')));

  // Attributes and body are kept apart because autoVerify sits on the opening tag, while scheme,
  // host and path sit on the tags inside. The lazy match ends each body at the nearest closing
  // tag.
  const filters = [...main.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map(([, attrs, body]) => ({ attrs, body }));
  const host = new URL(API_URL).hostname;
  const appLink = filters.find(({ body }) => body.includes('android:scheme="https"') && body.includes(`android:host="${host}"`));
  check('an App Links filter for the server host', Boolean(appLink));
  if (appLink) {
    check('  verified automatically', /android:autoVerify="true"/.test(appLink.attrs));
    check('  limited to /shop/ links', /android:pathPrefix="\/shop\/"/.test(appLink.body));
    check('  a browsable VIEW', /intent\.action\.VIEW/.test(appLink.body) && /category\.BROWSABLE/.test(appLink.body) && /category\.DEFAULT/.test(appLink.body));
  }
  check('the verdancrest:// scheme opens the app', filters.some(({ body }) => body.includes('android:scheme="verdancrest"')));

  const res = join(src, 'main', 'res');
  const launcher = join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml');
  check('adaptive icon with a monochrome layer', existsSync(launcher) && /<monochrome\b/.test(readFileSync(launcher, 'utf8')));
  const styles = readFileSync(join(res, 'values', 'styles.xml'), 'utf8');
  check('splash screen shows the brand mark', /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo/.test(styles));
  const colours = readFileSync(join(res, 'values', 'colors.xml'), 'utf8');
  check('splash background is the canvas colour', /name="splashscreen_background">#F6FAF4</i.test(colours));
}

try {
  checkDependencies();
  checkRefusals();
  checkManifest();
  checkBundle();
} finally {
  // Runs even when a check throws, for example on a file that cannot be read; the error then still
  // ends the script. The exit call stays after this block because process.exit inside the try
  // would skip the cleanup. Removing the tree deletes the node_modules link, not the modules it
  // points to.
  rmSync(work, { recursive: true, force: true });
}
if (failures > 0) {
  console.error(`${failures} Android check(s) failed`);
  process.exit(1);
}
console.log('Android checks passed');

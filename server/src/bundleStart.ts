import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

/*
 * dist/main.js: starts the bundled server (dist/server.cjs, built from main.ts)
 * with V8's code cache. Compiling the bundle, and then each function as it first
 * runs, is a good part of start-up; the cache holds that work, taken when the
 * process ends, and the next start reuses it. It sits beside the bundle and is
 * named after the bundle's size and time, so a rebuild (which also empties
 * dist/) never meets an old one; V8 itself refuses a cache from another Node.
 * Without a usable cache, or where dist/ cannot be written, the server starts
 * the same, only compiling as it goes.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const bundle = path.join(here, 'server.cjs');
const stat = fs.statSync(bundle);
const cacheFile = path.join(here, `server.cjs.${stat.size}-${Math.trunc(stat.mtimeMs)}.cache`);

let cachedData: Buffer | undefined;
try {
  cachedData = fs.readFileSync(cacheFile);
} catch {
  // none yet
}

const script = new vm.Script(`(function (exports, require, module, __filename, __dirname) {${fs.readFileSync(bundle, 'utf8')}\n})`, {
  filename: bundle,
  cachedData,
});

if (!cachedData || script.cachedDataRejected) {
  process.once('exit', () => {
    try {
      const next = `${cacheFile}.${process.pid}`;
      fs.writeFileSync(next, script.createCachedData());
      fs.renameSync(next, cacheFile);
    } catch {
      // A read-only dist/: every start compiles.
    }
  });
}

const module = { exports: {} };
(script.runInThisContext() as (...args: unknown[]) => void)(module.exports, createRequire(bundle), module, bundle, here);

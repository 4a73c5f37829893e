import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { cacheFile, compileBundle, saveCache } from './codeCache.ts';

/*
 * dist/main.js: runs the bundled server (dist/server.cjs, built from main.ts)
 * on V8's code cache (codeCache.ts). Without a usable cache, or where dist/
 * cannot be written, the server starts the same, only compiling as it goes.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const bundle = path.join(here, 'server.cjs');
const ran = cacheFile(bundle, 'ran');

const read = (file: string): Buffer | undefined => {
  try {
    return fs.readFileSync(file);
  } catch {
    return undefined;
  }
};
const own = read(ran);
const script = compileBundle(bundle, own ?? read(cacheFile(bundle, 'built')));

if (!own || script.cachedDataRejected) {
  process.once('exit', () => {
    try {
      saveCache(script, ran);
    } catch {
      // A read-only dist/: every start compiles what the build did not.
    }
  });
}

const module = { exports: {} };
(script.runInThisContext() as (...args: unknown[]) => void)(module.exports, createRequire(bundle), module, bundle, here);

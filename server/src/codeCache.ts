import fs from 'node:fs';
import vm from 'node:vm';

/*
 * V8's compiled code for the CommonJS server bundle (dist/server.cjs), kept
 * beside it. Compiling the bundle, and then each function as it first runs, is
 * a good part of start-up. The build leaves the code of the bundle's outer
 * level (`built`); a process that ran without a cache of its own leaves, as it
 * ends, everything it compiled (`ran`), and later starts take that. Both are
 * named after the bundle's size and time, so a rebuild (which also empties
 * dist/) never meets an old one; V8 itself refuses a cache from another Node.
 */
export type CacheKind = 'built' | 'ran';

export function cacheFile(bundle: string, kind: CacheKind): string {
  const stat = fs.statSync(bundle);
  return `${bundle}.${stat.size}-${Math.trunc(stat.mtimeMs)}.${kind}.cache`;
}

/** The bundle as one script, wrapped as Node wraps a CommonJS module; the cache holds for this exact text. */
export function compileBundle(bundle: string, cachedData?: Buffer): vm.Script {
  const source = fs.readFileSync(bundle, 'utf8');
  return new vm.Script(`(function (exports, require, module, __filename, __dirname) {${source}\n})`, { filename: bundle, cachedData });
}

/** Writes the script's compiled code whole or not at all (instances may share dist/). */
export function saveCache(script: vm.Script, file: string): void {
  const partial = `${file}.${process.pid}`;
  fs.writeFileSync(partial, script.createCachedData());
  fs.renameSync(partial, file);
}

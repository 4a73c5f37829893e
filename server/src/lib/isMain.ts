import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** True when the module at `moduleUrl` is the script node was started with (CLI entry points). */
export function isMain(moduleUrl: string): boolean {
  const started = process.argv[1];
  if (!started) return false;
  const self = fileURLToPath(moduleUrl);
  const strip = (file: string) => path.resolve(file).replace(/\.[cm]?[jt]s$/, '');
  return strip(started) === strip(self);
}

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

/*
 * The server as one ES module per command: Node's loader would otherwise fetch,
 * compile and link some 400 modules on every start, most of the start-up time.
 *
 * Entries land side by side in the output folder (dist/main.js, dist/admin.js),
 * so code bundled into any of them finds a sibling entry the way it finds it
 * in the source: next to itself, by its own import.meta.url. A worker script
 * started from src/db/x.ts as new URL(`./worker${ext}`, import.meta.url)
 * therefore needs only a line here (worker: 'src/db/worker.ts').
 */
export const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const entryPoints: Record<string, string> = {
  main: 'src/main.ts',
  admin: 'src/kyc/adminMain.ts',
};

/**
 * Loaded from node_modules at run time, not bundled: the native SQLite binding;
 * what the code imports only on first use (pg, the S3 SDK, the spreadsheet
 * reader), so it still costs nothing until then; and what Fastify requires
 * only on demand (inject, the schema compilers).
 */
export const external = [
  'better-sqlite3',
  'pg',
  '@aws-sdk/client-s3',
  '@e965/xlsx',
  'light-my-request',
  '@fastify/ajv-compiler',
  '@fastify/fast-json-stringify-compiler',
];

/** The nearest node_modules folder above `dir` holding `name`, as Node would find it from there. */
function installedFrom(dir: string, name: string): string | undefined {
  for (let at = dir; ; at = path.dirname(at)) {
    const candidate = path.join(at, 'node_modules', name, 'package.json');
    if (fs.existsSync(candidate)) return candidate;
    if (path.dirname(at) === at) return undefined;
  }
}

/** Bundle every entry into `outDir` (a folder inside server/, so that the externals resolve from it). */
export async function bundleServer(outDir = path.join(serverDir, 'dist')): Promise<void> {
  const missing = external.filter((name) => !installedFrom(outDir, name));
  if (missing.length) throw new Error(`not installed where ${outDir} can load them: ${missing.join(', ')}`);
  fs.rmSync(outDir, { recursive: true, force: true });
  await build({
    absWorkingDir: serverDir,
    entryPoints,
    outdir: outDir,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external,
    // Bundled CommonJS packages call require(); an ES module has none of its own.
    banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
    // Less text to read and compile at start; names stay, so stack traces still say where.
    minifyWhitespace: true,
    minifySyntax: true,
    sourcemap: 'linked',
    sourcesContent: false,
    logLevel: 'warning',
  });
}

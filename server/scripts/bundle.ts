import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { cacheFile, compileBundle, saveCache } from '../src/codeCache.ts';

/*
 * The server as one module per command: Node's loader would otherwise fetch,
 * compile and link some 400 modules on every start, most of the start-up time.
 *
 * dist/main.js is src/bundleStart.ts, which runs dist/server.cjs (src/main.ts
 * and all it imports, as CommonJS so that V8 can cache its compiled code, see
 * src/codeCache.ts);
 * dist/admin.js is the operator command. Everything lands side by side in the
 * output folder, so code bundled into any of them finds a sibling file the way
 * it does in the source: next to itself, by its own import.meta.url. A further
 * command or worker script is one more line in `commands`.
 */
export const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Entries bundled as ES modules, each on its own. */
export const commands: Record<string, string> = {
  main: 'src/bundleStart.ts',
  admin: 'src/kyc/adminMain.ts',
};

/** What dist/main.js starts. */
const serverEntry = 'src/main.ts';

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
  const common = {
    absWorkingDir: serverDir,
    outdir: outDir,
    bundle: true,
    platform: 'node',
    target: 'node20',
    external,
    // Less text to read and compile at start; names stay, so stack traces still say where.
    minifyWhitespace: true,
    minifySyntax: true,
    sourcemap: 'linked',
    sourcesContent: false,
    logLevel: 'warning',
  } as const;
  await Promise.all([
    build({
      ...common,
      entryPoints: { server: serverEntry },
      format: 'cjs',
      outExtension: { '.js': '.cjs' },
      // import.meta.url, which CommonJS lacks, is the bundle's own address.
      banner: { js: "const __importMetaUrl = require('node:url').pathToFileURL(__filename).href;" },
      define: { 'import.meta.url': '__importMetaUrl' },
      // import() of the packages loaded on first use becomes require(): a script V8 caches
      // has no module loader behind its import() (short of an experimental Node option).
      supported: { 'dynamic-import': false },
    }),
    build({
      ...common,
      entryPoints: commands,
      format: 'esm',
      // Bundled CommonJS packages call require(); an ES module has none of its own.
      banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
    }),
  ]);
  // The outer level's compiled code, so that the first start after a build has some.
  const bundle = path.join(outDir, 'server.cjs');
  saveCache(compileBundle(bundle), cacheFile(bundle, 'built'));
}

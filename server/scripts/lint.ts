// House rules that the compiler cannot see. Exits non-zero with one line per finding.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Each pattern is tested against one line at a time, so a construct split over two lines is not
 * matched. Keep the patterns free of the g flag: test() would then remember its position and skip
 * matches on later lines.
 */
const rules: Array<{ where: 'src' | 'test' | 'all'; pattern: RegExp; why: string; except?: RegExp }> = [
  { where: 'src', pattern: /\bconsole\.(log|info|warn|error|debug)\(/, why: 'log through the request or app logger' },
  { where: 'test', pattern: /\b(test|it|describe)\.only\(/, why: 'a focused test hides the others' },
  { where: 'all', pattern: /\bsql\.raw\(/, why: 'raw SQL text can carry outside input; use the query builder or sql`` with bindings' },
  {
    where: 'src',
    pattern: /\{\s*ok:\s*(true|false)\s*,/,
    why: 'envelopes are built only by http/envelope.ts',
    except: /src\/(http\/envelope\.ts|msg91\/fakeService\.ts)$/,
  },
];

function files(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return files(full);
    return /\.ts$/.test(entry.name) ? [full] : [];
  });
}

const findings: string[] = [];
// A rule marked `all` covers these two folders; scripts/ is not read.
for (const where of ['src', 'test'] as const) {
  for (const file of files(path.join(root, where))) {
    const relative = path.relative(root, file);
    const lines = fs.readFileSync(file, 'utf8').split('\n');
    for (const rule of rules) {
      if (rule.where !== 'all' && rule.where !== where) continue;
      if (rule.except?.test(relative)) continue;
      lines.forEach((line, index) => {
        // Only lines that begin as a comment are skipped. Code with a comment after it is still
        // tested as a whole, comment included.
        if (/^\s*(\/\/|\/?\*)/.test(line)) return; // comments may name what the code must not do
        if (rule.pattern.test(line)) findings.push(`${relative}:${index + 1}: ${rule.why}`);
      });
    }
  }
}

// Findings are gathered from all files first, so one run reports everything.
if (findings.length) {
  process.stderr.write(`${findings.join('\n')}\n`);
  process.exit(1);
}
process.stdout.write('lint: no findings\n');

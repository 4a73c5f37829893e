// Cuts the two icon fonts down to the glyphs the app draws, so neither the
// web build nor the phone ships a whole family. The names live in
// kit/icons/glyphs.json; this writes a font and a name → code point map per
// family into kit/icons/. Run after changing the names: npm run subset-icons -w app
// (`--check` fails when the written files are out of date instead).
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const iconsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'kit', 'icons');
const vendor = join(dirname(require.resolve('@expo/vector-icons/package.json')), 'build', 'vendor', 'react-native-vector-icons');
const checkOnly = process.argv.includes('--check');

const wanted = JSON.parse(readFileSync(join(iconsDir, 'glyphs.json'), 'utf8'));
let stale = 0;

function write(file, content) {
  const path = join(iconsDir, file);
  let current = null;
  try {
    current = readFileSync(path);
  } catch {
    // Not written yet.
  }
  if (current && Buffer.compare(current, Buffer.from(content)) === 0) return;
  if (checkOnly) {
    console.error(`${file} is out of date: npm run subset-icons -w app`);
    stale += 1;
    return;
  }
  writeFileSync(path, content);
  console.log(`wrote ${file} (${content.length} bytes)`);
}

for (const [family, names] of Object.entries(wanted)) {
  const fullMap = JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${family}.json`), 'utf8'));
  const unknown = names.filter((name) => !(name in fullMap));
  if (unknown.length) throw new Error(`${family} has no glyph named ${unknown.join(', ')}`);
  const map = Object.fromEntries([...names].sort().map((name) => [name, fullMap[name]]));
  const text = Object.values(map).map((code) => String.fromCodePoint(code)).join('');
  const font = await subsetFont(readFileSync(join(vendor, 'Fonts', `${family}.ttf`)), text, { targetFormat: 'truetype' });
  write(`${family}.ttf`, font);
  write(`${family}.json`, `${JSON.stringify(map, null, 2)}\n`);
}

if (stale) process.exit(1);

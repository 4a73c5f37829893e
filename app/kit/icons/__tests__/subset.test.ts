/*
 * Guards the cut-down icon fonts against drifting from glyphs.json. One test runs the subset
 * script in check mode; the other compares each family's name map with the wanted names, then
 * reads the font binary itself to confirm that every mapped code point has a glyph.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const iconsDir = join(__dirname, '..');
const wanted: Record<string, string[]> = JSON.parse(readFileSync(join(iconsDir, 'glyphs.json'), 'utf8'));

/** Code points the font's format 4 or 12 cmap subtables map to a glyph other than .notdef. */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16;
    // Table records are 16 bytes each after a 12-byte header: the tag comes first and the table's
    // offset sits 8 bytes in.
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  const codes = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    // Subtable offsets count from the start of the cmap table, not of the file.
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      // Format 4 stores parallel arrays, with two padding bytes between the end codes and the
      // start codes.
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s += 1) {
        const [start, end] = [font.readUInt16BE(starts + s * 2), font.readUInt16BE(ends + s * 2)];
        const [delta, rangeOffset] = [font.readInt16BE(deltas + s * 2), font.readUInt16BE(rangeOffsets + s * 2)];
        // 0xffff closes the segment list and is no real character.
        for (let code = start; code <= end && code !== 0xffff; code += 1) {
          // A non-zero range offset counts in bytes from its own position in the array; with zero,
          // the delta is added to the code itself.
          const index = rangeOffset ? font.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (code - start) * 2) : code;
          // Glyph 0 is .notdef, and the delta wraps modulo 65536.
          if (index !== 0 && (index + delta) % 0x10000 !== 0) codes.add(code);
        }
      }
    }
    if (format !== 12) continue;
    const groups = font.readUInt32BE(at + 12);
    for (let g = 0; g < groups; g += 1) {
      const group = at + 16 + g * 12;
      const [start, end, glyph] = [font.readUInt32BE(group), font.readUInt32BE(group + 4), font.readUInt32BE(group + 8)];
      // Format 12 groups number glyphs consecutively, so the third code of a group starting at
      // glyph 7 draws glyph 9.
      for (let code = start; code <= end; code += 1) if (glyph + code - start !== 0) codes.add(code);
    }
  }
  return codes;
}

describe('icon subsets', () => {
  it('the written fonts and maps are the ones the names in glyphs.json give', () => {
    // process.execPath runs the script under the same Node as the tests.
    const run = spawnSync(process.execPath, [join(iconsDir, '..', '..', 'scripts', 'subset-icons.mjs'), '--check'], { encoding: 'utf8' });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });

  it.each(Object.keys(wanted))('%s: every wanted name is in the map, and the font draws each of its code points', (family) => {
    const map: Record<string, number> = JSON.parse(readFileSync(join(iconsDir, `${family}.json`), 'utf8'));
    expect(Object.keys(map).sort()).toEqual([...wanted[family]].sort());
    const drawn = mappedCodePoints(readFileSync(join(iconsDir, `${family}.ttf`)));
    // Filtering for undrawn codes makes a failure list the missing ones.
    expect(Object.values(map).filter((code) => !drawn.has(code))).toEqual([]);
  });
});

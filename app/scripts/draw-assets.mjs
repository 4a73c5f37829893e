// Draws the pictures the app ships with and its launcher and splash sources,
// as PNG files, so that no outside artwork is needed: node scripts/draw-assets.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const assets = new URL('../assets/', import.meta.url);

function png(width, height, pixel) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      const at = y * (width * 4 + 1) + 1 + x * 4;
      raw[at] = r; raw[at + 1] = g; raw[at + 2] = b; raw[at + 3] = a;
    }
  }
  const chunk = (type, data) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; header[9] = 6; header[10] = 0; header[11] = 0; header[12] = 0;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));
const clamp = (v) => Math.max(0, Math.min(1, v));

// The mark: a green crest (rounded shield) holding a pale leaf with a midrib.
// Sampled at (x, y) in the unit square centred on 0; gives the colour, the
// coverage of the shield (antialiased over `edge`) and whether the point is on the leaf.
function markAt(x, y, edge) {
  const green = hex('#006B43');
  const dark = hex('#004C31');
  const lime = hex('#8BD000');
  const pale = hex('#F6FAF4');
  const r = 0.2;
  const qx = Math.abs(x) - (0.5 - r - 0.02);
  const qy = Math.abs(y) - (0.5 - r - 0.02);
  const box = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  if (box > edge / 2) return { colour: [0, 0, 0], cover: 0, leaf: false };
  const cover = clamp((edge / 2 - box) / edge);
  let colour = mix(green, dark, clamp((y + 0.5) * 0.8));
  // Leaf: intersection of two circles, tilted.
  const c = Math.cos(-0.7), s = Math.sin(-0.7);
  const lx = x * c - y * s, ly = x * s + y * c;
  const leaf = Math.hypot(lx, ly - 0.17) < 0.3 && Math.hypot(lx, ly + 0.17) < 0.3;
  const midrib = leaf && Math.abs(lx) < 0.012 && Math.abs(ly) < 0.12;
  if (leaf) colour = midrib ? green : mix(pale, lime, clamp((lx + 0.2) * 1.5));
  return { colour, cover, leaf: leaf && !midrib };
}

/**
 * The mark drawn into a square picture. `scale` is the share of the side the
 * shield takes (adaptive icons keep it inside the launcher's safe zone);
 * `background` fills the rest (transparent when absent); `mono` draws a white
 * silhouette with the leaf cut out, for the launcher's themed icons.
 */
function mark(size, { scale = 1, background, mono = false } = {}) {
  // The same soft edge, about four pixels wide, at every size.
  const edge = (0.02 * 192) / (size * scale);
  return png(size, size, (px, py) => {
    const x = ((px + 0.5) / size - 0.5) / scale;
    const y = ((py + 0.5) / size - 0.5) / scale;
    const { colour, cover, leaf } = markAt(x, y, edge);
    if (mono) return [255, 255, 255, leaf ? 0 : Math.round(255 * cover)];
    if (!background) return [...colour, Math.round(255 * cover)];
    return [...mix(hex(background), colour, cover), 255];
  });
}

// The hero: a morning sky over rows of a ripening field.
function hero(width, height) {
  const sky = hex('#CFE8D8');
  const haze = hex('#F2FAD9');
  const field = hex('#6E9F2E');
  const fieldDark = hex('#2F5B1F');
  const sun = hex('#F7E9A8');
  return png(width, height, (x, y) => {
    const u = x / width, v = y / height;
    const horizon = 0.48 + 0.05 * Math.sin(u * 5.5);
    if (v < horizon) {
      let colour = mix(sky, haze, v / horizon);
      const d = Math.hypot(u - 0.78, (v - 0.22) * (height / width));
      if (d < 0.07) colour = mix(sun, colour, clamp((d - 0.05) / 0.02));
      return [...colour, 255];
    }
    const depth = (v - horizon) / (1 - horizon);
    const rows = 0.5 + 0.5 * Math.sin((u - 0.5) * (8 + depth * 40) / (0.3 + depth) + depth * 30);
    const colour = mix(mix(field, fieldDark, depth * 0.8), fieldDark, rows * 0.35);
    return [...colour, 255];
  });
}

const canvas = '#F6FAF4';
const pictures = {
  // Shown inside the app's own screens.
  'verdan-crest-mark.png': () => mark(192),
  'marketplace-hero.png': () => hero(720, 360),
  // Launcher and splash sources, large enough for every screen density.
  'icon.png': () => mark(1024, { scale: 0.84, background: canvas }),
  'adaptive-icon.png': () => mark(1024, { scale: 0.58 }),
  'adaptive-icon-monochrome.png': () => mark(1024, { scale: 0.58, mono: true }),
  'splash-icon.png': () => mark(1024),
};
for (const [name, draw] of Object.entries(pictures)) writeFileSync(fileURLToPath(new URL(name, assets)), draw());

#!/usr/bin/env node
// Draws the app's built-in pictures (logo, default avatar, spot placeholder, login background)
// from simple shapes and writes them into src/resources/images/, and the browser tab's icon into
// public/. Deterministic: running it again writes the same bytes. The logo and its one-colour
// silhouette draw at any scale: scripts/build-store-assets.mjs makes the store's pictures from them.
// Usage: node scripts/draw-images.mjs [pictures folder] [public folder]
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// ---------------------------------------------------------------------------------------------
// A small RGBA canvas with anti-aliased shape filling (4x4 samples per pixel).

export function hex(color, alpha = 1) {
  const value = color.replace('#', '');
  return [
    parseInt(value.slice(0, 2), 16),
    parseInt(value.slice(2, 4), 16),
    parseInt(value.slice(4, 6), 16),
    alpha,
  ];
}

function mix(a, b, t) {
  return a.map((value, i) => value + (b[i] - value) * t);
}

export class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.pixels = new Float64Array(width * height * 4); // premultiplied-free RGBA, alpha 0..1
  }

  /** Paints `color(x, y)` wherever `inside(x, y)` holds, weighted by the sampled coverage. */
  fill(inside, color, bounds = [0, 0, this.width, this.height]) {
    const [x0, y0, x1, y1] = bounds.map(Math.round);
    const paint = typeof color === 'function' ? color : () => color;
    for (let y = Math.max(0, y0); y < Math.min(this.height, y1); y += 1) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x1); x += 1) {
        let hits = 0;
        for (let sy = 0; sy < 4; sy += 1) {
          for (let sx = 0; sx < 4; sx += 1) {
            if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits += 1;
          }
        }
        if (hits === 0) continue;
        const [r, g, b, a] = paint(x + 0.5, y + 0.5);
        const cover = (hits / 16) * a;
        const i = (y * this.width + x) * 4;
        const below = this.pixels[i + 3];
        const outA = cover + below * (1 - cover);
        if (outA <= 0) continue;
        for (let c = 0; c < 3; c += 1) {
          const src = [r, g, b][c];
          this.pixels[i + c] = (src * cover + this.pixels[i + c] * below * (1 - cover)) / outA;
        }
        this.pixels[i + 3] = outA;
      }
    }
  }

  rgba8() {
    const out = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < this.pixels.length; i += 4) {
      out[i] = Math.round(this.pixels[i]);
      out[i + 1] = Math.round(this.pixels[i + 1]);
      out[i + 2] = Math.round(this.pixels[i + 2]);
      out[i + 3] = Math.round(this.pixels[i + 3] * 255);
    }
    return out;
  }
}

export const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const both = (a, b) => (x, y) => a(x, y) && b(x, y);
const below = (curve) => (x, y) => y >= curve(x);

function polygon(points) {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

export function roundedRect(x0, y0, x1, y1, r) {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
}

const verticalGradient = (top, bottom, y0, y1) => (x, y) =>
  mix(top, bottom, Math.min(1, Math.max(0, (y - y0) / (y1 - y0))));

// ---------------------------------------------------------------------------------------------
// PNG writer (8-bit RGBA, no interlace).

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** `canvas` as a PNG; `opaque` drops the alpha channel (for pictures that must not carry one). */
export function encodePng(canvas, { opaque = false } = {}) {
  const { width, height } = canvas;
  const rgba = canvas.rgba8();
  const channels = opaque ? 3 : 4;
  const stride = width * channels + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * stride] = 0; // filter: none
    for (let x = 0; x < width; x += 1) {
      rgba.copy(raw, y * stride + 1 + x * channels, (y * width + x) * 4, (y * width + x) * 4 + channels);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = opaque ? 2 : 6; // colour type: RGB or RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** `canvas` shrunk by box averaging into a transparent square of `size` pixels, centred. */
export function shrinkToSquare(canvas, size) {
  const out = new Canvas(size, size);
  const scale = Math.max(canvas.width, canvas.height) / size;
  const offsetX = (size - canvas.width / scale) / 2;
  const offsetY = (size - canvas.height / scale) / 2;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const x0 = Math.max(0, Math.floor((x - offsetX) * scale));
      const x1 = Math.min(canvas.width, Math.floor((x + 1 - offsetX) * scale));
      const y0 = Math.max(0, Math.floor((y - offsetY) * scale));
      const y1 = Math.min(canvas.height, Math.floor((y + 1 - offsetY) * scale));
      const sum = [0, 0, 0, 0];
      let count = 0;
      for (let sy = y0; sy < y1; sy += 1) {
        for (let sx = x0; sx < x1; sx += 1) {
          const i = (sy * canvas.width + sx) * 4;
          const alpha = canvas.pixels[i + 3];
          for (let c = 0; c < 3; c += 1) sum[c] += canvas.pixels[i + c] * alpha;
          sum[3] += alpha;
          count += 1;
        }
      }
      if (count === 0 || sum[3] === 0) continue;
      const i = (y * size + x) * 4;
      for (let c = 0; c < 3; c += 1) out.pixels[i + c] = sum[c] / sum[3];
      out.pixels[i + 3] = sum[3] / count;
    }
  }
  return out;
}

/** An .ico file holding one PNG picture (the form browsers have read since 2007). */
function encodeIco(canvas) {
  const png = encodePng(canvas);
  const header = Buffer.alloc(6 + 16);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(1, 4); // one picture
  header[6] = canvas.width % 256;
  header[7] = canvas.height % 256;
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, png]);
}

// ---------------------------------------------------------------------------------------------
// GIF writer: a 256-colour palette from the most frequent 15-bit colours, ordered dithering,
// LZW-compressed single frame.

const bayer4 = [
  [0, 8, 2, 10],
  [12, 4, 14, 6],
  [3, 11, 1, 9],
  [15, 7, 13, 5],
];

function buildPalette(rgba) {
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const key = ((rgba[i] >> 3) << 10) | ((rgba[i + 1] >> 3) << 5) | (rgba[i + 2] >> 3);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const popular = [...counts.entries()].sort((a, b) => b[1] - a[1] || a[0] - b[0]).slice(0, 256);
  const palette = popular.map(([key]) => [
    ((key >> 10) & 31) * 8 + 4,
    ((key >> 5) & 31) * 8 + 4,
    (key & 31) * 8 + 4,
  ]);
  while (palette.length < 256) palette.push([0, 0, 0]);
  return palette;
}

function nearestIndex(palette, r, g, b) {
  let best = 0;
  let bestDistance = Infinity;
  for (let i = 0; i < palette.length; i += 1) {
    const [pr, pg, pb] = palette[i];
    const distance = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2;
    if (distance < bestDistance) {
      bestDistance = distance;
      best = i;
    }
  }
  return best;
}

function lzw(indices) {
  const minCodeSize = 8;
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  const bytes = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  let table = new Map();
  let nextCode = endCode + 1;
  emit(clearCode);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i += 1) {
    const key = prefix * 256 + indices[i];
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (nextCode < 4096) {
      table.set(key, nextCode);
      nextCode += 1;
      if (nextCode > 1 << codeSize && codeSize < 12) codeSize += 1;
    } else {
      emit(clearCode);
      table = new Map();
      nextCode = endCode + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = indices[i];
  }
  emit(prefix);
  emit(endCode);
  if (bitCount > 0) bytes.push(bitBuffer & 0xff);
  const blocks = [Buffer.from([minCodeSize])];
  for (let i = 0; i < bytes.length; i += 255) {
    const block = bytes.slice(i, i + 255);
    blocks.push(Buffer.from([block.length, ...block]));
  }
  blocks.push(Buffer.from([0]));
  return Buffer.concat(blocks);
}

function encodeGif(canvas) {
  const { width, height } = canvas;
  const rgba = canvas.rgba8();
  const palette = buildPalette(rgba);
  const lookup = new Map();
  const indices = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      const offset = (bayer4[y % 4][x % 4] / 16 - 0.5) * 6;
      const r = Math.min(255, Math.max(0, rgba[i] + offset));
      const g = Math.min(255, Math.max(0, rgba[i + 1] + offset));
      const b = Math.min(255, Math.max(0, rgba[i + 2] + offset));
      const key = ((r >> 2) << 12) | ((g >> 2) << 6) | (b >> 2);
      let index = lookup.get(key);
      if (index === undefined) {
        index = nearestIndex(palette, r, g, b);
        lookup.set(key, index);
      }
      indices[y * width + x] = index;
    }
  }
  const screen = Buffer.alloc(7);
  screen.writeUInt16LE(width, 0);
  screen.writeUInt16LE(height, 2);
  screen[4] = 0xf7; // global colour table of 256 entries, 8 bits per primary
  const image = Buffer.alloc(10);
  image[0] = 0x2c;
  image.writeUInt16LE(width, 5);
  image.writeUInt16LE(height, 7);
  return Buffer.concat([
    Buffer.from('GIF89a', 'ascii'),
    screen,
    Buffer.from(palette.flat()),
    image,
    lzw(indices),
    Buffer.from([0x3b]),
  ]);
}

// ---------------------------------------------------------------------------------------------
// The pictures.

const green = hex('#28E895');
const white = hex('#FFFFFF');
const sun = hex('#FFD84C');
const sea = hex('#048BA8');

// The logo's scene, in the 454 by 400 box of the logo picture: sky, sun, two mountains with snow,
// the sea; the picture shows it inside `logoDisc`.
export const logoBox = { width: 454, height: 400 };
export const logoDisc = circle(227, 200, 188);
const logoSun = circle(300, 130, 42);
const logoMountains = polygon([
  [20, 330],
  [170, 120],
  [230, 200],
  [285, 150],
  [440, 330],
]);
const logoWave = (x) => 292 + 10 * Math.sin(x / 28);

function snowCap(peak, left, right, depth) {
  return polygon([
    peak,
    [peak[0] + (right[0] - peak[0]) * depth, peak[1] + (right[1] - peak[1]) * depth],
    [peak[0] + (right[0] - peak[0]) * depth * 0.55, peak[1] + (right[1] - peak[1]) * depth * 0.8],
    [peak[0], peak[1] + (left[1] - peak[1]) * depth * 0.95],
    [peak[0] + (left[0] - peak[0]) * depth * 0.5, peak[1] + (left[1] - peak[1]) * depth * 0.75],
    [peak[0] + (left[0] - peak[0]) * depth, peak[1] + (left[1] - peak[1]) * depth],
  ]);
}
const logoSnow = [
  snowCap([170, 120], [20, 330], [230, 200], 0.42),
  snowCap([285, 150], [230, 200], [440, 330], 0.32),
];

/**
 * Paints in logo coordinates onto `canvas`: a logo point (x, y) lands on pixel
 * ((x - left) * scale, (y - top) * scale).
 */
function logoPainter(canvas, scale, left = 0, top = 0) {
  const toLogo = (f) => (x, y) => f(x / scale + left, y / scale + top);
  return (inside, color) => canvas.fill(toLogo(inside), typeof color === 'function' ? toLogo(color) : color);
}

/**
 * The logo's scene, `scale` pixels per logo unit, clipped to `shape` (logo coordinates) and
 * framed from the logo point (`left`, `top`) over `width` by `height` pixels.
 */
export function drawLogo({
  scale = 1,
  shape = logoDisc,
  left = 0,
  top = 0,
  width = Math.round(logoBox.width * scale),
  height = Math.round(logoBox.height * scale),
} = {}) {
  const c = new Canvas(width, height);
  const paint = logoPainter(c, scale, left, top);
  paint(shape, verticalGradient(hex('#3DFAFF'), green, 20, 300));
  paint(both(shape, logoSun), sun);
  paint(both(shape, logoMountains), hex('#35524A'));
  for (const cap of logoSnow) paint(both(shape, cap), white);
  paint(both(shape, below(logoWave)), sea);
  paint(
    both(shape, (x, y) => y >= logoWave(x) + 26 && y <= logoWave(x) + 34),
    hex('#FFFFFF', 0.55),
  );
  return c;
}

/**
 * The logo in one colour on a transparent ground, for the places the system tints (Android's
 * notification icon and themed icon): the disc's rim, the mountains above the sea, the sun kept
 * apart from them by a thin gap, and the sea below a gap along the wave.
 */
export function drawLogoSilhouette({ scale = 1, left = 0, top = 0, width, height, color = white }) {
  const c = new Canvas(width, height);
  const paint = logoPainter(c, scale, left, top);
  const rim = (x, y) => logoDisc(x, y) && !circle(227, 200, 164)(x, y);
  const gap = 10;
  const nearMountains = (x, y) =>
    [
      [0, 0],
      [0, gap],
      [-gap * 0.7, gap * 0.7],
      [gap * 0.7, gap * 0.7],
    ].some(([dx, dy]) => logoMountains(x + dx, y + dy));
  paint(rim, color);
  paint((x, y) => logoSun(x, y) && !nearMountains(x, y), color);
  paint((x, y) => logoDisc(x, y) && logoMountains(x, y) && y < logoWave(x), color);
  paint((x, y) => logoDisc(x, y) && y >= logoWave(x) + 12, color);
  return c;
}

function drawDefaultAvatar() {
  const c = new Canvas(256, 256);
  const disc = circle(128, 128, 128);
  c.fill(disc, hex('#d6d7da'));
  c.fill(both(disc, circle(128, 100, 50)), hex('#8E9094'));
  c.fill(both(disc, ellipse(128, 246, 92, 82)), hex('#8E9094'));
  return c;
}

function drawSpotPlaceholder() {
  const c = new Canvas(480, 320);
  c.fill(() => true, hex('#EEF3F0'));
  c.fill(roundedRect(150, 85, 330, 235, 18), hex('#d6d7da'));
  c.fill(roundedRect(162, 97, 318, 223, 10), hex('#EEF3F0'));
  c.fill(circle(280, 135, 16), sun);
  c.fill(
    both(
      roundedRect(162, 97, 318, 223, 10),
      polygon([
        [162, 223],
        [215, 145],
        [250, 190],
        [272, 168],
        [318, 223],
      ]),
    ),
    hex('#7DB555'),
  );
  return c;
}

function drawLoginBackground() {
  const c = new Canvas(540, 960);
  c.fill(() => true, verticalGradient(hex('#48BEFF'), hex('#E6F8FF'), 0, 560));
  c.fill(circle(400, 250, 55), hex('#FFF6D0'));
  const far = (x) => 520 - 70 * Math.sin(x / 95 + 0.6) - 25 * Math.sin(x / 31);
  c.fill(below(far), verticalGradient(hex('#9CC9D6'), hex('#BFE3DF'), 430, 640));
  const middle = (x) => 610 - 45 * Math.sin(x / 130 + 2) - 12 * Math.sin(x / 41);
  c.fill(below(middle), verticalGradient(hex('#7DB555'), hex('#5E9C47'), 560, 760));
  const sand = (x) => 700 + 18 * Math.sin(x / 80);
  c.fill(below(sand), verticalGradient(hex('#8EE4EF'), hex('#069DE2'), 690, 960));
  const near = (x) => 790 - 60 * Math.sin(x / 150 + 4.2);
  c.fill(below(near), verticalGradient(hex('#28E895'), hex('#18A86A'), 720, 960));
  return c;
}

function main() {
  const outDir = path.resolve(process.argv[2] ?? path.join(root, 'src', 'resources', 'images'));
  mkdirSync(outDir, { recursive: true });
  const outputs = [
    ['zelvo_logo.png', encodePng(drawLogo())],
    ['default_avatar.png', encodePng(drawDefaultAvatar())],
    ['spot_placeholder.png', encodePng(drawSpotPlaceholder())],
    ['background_img_loginScreen.gif', encodeGif(drawLoginBackground())],
  ];
  for (const [name, bytes] of outputs) {
    writeFileSync(path.join(outDir, name), bytes);
    console.log(`${name}: ${bytes.length} bytes`);
  }

  // The browser tab's icon: the logo at 48 pixels, in the web build's public folder.
  const publicDir = path.resolve(process.argv[3] ?? path.join(root, 'public'));
  mkdirSync(publicDir, { recursive: true });
  const favicon = encodeIco(shrinkToSquare(drawLogo(), 48));
  writeFileSync(path.join(publicDir, 'favicon.ico'), favicon);
  console.log(`favicon.ico: ${favicon.length} bytes`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();

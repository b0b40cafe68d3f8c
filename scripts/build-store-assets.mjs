#!/usr/bin/env node
// Draws the pictures the app stores and the phones' systems show, from the same shapes as the
// app's logo (scripts/draw-images.mjs), into assets/; app.config.js names each of them.
// Deterministic: running it again writes the same bytes, so the committed files stay as drawn.
//
//   icon.png                      1024 px, opaque: the logo's scene to the edges (iOS rounds
//                                 the corners itself; the stores refuse transparency)
//   adaptive-icon.png             Android's adaptive icon foreground: the logo's disc inside the
//                                 66 dp safe circle of the 108 dp canvas, transparent around it
//   adaptive-icon-background.png  its background layer, one light colour
//   adaptive-icon-monochrome.png  Android 13's themed icon: the silhouette, framed as the foreground
//   splash-icon.png               the logo at 4x the 227 by 200 box the splash screen shows it in
//   notification-icon.png         Android's notification small icon: white silhouette, 96 px
//
//   public/icons/icon-192.png, icon-512.png, maskable-512.png   the web app's icons
//
// Usage: node scripts/build-store-assets.mjs [output folder] [web icon folder]
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Canvas, drawLogo, drawLogoSilhouette, encodePng, hex, logoBox } from './draw-images.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.resolve(process.argv[2] ?? path.join(root, 'assets'));
const webIconDir = path.resolve(process.argv[3] ?? path.join(root, 'public', 'icons'));

// The light ground behind the logo on Android's launcher and the splash screen (app.config.js
// repeats it as the splash's background colour).
const groundColor = '#E6F8FF';

const discCentre = { x: 227, y: 200 };
const discDiameter = 376;

/** A square of `size` pixels with the logo's disc centred, `fill` of the square across. */
function discFrame(size, fill) {
  const scale = (size * fill) / discDiameter;
  return {
    scale,
    left: discCentre.x - size / 2 / scale,
    top: discCentre.y - size / 2 / scale,
    width: size,
    height: size,
  };
}

function icon(size = 1024) {
  // The 400 by 400 square around the disc, with the scene reaching its edges.
  const side = logoBox.height;
  const scale = size / side;
  return drawLogo({
    scale,
    shape: () => true,
    left: discCentre.x - side / 2,
    top: 0,
    width: size,
    height: size,
  });
}

function solid(size, color) {
  const c = new Canvas(size, size);
  c.fill(() => true, hex(color));
  return c;
}

// 0.6 of the canvas keeps the disc inside the safe circle (66/108 = 0.61) on every mask shape.
const adaptiveFrame = discFrame(1024, 0.6);

const outputs = [
  ['icon.png', encodePng(icon(), { opaque: true })],
  ['adaptive-icon.png', encodePng(drawLogo(adaptiveFrame))],
  ['adaptive-icon-background.png', encodePng(solid(1024, groundColor), { opaque: true })],
  ['adaptive-icon-monochrome.png', encodePng(drawLogoSilhouette(adaptiveFrame))],
  ['splash-icon.png', encodePng(drawLogo({ scale: 2 }))],
  ['notification-icon.png', encodePng(drawLogoSilhouette(discFrame(96, 0.92)))],
];

// The web app's icons (public/manifest.webmanifest): the disc on a transparent ground at the two
// sizes browsers ask for, and a maskable one whose scene reaches the edges, so that any mask shape
// the system cuts keeps the picture.
const webOutputs = [
  ['icon-192.png', encodePng(drawLogo(discFrame(192, 0.94)))],
  ['icon-512.png', encodePng(drawLogo(discFrame(512, 0.94)))],
  ['maskable-512.png', encodePng(icon(512), { opaque: true })],
];

for (const [folder, files] of [
  [outDir, outputs],
  [webIconDir, webOutputs],
]) {
  mkdirSync(folder, { recursive: true });
  for (const [name, bytes] of files) {
    writeFileSync(path.join(folder, name), bytes);
    console.log(`${path.relative(root, path.join(folder, name))}: ${bytes.length} bytes`);
  }
}

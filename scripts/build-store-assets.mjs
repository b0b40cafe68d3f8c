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
// Usage: node scripts/build-store-assets.mjs [output folder]
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Canvas, drawLogo, drawLogoSilhouette, encodePng, hex, logoBox } from './draw-images.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.resolve(process.argv[2] ?? path.join(root, 'assets'));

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

function icon() {
  // The 400 by 400 square around the disc, with the scene reaching its edges.
  const side = logoBox.height;
  const scale = 1024 / side;
  return drawLogo({
    scale,
    shape: () => true,
    left: discCentre.x - side / 2,
    top: 0,
    width: 1024,
    height: 1024,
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

mkdirSync(outDir, { recursive: true });
for (const [name, bytes] of outputs) {
  writeFileSync(path.join(outDir, name), bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}

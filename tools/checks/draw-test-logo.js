#!/usr/bin/env node
// @ts-check
// Writes a stand-in for a site owner's logo: an orange diamond on transparency, unlike the app's
// own logo in every pixel, and wider than it is high, as many owners' logos are. The checks use it
// to show that what is made from assets/applogo.png follows whatever image is there, and that a
// logo that is not square shows whole (its tips touch all four edges, so cropping would cut them).
//   node tools/checks/draw-test-logo.js OUT.png
'use strict';
const fs = require('node:fs');

const { PNG } = require('pngjs');

const [out] = process.argv.slice(2);
if (out === undefined) {
  console.error('usage: node tools/checks/draw-test-logo.js OUT.png');
  process.exit(2);
}
const width = 768;
const height = 512;
const png = new PNG({ width, height });
for (let y = 0; y < height; y++) {
  for (let x = 0; x < width; x++) {
    const inside =
      Math.abs(x + 0.5 - width / 2) / (width / 2) + Math.abs(y + 0.5 - height / 2) / (height / 2) <
      1;
    png.data.set(inside ? [240, 120, 0, 255] : [0, 0, 0, 0], (y * width + x) * 4);
  }
}
fs.writeFileSync(out, PNG.sync.write(png));

#!/usr/bin/env node
// @ts-check
// Writes a stand-in for a site owner's logo: an orange diamond on transparency, unlike the app's
// own logo in every pixel. The checks use it to show that what is made from assets/applogo.png
// follows whatever image is there.
//   node tools/checks/draw-test-logo.js OUT.png
'use strict';
const fs = require('node:fs');

const { PNG } = require('pngjs');

const [out] = process.argv.slice(2);
if (out === undefined) {
  console.error('usage: node tools/checks/draw-test-logo.js OUT.png');
  process.exit(2);
}
const size = 512;
const png = new PNG({ width: size, height: size });
for (let y = 0; y < size; y++) {
  for (let x = 0; x < size; x++) {
    const inside = Math.abs(x + 0.5 - size / 2) + Math.abs(y + 0.5 - size / 2) < size / 2;
    png.data.set(inside ? [240, 120, 0, 255] : [0, 0, 0, 0], (y * size + x) * 4);
  }
}
fs.writeFileSync(out, PNG.sync.write(png));

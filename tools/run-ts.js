#!/usr/bin/env node
// Runs a TypeScript entry file under plain Node: `node tools/run-ts.js tools/routes/routes.ts [args...]`.
'use strict';
const fs = require('node:fs');
const path = require('node:path');

// In a fresh clone nothing is installed yet: say what to do instead of Node's stack trace.
if (!fs.existsSync(path.join(__dirname, '../node_modules/esbuild'))) {
  console.error('The project is not installed yet: run `npm ci` first (README.md, step 1).');
  process.exit(2);
}

const { registerTypeScript } = require('./config/register-ts');

const [, , entryArg, ...rest] = process.argv;
if (entryArg === undefined) {
  console.error('usage: node tools/run-ts.js ENTRY.ts [args...]');
  process.exit(2);
}
const entry = path.resolve(entryArg);
registerTypeScript();
process.setSourceMapsEnabled(true);
process.argv = [process.argv[0], entry, ...rest];
require(entry);

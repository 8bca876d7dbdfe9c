#!/usr/bin/env node
// Runs a TypeScript entry file under plain Node: `node tools/run-ts.js tools/routes/routes.ts [args...]`.
'use strict';
const path = require('node:path');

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

// A thread that reads pages for the crawl (links.ts readPage): parsing HTML costs more than
// fetching it, so the crawl's own thread only fetches and decides. Plain JavaScript: a worker does
// not inherit the TypeScript hook of tools/run-ts.js. links.ts comes compiled from the crawl's
// thread (workerData), which spares each thread a start of the compiler; the hook is there for
// any TypeScript it imports.
'use strict';
const Module = require('node:module');
const path = require('node:path');
const { parentPort, workerData } = require('node:worker_threads');

const { registerTypeScript } = require('../config/register-ts');

registerTypeScript();
const { file, code } = workerData;
const links = new Module(file, module);
links.filename = file;
links.paths = Module._nodeModulePaths(path.dirname(file));
links._compile(code, file);
const { readPage } = links.exports;

parentPort.on('message', ({ id, body, charset, pageUrl }) => {
  try {
    parentPort.postMessage({ id, read: readPage(body, charset, pageUrl) });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});

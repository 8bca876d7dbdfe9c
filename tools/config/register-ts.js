// Lets plain Node require the app's TypeScript sources: each .ts file is compiled by esbuild as
// it is loaded (types are stripped, not checked: that is `npm run typecheck`), so __dirname,
// relative reads and stack traces stay those of the sources. Returns a function that undoes it.
'use strict';
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');
const esbuild = require('esbuild');

function compileTypeScript(module, filename) {
  const { code } = esbuild.transformSync(fs.readFileSync(filename, 'utf8'), {
    loader: filename.endsWith('.tsx') ? 'tsx' : 'ts',
    format: 'cjs',
    target: 'node20',
    sourcemap: 'inline',
    sourcefile: filename,
    logLevel: 'error',
  });
  module._compile(code, filename);
}

function registerTypeScript() {
  const previous = { ts: require.extensions['.ts'], tsx: require.extensions['.tsx'] };
  require.extensions['.ts'] = compileTypeScript;
  require.extensions['.tsx'] = compileTypeScript;
  return function unregister() {
    for (const [ext, handler] of Object.entries(previous)) {
      if (handler === undefined) delete require.extensions[`.${ext}`];
      else require.extensions[`.${ext}`] = handler;
    }
  };
}

// A module that imports a package plain Node cannot load, such as
// @material/material-color-utilities (ES modules that import their own files without the file
// extension, which only bundlers resolve): esbuild bundles the module with everything it imports
// into one CommonJS script, loaded here as the module `file`.
function requireBundled(file) {
  const { outputFiles } = esbuild.buildSync({
    entryPoints: [file],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    sourcemap: 'inline',
    write: false,
    logLevel: 'error',
  });
  const bundled = new Module(file, module);
  bundled.filename = file;
  bundled.paths = Module._nodeModulePaths(path.dirname(file));
  bundled._compile(outputFiles[0].text, file);
  return bundled.exports;
}

module.exports = { registerTypeScript, requireBundled };

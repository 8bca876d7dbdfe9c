// Lets plain Node require the app's TypeScript sources: each .ts file is compiled by esbuild as
// it is loaded (types are stripped, not checked: that is `npm run typecheck`), so __dirname,
// relative reads and stack traces stay those of the sources. Returns a function that undoes it.
'use strict';
const fs = require('node:fs');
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

module.exports = { registerTypeScript };

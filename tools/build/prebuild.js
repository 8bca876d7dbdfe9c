#!/usr/bin/env node
// @ts-check
// `npm run prebuild [-- expo prebuild options]`: generates android/ from the native template of this
// Expo SDK (tools/build/nativeTemplate.js), after checking that it is made for the React Native,
// React and Expo SDK the app has, and names it to `expo prebuild --template` explicitly, as
// eas.json does, so that every way of generating the project uses the same one.
'use strict';
const { spawnSync } = require('node:child_process');

const { checkedTemplate } = require('./nativeTemplate');

function main() {
  const projectRoot = process.cwd();
  let status = 1;
  try {
    const tarball = checkedTemplate(projectRoot);
    const expo = require.resolve('expo/bin/cli', { paths: [projectRoot] });
    const args = ['prebuild', '--platform', 'android', '--template', tarball];
    const run = spawnSync(process.execPath, [expo, ...args, ...process.argv.slice(2)], {
      cwd: projectRoot,
      stdio: 'inherit',
    });
    if (run.error !== undefined) throw run.error;
    status = run.status ?? 1;
  } catch (error) {
    console.error(`prebuild: ${error instanceof Error ? error.message : String(error)}`);
  }
  process.exitCode = status;
}

main();

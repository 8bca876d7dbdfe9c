#!/usr/bin/env node
// @ts-check
// `npm run prebuild [-- expo prebuild options]`: generates android/ from the native template of this
// Expo SDK (tools/build/nativeTemplate.js), after checking that it is made for the React Native,
// React and Expo SDK the app has, and names it to `expo prebuild --template` explicitly, as
// eas.json does, so that every way of generating the project uses the same one.
'use strict';
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { checkedTemplate } = require('./nativeTemplate');
const { prebuildSummary } = require('./prebuildSummary');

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
    // Not after `--help` and the like, which make no project.
    if (status === 0 && fs.existsSync(path.join(projectRoot, 'android/app/build.gradle'))) {
      console.log(prebuildSummary(projectRoot));
    }
  } catch (error) {
    console.error(`prebuild: ${error instanceof Error ? error.message : String(error)}`);
  }
  process.exitCode = status;
}

main();

#!/usr/bin/env node
// @ts-check
// `npm run prebuild [-- expo prebuild options]`: generates android/ from the native template of this
// Expo SDK, pinned in package.json, instead of the template bundled inside the expo package (which
// already belongs to the next SDK and its React Native version). `expo prebuild --template` takes
// only a tarball, so the installed template is packed first, into a folder removed afterwards.
'use strict';
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { prebuildSummary } = require('./prebuildSummary');

const TEMPLATE = 'expo-template-bare-minimum';

/** @param {string} projectRoot */
function templateDirectory(projectRoot) {
  const manifest = path.join(projectRoot, 'node_modules', TEMPLATE, 'package.json');
  if (!fs.existsSync(manifest)) {
    throw new Error(`${TEMPLATE} is not installed (run npm ci): no ${manifest}`);
  }
  return path.dirname(manifest);
}

// npm itself, the one running this script when there is one (npm_execpath), so that Windows needs
// no shell to find npm.cmd.
/** @param {string[]} args @param {string} cwd */
function npm(args, cwd) {
  const cli = process.env.npm_execpath;
  const run =
    cli !== undefined && cli.endsWith('.js')
      ? spawnSync(process.execPath, [cli, ...args], { cwd, encoding: 'utf8' })
      : spawnSync('npm', args, { cwd, encoding: 'utf8', shell: process.platform === 'win32' });
  if (run.error !== undefined) throw run.error;
  if (run.status !== 0) {
    throw new Error(`npm ${args.join(' ')} failed (${run.status}):\n${run.stderr}`);
  }
  return run.stdout;
}

/** @param {string} projectRoot @param {string} destination @returns {string} the tarball */
function packTemplate(projectRoot, destination) {
  const source = templateDirectory(projectRoot);
  const output = npm(['pack', source, '--json', '--pack-destination', destination], projectRoot);
  const [packed] = /** @type {{ filename: string }[]} */ (JSON.parse(output));
  if (packed === undefined) throw new Error(`npm pack ${source} packed nothing`);
  return path.join(destination, packed.filename);
}

function main() {
  const projectRoot = process.cwd();
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'native-template-'));
  let status = 1;
  try {
    const tarball = packTemplate(projectRoot, scratch);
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
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
  process.exitCode = status;
}

main();

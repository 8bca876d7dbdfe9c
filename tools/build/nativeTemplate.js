// @ts-check
// The native template android/ is generated from: the one inside the installed expo package
// (template.tgz, the npm pack of expo-template-bare-minimum made with that expo release). Under
// this SDK it names the React Native and React the app runs; the template published on its own
// for this SDK is a preview for a release candidate of React Native. An expo release whose
// template belongs to another React Native (as the SDK before this one shipped the next SDK's) is
// refused rather than generating a project that does not build with the app's libraries.
'use strict';
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

// As eas.json names it, relative to the project folder.
const TEMPLATE_TARBALL = './node_modules/expo/template.tgz';

/** @param {string} projectRoot */
function templateTarball(projectRoot) {
  return require.resolve('expo/template.tgz', { paths: [projectRoot] });
}

// A tar archive is a row of 512-byte blocks: a header (name at 0, size in octal at 124, the
// ustar name prefix at 345) followed by the file's blocks.
/** @param {string} tarball @param {string} wanted @returns {Buffer} */
function readFromTarball(tarball, wanted) {
  const tar = zlib.gunzipSync(fs.readFileSync(tarball));
  const text = (/** @type {number} */ from, /** @type {number} */ length) =>
    tar
      .subarray(from, from + length)
      .toString('utf8')
      .replace(/\0.*$/s, '');
  for (let at = 0; at + 512 <= tar.length;) {
    const name = text(at, 100);
    if (name === '') break;
    const prefix = text(at + 345, 155);
    const size = parseInt(text(at + 124, 12).trim() || '0', 8);
    const start = at + 512;
    if ((prefix === '' ? name : `${prefix}/${name}`) === wanted) {
      return tar.subarray(start, start + size);
    }
    at = start + Math.ceil(size / 512) * 512;
  }
  throw new Error(`${tarball} holds no ${wanted}`);
}

/** @param {string} tarball @returns {{ name: string, version: string, dependencies: Record<string, string> }} */
function templateManifest(tarball) {
  return JSON.parse(readFromTarball(tarball, 'package/package.json').toString('utf8'));
}

/**
 * Why a template does not fit the app, one line per reason; none when it fits.
 * @param {{ version: string, dependencies?: Record<string, string> }} template
 * @param {{ dependencies: Record<string, string> }} app
 */
function templateMismatches(template, app) {
  /** @type {string[]} */
  const problems = [];
  const wanted = template.dependencies ?? {};
  for (const name of ['react-native', 'react']) {
    if (wanted[name] !== app.dependencies[name]) {
      problems.push(
        `the native template ${template.version} is made for ${name} ${wanted[name] ?? '(none)'}, the app has ${app.dependencies[name] ?? '(none)'}`,
      );
    }
  }
  const sdk = (/** @type {string | undefined} */ range) => /(\d+)\./.exec(range ?? '')?.[1];
  if (sdk(wanted.expo) === undefined || sdk(wanted.expo) !== sdk(app.dependencies.expo)) {
    problems.push(
      `the native template ${template.version} is made for expo ${wanted.expo ?? '(none)'}, the app has ${app.dependencies.expo ?? '(none)'}`,
    );
  }
  return problems;
}

/** @param {string} projectRoot @returns {string} the tarball, once it is known to fit */
function checkedTemplate(projectRoot) {
  const tarball = templateTarball(projectRoot);
  const app = JSON.parse(fs.readFileSync(path.join(projectRoot, 'package.json'), 'utf8'));
  const problems = templateMismatches(templateManifest(tarball), app);
  if (problems.length > 0) throw new Error(`${problems.join('\n')}\n(${tarball})`);
  return tarball;
}

module.exports = {
  TEMPLATE_TARBALL,
  templateTarball,
  readFromTarball,
  templateManifest,
  templateMismatches,
  checkedTemplate,
};

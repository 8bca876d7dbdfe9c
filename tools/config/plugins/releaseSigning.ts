// Release builds are never signed with the debug key. The SDK's template signs its release build
// type with the debug signing config ("Caution! In production, you need to generate your own
// keystore file"), so a store build made without the upload key silently carries the debug key:
// Google Play refuses it, and a sideloaded APK signed with it can be replaced by anyone's. This
// plugin takes that line out of app/build.gradle and adds releaseSigning.gradle (beside this file)
// at its end: the upload key from Gradle properties or environment variables, and a check that
// stops a release build without a key, or with the debug key, with one line saying what to set.
// Debug builds keep the debug key. EAS Build appends its own signing script after ours and is
// let through (releaseSigning.gradle says how).
import fs from 'node:fs';
import path from 'node:path';

import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

export const RELEASE_SIGNING_SCRIPT = path.join(__dirname, 'releaseSigning.gradle');
export const BEGIN_MARK =
  '// @generated begin release-signing: tools/config/plugins/releaseSigning.ts';
export const END_MARK = '// @generated end release-signing';

const DEBUG_SIGNING = /signingConfigs\.debug\b/;
// The template's own lines in its release build type: the debug signing and the warning above it.
const TEMPLATE_LINES = [
  /^\s*\/\/ Caution! In production, you need to generate your own keystore file\.\s*$/,
  /^\s*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.\s*$/,
  /^\s*signingConfig\s+signingConfigs\.debug\s*$/,
];

/** Where the block opened by the "{" at `open` closes (the index of its "}"), or -1. */
function closingBrace(text: string, open: number): number {
  let depth = 0;
  for (let at = open; at < text.length; at++) {
    if (text[at] === '{') depth++;
    else if (text[at] === '}' && --depth === 0) return at;
  }
  return -1;
}

/** The body of the first `name { ... }` block inside text[from, to), as [start, end) of its body. */
function block(text: string, name: string, from: number, to: number): [number, number] | null {
  const pattern = new RegExp(`\\b${name}\\s*\\{`, 'g');
  pattern.lastIndex = from;
  const found = pattern.exec(text);
  if (found === null || found.index >= to) return null;
  const open = found.index + found[0].length - 1;
  const close = closingBrace(text, open);
  return close === -1 || close > to ? null : [open + 1, close];
}

/**
 * app/build.gradle with the release build type freed of the debug signing and the release signing
 * script at its end. Applied to its own output it gives the same text, so that a second prebuild
 * over an existing android/ changes nothing. Throws when the release build type cannot be found,
 * or still names the debug signing after the template's lines are out: a template laid out
 * otherwise must not go on signing releases with the debug key unnoticed.
 */
export function withReleaseSigningText(gradle: string, script: string): string {
  const begin = gradle.indexOf(BEGIN_MARK);
  const end = gradle.indexOf(END_MARK);
  const own =
    begin !== -1 && end > begin
      ? gradle.slice(0, begin).trimEnd() + gradle.slice(end + END_MARK.length)
      : gradle;
  const android = block(own, 'android', 0, own.length);
  const buildTypes = android && block(own, 'buildTypes', android[0], android[1]);
  const release = buildTypes && block(own, 'release', buildTypes[0], buildTypes[1]);
  if (release === null) {
    throw new Error(
      'app/build.gradle: no release build type in android { buildTypes { ... } } to take the debug signing out of',
    );
  }
  const body = own
    .slice(release[0], release[1])
    .split('\n')
    .filter((line) => !TEMPLATE_LINES.some((pattern) => pattern.test(line)))
    .join('\n');
  if (DEBUG_SIGNING.test(body)) {
    throw new Error(
      'app/build.gradle: the release build type still uses signingConfigs.debug: the template has changed; release builds must not be signed with the debug key',
    );
  }
  const freed = own.slice(0, release[0]) + body + own.slice(release[1]);
  return `${freed.trimEnd()}\n\n${BEGIN_MARK}\n${script.trimEnd()}\n${END_MARK}\n`;
}

export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') {
      throw new Error('app/build.gradle: release signing is written for a Groovy build file');
    }
    const script = fs.readFileSync(RELEASE_SIGNING_SCRIPT, 'utf8');
    config.modResults.contents = withReleaseSigningText(config.modResults.contents, script);
    return config;
  });

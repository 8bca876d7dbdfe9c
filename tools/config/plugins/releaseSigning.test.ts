// The debug signing comes out of the release build type of the SDK's own app/build.gradle, and a
// template laid out otherwise stops the build rather than keep signing releases with the debug
// key. What the added script then does is checked on the JVM (tools/checks/check-release-signing.sh).
import fs from 'node:fs';
import path from 'node:path';

import { readFromTarball, templateTarball } from '../../build/nativeTemplate';
import {
  BEGIN_MARK,
  END_MARK,
  RELEASE_SIGNING_SCRIPT,
  withReleaseSigningText,
} from './releaseSigning';

const ROOT = path.join(__dirname, '../../..');
const TEMPLATE = readFromTarball(
  templateTarball(ROOT),
  'package/android/app/build.gradle',
).toString('utf8');
const SCRIPT = fs.readFileSync(RELEASE_SIGNING_SCRIPT, 'utf8');

// The text of the first `name { ... }` block after `after`, braces counted.
function blockText(text: string, name: string, after = 0): string {
  const start = text.indexOf(`${name} {`, after);
  if (start === -1) throw new Error(`no ${name} block`);
  let depth = 0;
  for (let at = start; at < text.length; at++) {
    if (text[at] === '{') depth++;
    else if (text[at] === '}' && --depth === 0) return text.slice(start, at + 1);
  }
  throw new Error(`${name} block never closes`);
}

describe('release signing in app/build.gradle', () => {
  const signed = withReleaseSigningText(TEMPLATE, SCRIPT);
  const buildTypes = (text: string): string => blockText(text, 'buildTypes');

  it("takes the debug signing out of the SDK template's release build type, and only there", () => {
    expect(blockText(buildTypes(TEMPLATE), 'release')).toContain('signingConfigs.debug');
    const release = blockText(buildTypes(signed), 'release');
    expect(release).not.toContain('signingConfigs.debug');
    expect(release).toContain('minifyEnabled enableMinifyInReleaseBuilds');
    expect(blockText(buildTypes(signed), 'debug')).toContain('signingConfig signingConfigs.debug');
    // Everything else of the template stays as it was.
    const removed = TEMPLATE.split('\n').filter((line) => !signed.split('\n').includes(line));
    expect(removed.map((line) => line.trim())).toEqual([
      '// Caution! In production, you need to generate your own keystore file.',
      '// see https://reactnative.dev/docs/signed-apk-android.',
    ]);
  });

  it('ends with the signing script, once, however often prebuild runs', () => {
    expect(signed.endsWith(`${BEGIN_MARK}\n${SCRIPT.trimEnd()}\n${END_MARK}\n`)).toBe(true);
    expect(withReleaseSigningText(signed, SCRIPT)).toBe(signed);
    // A changed script replaces the one there.
    const again = withReleaseSigningText(signed, '// another script\n');
    expect(again.split(BEGIN_MARK)).toHaveLength(2);
    expect(again.endsWith(`${BEGIN_MARK}\n// another script\n${END_MARK}\n`)).toBe(true);
  });

  type Bad = [why: string, gradle: string, line: RegExp];
  const bad: Bad[] = [
    [
      'the debug signing written otherwise',
      TEMPLATE.replace(
        /(release \{\n)(\s*\/\/.*\n)*\s*signingConfig signingConfigs\.debug\n/,
        '$1            signingConfig = signingConfigs.debug\n',
      ),
      /the release build type still uses signingConfigs\.debug/,
    ],
    [
      'no release build type',
      TEMPLATE.replace(blockText(buildTypes(TEMPLATE), 'release'), ''),
      /no release build type/,
    ],
  ];
  it.each(bad)('stops the build for a template with %s', (_why, gradle, line) => {
    expect(gradle).not.toBe(TEMPLATE);
    expect(() => withReleaseSigningText(gradle, SCRIPT)).toThrow(line);
  });
});

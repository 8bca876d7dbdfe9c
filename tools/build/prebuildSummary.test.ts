// The last line of `npm run prebuild`, read from small android/ trees shaped as the template's
// (the native check reads it from real prebuilds too).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const { prebuildSummary } = require('./prebuildSummary') as {
  prebuildSummary: (projectRoot: string) => string;
};

const APP_GRADLE = `android {
    namespace 'ir.mysite.shop'
    defaultConfig {
        applicationId 'ir.mysite.shop'
        targetSdkVersion rootProject.ext.targetSdkVersion
        versionCode 12
        versionName "3.1.0"
    }
}
`;
const FIREBASE_GRADLE = `${APP_GRADLE}apply plugin: 'com.google.gms.google-services'\n`;
const MANIFEST = `<manifest>
  <queries><intent><action android:name="android.intent.action.VIEW"/><data android:scheme="https"/></intent></queries>
  <application><activity android:name=".MainActivity">
    <intent-filter><action android:name="android.intent.action.MAIN"/><category android:name="android.intent.category.LAUNCHER"/></intent-filter>
    <intent-filter>
      <action android:name="android.intent.action.VIEW"/>
      <category android:name="android.intent.category.DEFAULT"/>
      <category android:name="android.intent.category.BROWSABLE"/>
      <data android:scheme="myshop"/>
    </intent-filter>
  </activity></application>
</manifest>
`;

// null: the file is left out.
type Files = Record<string, string | null>;

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

function project(files: Files): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-summary-'));
  dirs.push(root);
  const given: Files = {
    'node_modules/react-native/package.json': '{ "name": "react-native" }',
    'node_modules/react-native/gradle/libs.versions.toml':
      '[versions]\nminSdk = "24"\ntargetSdk = "36"\n',
    'android/gradle.properties': 'hermesEnabled=true\n',
    'android/build.gradle': 'apply plugin: "expo-root-project"\n',
    'android/app/build.gradle': APP_GRADLE,
    'android/app/src/main/AndroidManifest.xml': MANIFEST,
    ...files,
  };
  for (const [file, text] of Object.entries(given)) {
    if (text === null) continue;
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  }
  return root;
}

describe('prebuildSummary', () => {
  type Case = { name: string; files: Files; line: string };
  const cases: Case[] = [
    {
      name: "the template's project: the target SDK of React Native's version catalog",
      files: {},
      line: 'Prebuilt android/: package ir.mysite.shop, version 3.1.0, versionCode 12, target SDK 36, Firebase off, scheme myshop, page location off',
    },
    {
      name: 'a target SDK set in gradle.properties, and the Firebase file with its plugin',
      files: {
        'android/gradle.properties': 'android.targetSdkVersion=35\n',
        'android/app/build.gradle': FIREBASE_GRADLE,
        'android/app/google-services.json': '{}',
      },
      line: 'Prebuilt android/: package ir.mysite.shop, version 3.1.0, versionCode 12, target SDK 35, Firebase on, scheme myshop, page location off',
    },
    {
      name: 'a Firebase file that Gradle would not use',
      files: { 'android/app/google-services.json': '{}' },
      line: 'Prebuilt android/: package ir.mysite.shop, version 3.1.0, versionCode 12, target SDK 36, Firebase off, scheme myshop, page location off',
    },
    {
      name: 'a manifest that lets pages ask for the location',
      files: {
        'android/app/src/main/AndroidManifest.xml': MANIFEST.replace(
          '<queries>',
          '<uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION"/>\n  <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/>\n  <queries>',
        ),
      },
      line: 'Prebuilt android/: package ir.mysite.shop, version 3.1.0, versionCode 12, target SDK 36, Firebase off, scheme myshop, page location on',
    },
    {
      name: 'what cannot be found',
      files: {
        'node_modules/react-native/gradle/libs.versions.toml': null,
        'android/app/build.gradle': 'android {}\n',
        'android/app/src/main/AndroidManifest.xml': '<manifest/>',
      },
      line: 'Prebuilt android/: package unknown, version unknown, versionCode unknown, target SDK unknown, Firebase off, scheme none, page location off',
    },
  ];
  it.each(cases)('sums up $name in one line', ({ files, line }) => {
    expect(prebuildSummary(project(files))).toBe(line);
  });
});

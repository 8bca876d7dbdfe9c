// app.config.ts as the Expo CLI runs it: in a throw-away copy of the project, through
// `expo config`, so the CLI's own TypeScript loading and error printing are part of what is tested.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readBuildValues } from '../../src/config/buildValues';
import { checkShellConfig, DEFAULT_SCHEME_WARNING } from '../../src/config/shellConfigSchema';
import { brandColorsFor, lightColorsFromSeed, seedOf } from '../../src/logic/themeColors';
import { FIXTURE_SHELL_CONFIG } from '../../test/fixtures/shellConfig';
import { NO_GOOGLE_SERVICES_FILE } from './googleServices';
import {
  decodePng,
  encodePng,
  FOREGROUND_SIZE,
  LEGACY_SIZE,
  legacySafeRadius,
  safeZoneRadius,
  type Bitmap,
} from './launcherIcon';
import { WARNING_PREFIX } from './warnings';

const ROOT = path.resolve(__dirname, '../..');
const EXPO_CLI = path.join(ROOT, 'node_modules/expo/bin/cli');
const VALID: Record<string, unknown> = { ...FIXTURE_SHELL_CONFIG };

// Each run starts the Expo CLI, which takes about a second.
jest.setTimeout(60_000);

// null: the file is left out.
type Files = Record<string, string | Uint8Array | null>;
type Run = { status: number | null; stdout: string; stderr: string; dir: string };

// A logo: an opaque disc of one colour on transparency, `size` pixels square.
function discLogo(size: number, color: readonly [number, number, number]): Uint8Array {
  const data = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) > size / 2) continue;
      data.set([...color, 255], (y * size + x) * 4);
    }
  }
  return encodePng({ width: size, height: size, data });
}

// A logo wider than high: an opaque ellipse filling the image.
function ellipseLogo(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const dx = (x + 0.5 - width / 2) / (width / 2);
      const dy = (y + 0.5 - height / 2) / (height / 2);
      if (dx * dx + dy * dy <= 1) data.set([220, 30, 30, 255], (y * width + x) * 4);
    }
  }
  return encodePng({ width, height, data });
}

const RED_DISC = discLogo(512, [220, 30, 30]);
const WIDE_LOGO = ellipseLogo(1024, 512);

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

const json = (value: unknown): string => JSON.stringify(value, null, 2);

function expoConfig(files: Files, env: Record<string, string> = {}): Run {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-config-'));
  dirs.push(dir);
  // The config and what it loads: the schema with its neighbours, the theme's colours, the
  // build-time helpers, the loader.
  for (const file of [
    'app.config.ts',
    'package.json',
    'src/config',
    'src/logic/themeColors.ts',
    'tools/config',
    'tools/config/register-ts.js',
  ]) {
    fs.cpSync(path.join(ROOT, file), path.join(dir, file), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  const given: Files = {
    'shell.config.json': json(VALID),
    'assets/applogo.png': RED_DISC,
    ...files,
  };
  for (const [file, content] of Object.entries(given)) {
    if (content === null) continue;
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), content);
  }
  // The developer's own GOOGLE_SERVICES_FILE must not leak into these runs.
  const inherited: NodeJS.ProcessEnv = { ...process.env };
  delete inherited.GOOGLE_SERVICES_FILE;
  const result = spawnSync(process.execPath, [EXPO_CLI, 'config', '--json'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...inherited, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: 'true', ...env },
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr, dir };
}

// The warning lines, without their prefix.
function warnings(stderr: string): string[] {
  return problemLines(stderr, WARNING_PREFIX).map((line) => line.slice(WARNING_PREFIX.length));
}

// The lines naming a problem, as a site owner reads them in the terminal.
function problemLines(stderr: string, prefix: string): string[] {
  return stderr
    .replace(/\u001b\[[0-9;]*m/g, '')
    .split('\n')
    .filter((line) => line.startsWith(prefix));
}

function configOf(run: Run): any {
  expect(run.stderr).not.toContain('Error');
  expect(run.status).toBe(0);
  return JSON.parse(run.stdout);
}

function pixel(image: Bitmap, x: number, y: number): number[] {
  const at = (Math.floor(y) * image.width + Math.floor(x)) * 4;
  return Array.from(image.data.subarray(at, at + 4));
}

describe('a valid shell.config.json', () => {
  it('becomes the Expo config, with the checked values and the theme colours in extra', () => {
    const config = configOf(expoConfig({}));
    expect(config).toMatchObject({
      name: VALID.name,
      slug: VALID.slug,
      version: VALID.version,
      scheme: VALID.appScheme,
      orientation: 'portrait',
      userInterfaceStyle: 'light',
      icon: './assets/applogo.png',
      android: {
        package: VALID.androidPackage,
        versionCode: VALID.versionCode,
        permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
        blockedPermissions: [
          'android.permission.SYSTEM_ALERT_WINDOW',
          'android.permission.READ_EXTERNAL_STORAGE',
          'com.google.android.gms.permission.AD_ID',
        ],
        allowBackup: false,
        adaptiveIcon: { backgroundColor: VALID.iconBackgroundColor },
      },
    });
    expect(config.android.adaptiveIcon.monochromeImage).toBeUndefined();
    expect(config.extra.shell).toEqual(VALID);
    // Made from the seed here, once, by the tonal-spot rules (src/logic/themeColors.test.ts):
    // the app reads them back as they are.
    expect(config.extra.themeColors).toEqual(lightColorsFromSeed());
    expect(readBuildValues(config.extra)).toEqual({
      shell: VALID,
      themeColors: lightColorsFromSeed(),
      brandColors: {},
    });
    expect(config.extra.eas).toBeUndefined();
    // Without a themeColor: the white splash and Expo's own colorPrimary, as before the key.
    expect(config.plugins).toContainEqual([
      'expo-splash-screen',
      expect.objectContaining({ image: './assets/applogo.png', backgroundColor: '#ffffff' }),
    ]);
    expect(config.primaryColor).toBeUndefined();
  });

  it("takes a themeColor as the theme's seed, the splash colour and colorPrimary", () => {
    const themeColor = '#0B6E4F';
    const config = configOf(expoConfig({ 'shell.config.json': json({ ...VALID, themeColor }) }));
    expect(config.extra.themeColors).toEqual(lightColorsFromSeed(seedOf(themeColor)));
    expect(config.extra.themeColors.primary).not.toBe(lightColorsFromSeed().primary);
    expect(config.extra.brandColors).toEqual(brandColorsFor(themeColor));
    expect(config.plugins).toContainEqual([
      'expo-splash-screen',
      expect.objectContaining({ backgroundColor: themeColor }),
    ]);
    expect(config.primaryColor).toBe(themeColor);
  });

  it.each<[string, boolean | undefined, string[]]>([
    ['left out', undefined, []],
    ['false', false, []],
    [
      'true',
      true,
      ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
    ],
  ])('declares the location permissions only with pageLocation %s', (_name, pageLocation, more) => {
    const config = configOf(expoConfig({ 'shell.config.json': json({ ...VALID, pageLocation }) }));
    expect(config.android.permissions).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      ...more,
    ]);
  });

  it('registers the scheme "myapp" for the app\'s links when shell.config.json names none', () => {
    const withoutScheme = { ...VALID };
    delete withoutScheme.appScheme;
    const run = expoConfig({ 'shell.config.json': json(withoutScheme) });
    const config = configOf(run);
    expect(config.scheme).toBe('myapp');
    // The app reads its scheme back from the build values.
    expect(config.extra.shell.appScheme).toBe('myapp');
    // And says once that two such apps on one phone would both take a payment return.
    expect(warnings(run.stderr)).toEqual([NO_GOOGLE_SERVICES_FILE, DEFAULT_SCHEME_WARNING]);
  });

  it('hands an EAS project id to EAS where it looks for it', () => {
    const easProjectId = '0f0e0d0c-1234-4abc-8def-000011112222';
    const config = configOf(expoConfig({ 'shell.config.json': json({ ...VALID, easProjectId }) }));
    expect(config.extra.eas).toEqual({ projectId: easProjectId });
  });
});

describe('the project files', () => {
  // The one test that reads the project's own shell.config.json: whatever the owner wrote there
  // (and whichever logo they put in assets/) must make a valid Expo config.
  it("make a valid Expo config: the owner's shell.config.json and logo", () => {
    const own = fs.readFileSync(path.join(ROOT, 'shell.config.json'), 'utf8');
    const config = configOf(
      expoConfig({
        'shell.config.json': own,
        'assets/applogo.png': fs.readFileSync(path.join(ROOT, 'assets/applogo.png')),
      }),
    );
    const checked = checkShellConfig(JSON.parse(own));
    expect(config.extra.shell).toEqual(checked.ok ? checked.config : 'a valid shell.config.json');
  });
});

describe('the launcher icon', () => {
  it("is made from assets/applogo.png: the logo inside the adaptive icon's safe zone", () => {
    const run = expoConfig({});
    const { foregroundImage } = configOf(run).android.adaptiveIcon;
    expect(foregroundImage).toMatch(/^\.\/\.expo\/launcher-icon\/foreground-[0-9a-f]{16}\.png$/);
    const image = decodePng(fs.readFileSync(path.join(run.dir, foregroundImage)));
    expect([image.width, image.height]).toEqual([FOREGROUND_SIZE, FOREGROUND_SIZE]);
    const centre = FOREGROUND_SIZE / 2;
    const radius = safeZoneRadius(FOREGROUND_SIZE);
    // The disc fills the safe circle and nothing lies outside it.
    expect(pixel(image, centre, centre)).toEqual([220, 30, 30, 255]);
    expect(pixel(image, centre + radius - 3, centre)).toEqual([220, 30, 30, 255]);
    expect(pixel(image, centre, centre - radius + 3)).toEqual([220, 30, 30, 255]);
    expect(pixel(image, centre + radius + 2, centre)[3]).toBe(0);
    expect(pixel(image, 0, 0)[3]).toBe(0);
  });

  it('is, on Android 7, the whole of a wide logo on an opaque square of iconBackgroundColor', () => {
    const run = expoConfig({ 'assets/applogo.png': WIDE_LOGO });
    const { icon } = configOf(run).android;
    expect(icon).toMatch(/^\.\/\.expo\/launcher-icon\/legacy-[0-9a-f]{16}\.png$/);
    const image = decodePng(fs.readFileSync(path.join(run.dir, icon)));
    expect([image.width, image.height]).toEqual([LEGACY_SIZE, LEGACY_SIZE]);
    const centre = LEGACY_SIZE / 2;
    const radius = legacySafeRadius(LEGACY_SIZE);
    const background = [0x20, 0x40, 0x60, 255];
    // Both ends of the ellipse are there, inside the circle the adaptive icon keeps them in...
    expect(pixel(image, centre, centre)).toEqual([220, 30, 30, 255]);
    expect(pixel(image, centre - radius + 3, centre)).toEqual([220, 30, 30, 255]);
    expect(pixel(image, centre + radius - 3, centre)).toEqual([220, 30, 30, 255]);
    // ...and all around is the background colour, opaque, where a crop would have left the logo.
    expect(pixel(image, centre + radius + 2, centre)).toEqual(background);
    expect(pixel(image, 0, centre)).toEqual(background);
    expect(pixel(image, centre, 0)).toEqual(background);
    expect(pixel(image, 0, 0)).toEqual(background);
  });

  it('follows a new logo and a new background colour', () => {
    const icons = (run: Run): string[] => {
      const { android } = configOf(run);
      return [android.adaptiveIcon.foregroundImage, android.icon];
    };
    const first = icons(expoConfig({}));
    const otherLogo = icons(expoConfig({ 'assets/applogo.png': discLogo(512, [30, 30, 220]) }));
    const whiteRun = expoConfig({
      'shell.config.json': json({ ...VALID, iconBackgroundColor: '#ffffff' }),
    });
    const otherColour = icons(whiteRun);
    expect(new Set([...first, ...otherLogo, ...otherColour]).size).toBe(6);
    expect(configOf(whiteRun).android.adaptiveIcon.backgroundColor).toBe('#ffffff');
  });

  type Case = { name: string; logo: Uint8Array | null; line: RegExp };
  const cases: Case[] = [
    {
      name: 'a missing logo',
      logo: null,
      line: /^assets\/applogo\.png: cannot be read: ENOENT/,
    },
    {
      name: 'a JPEG saved as .png',
      logo: Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]),
      line: /^assets\/applogo\.png: is a JPEG image, not a PNG: save or export it as a PNG \(renaming the file does not change what it is\)$/,
    },
    {
      name: 'an SVG saved as .png',
      logo: new TextEncoder().encode('<svg/>'),
      line: /^assets\/applogo\.png: is an SVG image, not a PNG: /,
    },
    {
      name: 'a file that is no image',
      logo: new TextEncoder().encode('hello'),
      line: /^assets\/applogo\.png: not a PNG image: /,
    },
    {
      name: 'a PNG cut short',
      logo: RED_DISC.subarray(0, 200),
      line: /^assets\/applogo\.png: not a PNG image: /,
    },
    {
      // A disc of the background colour itself, #204060.
      name: 'a logo with nothing but the background colour',
      logo: discLogo(32, [0x20, 0x40, 0x60]),
      line: /^assets\/applogo\.png: nothing in the logo stands out from iconBackgroundColor "#204060": the launcher icon would be blank; the logo is drawn in that colour: set iconBackgroundColor in shell.config.json to another one, such as "#FFFFFF", or give the logo a mark in a colour of its own$/,
    },
  ];
  it.each(cases)('stops the build with one line for $name', ({ logo, line }) => {
    const run = expoConfig({ 'assets/applogo.png': logo });
    expect(run.status).not.toBe(0);
    const lines = problemLines(run.stderr, 'assets/applogo.png');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
  });
});

describe('warnings, which do not stop the build', () => {
  type Case = { name: string; files: Files; lines: string[] };
  const forUs = json({
    client: [
      {
        client_info: {
          android_client_info: { package_name: FIXTURE_SHELL_CONFIG.androidPackage },
        },
      },
    ],
  });
  const cases: Case[] = [
    {
      name: 'none for a square logo of 512 pixels and a Firebase file',
      files: { 'google-services.json': forUs },
      lines: [],
    },
    {
      name: 'push notifications are off without a Firebase file',
      files: {},
      lines: [NO_GOOGLE_SERVICES_FILE],
    },
    {
      name: 'a small logo',
      files: { 'google-services.json': forUs, 'assets/applogo.png': discLogo(300, [220, 30, 30]) },
      lines: [
        'assets/applogo.png: 300 × 300 pixels, smaller than 512 × 512: the icons and the splash may look blurred (best 1024 × 1024)',
      ],
    },
    {
      name: 'a logo far from square',
      files: { 'google-services.json': forUs, 'assets/applogo.png': WIDE_LOGO },
      lines: [
        'assets/applogo.png: 1024 × 512 pixels, far from square: it is fitted whole into the square icons and shows small (best square)',
      ],
    },
  ];
  it.each(cases)('$name', ({ files, lines }) => {
    const run = expoConfig(files);
    expect(run.status).toBe(0);
    expect(warnings(run.stderr)).toEqual(lines);
  });

  it('are not printed for a config that stops the build', () => {
    const run = expoConfig({
      'shell.config.json': json({ ...VALID, versionCode: 0 }),
      'assets/applogo.png': discLogo(300, [220, 30, 30]),
    });
    expect(run.status).not.toBe(0);
    expect(warnings(run.stderr)).toEqual([]);
  });
});

describe('the Firebase file', () => {
  const forPackage = (...packages: string[]): string =>
    json({
      project_info: { project_id: 'test' },
      client: packages.map((name) => ({
        client_info: { android_client_info: { package_name: name } },
      })),
    });
  const ours = forPackage(FIXTURE_SHELL_CONFIG.androidPackage);

  type Case = {
    name: string;
    files: Files;
    env?: Record<string, string>;
    expected: string | undefined;
  };
  const cases: Case[] = [
    { name: 'is left out when the project has none', files: {}, expected: undefined },
    {
      name: 'is ./google-services.json when present',
      files: { 'google-services.json': ours },
      expected: './google-services.json',
    },
    {
      name: 'is the GOOGLE_SERVICES_FILE path, before ./google-services.json',
      files: { 'google-services.json': 'not looked at', 'secrets/firebase.json': ours },
      env: { GOOGLE_SERVICES_FILE: 'secrets/firebase.json' },
      expected: 'secrets/firebase.json',
    },
    {
      name: 'may hold other apps of the project beside ours',
      files: {
        'google-services.json': forPackage('com.other.app', FIXTURE_SHELL_CONFIG.androidPackage),
      },
      expected: './google-services.json',
    },
  ];

  it.each(cases)('$name', ({ files, env, expected }) => {
    const config = configOf(expoConfig(files, env));
    expect(config.android.googleServicesFile).toBe(expected);
    // Its config plugin refuses to prebuild without the file, so it comes and goes with it.
    const pluginNames = (config.plugins as unknown[]).map((p) => (Array.isArray(p) ? p[0] : p));
    expect(pluginNames.includes('@react-native-firebase/app')).toBe(expected !== undefined);
  });

  type Bad = { name: string; files: Files; env?: Record<string, string>; line: string };
  const expected = '"test.fixture.shop" (androidPackage in shell.config.json)';
  const download =
    ': in the Firebase console, open Project settings › General › Your apps, add an Android app with the package name "test.fixture.shop" (or pick it there) and download its google-services.json';
  const bad: Bad[] = [
    {
      name: 'a file for another app',
      files: { 'google-services.json': forPackage('com.example.homesite') },
      line: `google-services.json: is for the Android package "com.example.homesite", expected ${expected}${download}`,
    },
    {
      name: 'a file for several other apps',
      files: { 'google-services.json': forPackage('a.one', 'b.two') },
      line: `google-services.json: is for the Android packages "a.one", "b.two", expected ${expected}${download}`,
    },
    {
      name: 'a file without an Android app',
      files: { 'google-services.json': json({ project_info: {} }) },
      line: `google-services.json: holds no Android app, expected ${expected}${download}`,
    },
    {
      name: 'a file that is not JSON',
      files: { 'google-services.json': '<html>Sign in</html>' },
      line: 'google-services.json: not valid JSON at line 1, column 1: unexpected "<"',
    },
    {
      name: 'a GOOGLE_SERVICES_FILE for another app',
      files: { 'google-services.json': ours, 'secrets/firebase.json': forPackage('x.y') },
      env: { GOOGLE_SERVICES_FILE: 'secrets/firebase.json' },
      line: `secrets/firebase.json: is for the Android package "x.y", expected ${expected}${download}`,
    },
    {
      name: 'a GOOGLE_SERVICES_FILE that is not there',
      files: { 'google-services.json': ours },
      env: { GOOGLE_SERVICES_FILE: 'secrets/missing.json' },
      line: 'GOOGLE_SERVICES_FILE: no file at "secrets/missing.json"',
    },
  ];
  it.each(bad)('stops the build with one line for $name', ({ files, env, line }) => {
    const run = expoConfig(files, env);
    expect(run.status).not.toBe(0);
    expect(run.stdout).toBe('');
    const prefix = line.slice(0, line.indexOf(':') + 1);
    expect(problemLines(run.stderr, prefix)).toEqual([line]);
  });
});

describe('a bad shell.config.json stops the build', () => {
  const without = (key: string): Record<string, unknown> => {
    const copy = { ...VALID };
    delete copy[key];
    return copy;
  };
  type Case = { name: string; config: Record<string, unknown>; keys: string[] };
  const cases: Case[] = [
    {
      name: 'a home URL with a path and a probe host with a scheme',
      config: { ...VALID, homeUrl: 'https://example.com/shop', probeHost: 'https://google.com' },
      keys: ['homeUrl', 'probeHost'],
    },
    {
      name: 'a missing app id and an unknown key',
      config: { ...without('androidPackage'), appSchema: 'myshop' },
      keys: ['androidPackage', 'appSchema'],
    },
    {
      name: 'a missing version code',
      config: without('versionCode'),
      keys: ['versionCode'],
    },
    {
      name: 'a hyphen in the app id',
      config: { ...VALID, androidPackage: 'test.fixture-shop.app' },
      keys: ['androidPackage'],
    },
    {
      name: "the web's own scheme as the app's",
      config: { ...VALID, appScheme: 'https' },
      keys: ['appScheme'],
    },
    {
      name: 'a gateway host that is part of the home URL',
      config: { ...VALID, paymentHosts: ['gateway.test', 'fixture.test'] },
      keys: ['paymentHosts.1'],
    },
    {
      name: 'the home host as a trust-seal host',
      config: { ...VALID, trustSealHosts: ['fixture.test'] },
      keys: ['trustSealHosts.0'],
    },
  ];

  it.each(cases)('$name: one line per problem, naming the key', ({ config, keys }) => {
    const run = expoConfig({ 'shell.config.json': json(config) });
    expect(run.status).not.toBe(0);
    expect(run.stdout).toBe('');
    const lines = problemLines(run.stderr, 'shell.config.json: ');
    const check = checkShellConfig(config);
    expect(check.ok).toBe(false);
    expect(lines).toEqual(check.ok ? [] : check.problems);
    expect(lines.map((line) => line.split(': ')[1])).toEqual(keys);
    // The lines alone, not buried in a stack trace.
    expect(run.stderr).not.toMatch(/^\s+at /m);
  });

  it.each<[string, string, string]>([
    [
      'a value left out',
      '{\n  "name": "Home Site",\n  "slug": \n}',
      'line 4, column 1: unexpected "}"',
    ],
    [
      'a comma after the last key',
      '{\n  "name": "Home Site",\n  "slug": "home-site",\n}',
      'line 3, column 22: a comma after the last entry, before "}": remove it (JSON allows none there)',
    ],
  ])('that is not JSON (%s), with its line and column', (_name, text, where) => {
    const run = expoConfig({ 'shell.config.json': text });
    expect(run.status).not.toBe(0);
    expect(problemLines(run.stderr, 'shell.config.json: ')).toEqual([
      `shell.config.json: not valid JSON at ${where}`,
    ]);
  });
});

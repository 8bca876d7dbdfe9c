// app.config.ts as the Expo CLI runs it: in a throw-away copy of the project, through
// `expo config`, so the CLI's own TypeScript loading and error printing are part of what is tested.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkShellConfig } from '../src/config/shellConfigSchema';

const ROOT = path.resolve(__dirname, '..');
const EXPO_CLI = path.join(ROOT, 'node_modules/expo/bin/cli');
const VALID = JSON.parse(fs.readFileSync(path.join(ROOT, 'shell.config.json'), 'utf8')) as Record<
  string,
  unknown
>;

// Each run starts the Expo CLI, which takes about a second.
jest.setTimeout(60_000);

type Files = Record<string, string>;
type Run = { status: number | null; stdout: string; stderr: string; dir: string };

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

function expoConfig(files: Files, env: Record<string, string> = {}): Run {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-config-'));
  dirs.push(dir);
  // The config and what it loads: the schema with its neighbours, and the loader.
  for (const file of ['app.config.ts', 'package.json', 'src/config', 'tools/register-ts.js']) {
    fs.cpSync(path.join(ROOT, file), path.join(dir, file), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  for (const [file, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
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

// The lines naming a problem, as a site owner reads them in the terminal.
function problemLines(stderr: string, prefix: string): string[] {
  return stderr
    .replace(/\u001b\[[0-9;]*m/g, '')
    .split('\n')
    .filter((line) => line.startsWith(prefix));
}

const json = (value: unknown): string => JSON.stringify(value, null, 2);

describe('a valid shell.config.json', () => {
  it('becomes the Expo config, with the checked values in extra.shell', () => {
    const run = expoConfig({ 'shell.config.json': json(VALID) });
    expect(run.stderr).not.toContain('Error');
    expect(run.status).toBe(0);
    const config = JSON.parse(run.stdout);
    expect(config).toMatchObject({
      name: VALID.name,
      slug: VALID.slug,
      scheme: 'myapp',
      orientation: 'portrait',
      userInterfaceStyle: 'light',
      android: {
        package: VALID.androidPackage,
        permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
      },
    });
    expect(config.extra.shell).toEqual(VALID);
    expect(config.plugins).toContainEqual([
      'expo-splash-screen',
      expect.objectContaining({ image: './assets/applogo.png', backgroundColor: '#ffffff' }),
    ]);
  });
});

describe('the Firebase file', () => {
  type Case = {
    name: string;
    files: Files;
    env?: Record<string, string>;
    expected: string | undefined;
  };
  const placeholder = json({ project_info: { project_id: 'test' } });
  const cases: Case[] = [
    { name: 'is left out when the project has none', files: {}, expected: undefined },
    {
      name: 'is ./google-services.json when present',
      files: { 'google-services.json': placeholder },
      expected: './google-services.json',
    },
    {
      name: 'is the GOOGLE_SERVICES_FILE path, before ./google-services.json',
      files: { 'google-services.json': placeholder, 'secrets/firebase.json': placeholder },
      env: { GOOGLE_SERVICES_FILE: 'secrets/firebase.json' },
      expected: 'secrets/firebase.json',
    },
  ];

  it.each(cases)('$name', ({ files, env, expected }) => {
    const run = expoConfig({ 'shell.config.json': json(VALID), ...files }, env);
    expect(run.status).toBe(0);
    const config = JSON.parse(run.stdout);
    expect(config.android.googleServicesFile).toBe(expected);
    // Its config plugin refuses to prebuild without the file, so it comes and goes with it.
    const pluginNames = (config.plugins as unknown[]).map((p) => (Array.isArray(p) ? p[0] : p));
    expect(pluginNames.includes('@react-native-firebase/app')).toBe(expected !== undefined);
  });

  it('named by GOOGLE_SERVICES_FILE but missing stops the build with one line', () => {
    const run = expoConfig(
      { 'shell.config.json': json(VALID), 'google-services.json': placeholder },
      { GOOGLE_SERVICES_FILE: 'secrets/missing.json' },
    );
    expect(run.status).not.toBe(0);
    expect(problemLines(run.stderr, 'GOOGLE_SERVICES_FILE')).toEqual([
      'GOOGLE_SERVICES_FILE: no file at "secrets/missing.json"',
    ]);
  });
});

describe('a bad shell.config.json stops the build', () => {
  type Case = { name: string; config: Record<string, unknown>; keys: string[] };
  const cases: Case[] = [
    {
      name: 'a home URL with a path and a probe host with a scheme',
      config: { ...VALID, homeUrl: 'https://example.com/shop', probeHost: 'https://google.com' },
      keys: ['homeUrl', 'probeHost'],
    },
    {
      name: 'a missing app id and an unknown key',
      config: { ...VALID, androidPackage: undefined, homeURL: 'https://example.com' },
      keys: ['androidPackage', '(top level)'],
    },
    {
      name: 'an upper-case payment host',
      config: { ...VALID, paymentHosts: ['zarinpal.com', 'IDPay.ir'] },
      keys: ['paymentHosts.1'],
    },
  ];

  it.each(cases)('$name: one line per problem, naming the key', ({ config, keys }) => {
    const run = expoConfig({ 'shell.config.json': json(config) });
    expect(run.status).not.toBe(0);
    expect(run.stdout).toBe('');
    const lines = problemLines(run.stderr, 'shell.config.json: ');
    const check = checkShellConfig(JSON.parse(json(config)));
    expect(check.ok).toBe(false);
    expect(lines).toEqual(check.ok ? [] : check.problems);
    expect(lines.map((line) => line.split(': ')[1])).toEqual(keys);
    // The lines alone, not buried in a stack trace.
    expect(run.stderr).not.toMatch(/^\s+at /m);
  });

  it('that is not JSON, with one line', () => {
    const run = expoConfig({ 'shell.config.json': '{ "name": "Home Site", ' });
    expect(run.status).not.toBe(0);
    const lines = problemLines(run.stderr, 'shell.config.json: ');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^shell\.config\.json: cannot be read as JSON: /);
  });
});

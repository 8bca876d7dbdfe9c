import fs from 'node:fs';
import path from 'node:path';

import { FIXTURE_SHELL_CONFIG } from '../../test/fixtures/shellConfig';
import { brandColorsFor, lightColorsFromSeed, seedOf } from '../logic/themeColors';

import { BUILD_VALUES_PROBLEM, readBuildValues } from './buildValues';
import { checkShellConfig, type ShellConfig } from './shellConfigSchema';

const COLORS = lightColorsFromSeed();
const GOOD = { shell: FIXTURE_SHELL_CONFIG, themeColors: COLORS, brandColors: {} };

const readFile = (file: string): unknown =>
  JSON.parse(fs.readFileSync(path.join(__dirname, '../..', file), 'utf8'));

function problemOf(extra: unknown): string {
  try {
    readBuildValues(extra);
  } catch (failure) {
    return (failure as Error).message;
  }
  throw new Error('readBuildValues took the values');
}

describe('the build values read back on the phone', () => {
  // Whatever the full check lets through at build time must pass the quick look at start.
  it.each<[string, unknown]>([
    ['the shipped shell.config.json', readFile('shell.config.json')],
    ["a site owner's configuration", readFile('test/fixtures/owner.shell.config.json')],
    ['the tests’ configuration', FIXTURE_SHELL_CONFIG],
  ])('take %s as the build wrote it', (_name, shell) => {
    const checked = checkShellConfig(shell);
    expect(checked.ok).toBe(true);
    if (!checked.ok) return;
    // What the build writes is the checked file, with the defaults of keys it leaves out, and the
    // colours of its themeColor. Beside our entries Expo keeps its own, such as the EAS project.
    const { themeColor } = checked.config;
    const extra = {
      shell: checked.config,
      themeColors: lightColorsFromSeed(seedOf(themeColor)),
      brandColors: brandColorsFor(themeColor),
      eas: { projectId: 'x' },
    };
    expect(readBuildValues(extra)).toEqual({
      shell: extra.shell,
      themeColors: extra.themeColors,
      brandColors: extra.brandColors,
    });
  });

  const shellWith = (change: Record<string, unknown>) => ({
    ...GOOD,
    shell: { ...FIXTURE_SHELL_CONFIG, ...change },
  });
  const without = <T extends object>(value: T, key: keyof T): T => {
    const copy = { ...value };
    delete copy[key];
    return copy;
  };

  type Case = { name: string; extra: unknown; line: string };
  const cases: Case[] = [
    { name: 'no Expo config at all', extra: undefined, line: 'extra is not an object' },
    {
      name: 'an Expo config not made by app.config.ts',
      extra: { eas: { projectId: 'x' } },
      line: 'extra.shell is not an object',
    },
    {
      name: 'a home URL that is not a text',
      extra: shellWith({ homeUrl: 42 }),
      line: 'extra.shell.homeUrl is not a text',
    },
    {
      name: 'a missing probe host',
      extra: { ...GOOD, shell: without(FIXTURE_SHELL_CONFIG, 'probeHost') },
      line: 'extra.shell.probeHost is not a text',
    },
    {
      // The app would take no payment-return link at all.
      name: 'no app scheme (a build from before there was one)',
      extra: { ...GOOD, shell: without(FIXTURE_SHELL_CONFIG, 'appScheme') },
      line: 'extra.shell.appScheme is not a text',
    },
    {
      name: 'the notification switch as a word',
      extra: shellWith({ notificationsOpenPages: 'false' }),
      line: 'extra.shell.notificationsOpenPages is not true or false',
    },
    {
      name: 'a version code in quotes',
      extra: shellWith({ versionCode: '7' }),
      line: 'extra.shell.versionCode is not a whole number',
    },
    {
      name: 'a fractional version code',
      extra: shellWith({ versionCode: 7.5 }),
      line: 'extra.shell.versionCode is not a whole number',
    },
    {
      name: 'an EAS project id of null',
      extra: shellWith({ easProjectId: null }),
      line: 'extra.shell.easProjectId is not a text',
    },
    {
      name: 'one gateway host as a text',
      extra: shellWith({ paymentHosts: 'gateway.test' }),
      line: 'extra.shell.paymentHosts is not a list of texts',
    },
    {
      name: 'a seal list holding a number',
      extra: shellWith({ trustSealHosts: ['seal.test', 3] }),
      line: 'extra.shell.trustSealHosts is not a list of texts',
    },
    {
      name: 'no theme colours (a build from before they were made there)',
      extra: { shell: FIXTURE_SHELL_CONFIG },
      line: 'extra.themeColors is not an object',
    },
    {
      name: 'colours as a list',
      extra: { ...GOOD, themeColors: [COLORS] },
      line: 'extra.themeColors is not an object',
    },
    {
      name: 'a missing colour',
      extra: { ...GOOD, themeColors: without(COLORS, 'onSurfaceVariant') },
      line: 'extra.themeColors.onSurfaceVariant is not a text',
    },
    {
      name: 'page location in quotes',
      extra: shellWith({ pageLocation: 'true' }),
      line: 'extra.shell.pageLocation is not true or false',
    },
    {
      name: 'no brand colours (a build from before a themeColor could set them)',
      extra: { shell: FIXTURE_SHELL_CONFIG, themeColors: COLORS },
      line: 'extra.brandColors is not an object',
    },
    {
      name: 'a dialog colour that is not a text',
      extra: { ...GOOD, brandColors: { dialogBackground: 0x212121 } },
      line: 'extra.brandColors.dialogBackground is not a text',
    },
    {
      name: 'a missing elevation level',
      extra: {
        ...GOOD,
        themeColors: { ...COLORS, elevation: without(COLORS.elevation, 'level5') },
      },
      line: 'extra.themeColors.elevation.level5 is not a text',
    },
  ];

  it.each(cases)('stop the start with one line for $name', ({ extra, line }) => {
    expect(problemOf(extra)).toBe(BUILD_VALUES_PROBLEM + line);
  });

  it('name the first problem only, in the order of the values', () => {
    const extra = {
      shell: { ...FIXTURE_SHELL_CONFIG, name: 1, slug: 2 } as unknown as ShellConfig,
    };
    expect(problemOf(extra)).toBe(`${BUILD_VALUES_PROBLEM}extra.shell.name is not a text`);
  });
});

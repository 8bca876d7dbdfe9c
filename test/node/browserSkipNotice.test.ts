import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { browserSkipNotice, type FileResult } from './browser/skipNotice';

const MISSING = {
  found: false,
  reason: 'no chromium or chromium-browser on PATH and no CHROMIUM_PATH',
} as const;
const browserFile = (numPendingTests: number): FileResult => ({
  testFilePath: '/repo/test/node/pageStyleScript.browser.test.ts',
  numPendingTests,
});
const otherFile: FileResult = {
  testFilePath: '/repo/tools/routes/routes.test.ts',
  numPendingTests: 3,
};

describe('the notice of skipped browser tests', () => {
  it('says once, for the whole run, what was skipped and how to install chromium', () => {
    const notice = browserSkipNotice(
      [browserFile(22), otherFile, { ...browserFile(2), testFilePath: '/repo/x.browser.test.ts' }],
      MISSING,
      {},
    );
    expect(notice).toBe(
      '\nBrowser tests skipped: 24 tests in 2 files need Chromium: ' +
        'no chromium or chromium-browser on PATH and no CHROMIUM_PATH.\n' +
        'Install it (Debian, Ubuntu: sudo apt-get install -y chromium) or set CHROMIUM_PATH to a ' +
        'Chromium or Chrome executable, then run npm test again.\n\n',
    );
  });

  type Case = [
    string,
    FileResult[],
    Parameters<typeof browserSkipNotice>[1],
    Record<string, string>,
  ];
  const silent: Case[] = [
    [
      'under CI, where the missing browser fails the run',
      [browserFile(22)],
      MISSING,
      { CI: 'true' },
    ],
    [
      'when chromium is there (tests left out by -t only)',
      [browserFile(22)],
      { found: true, path: '/usr/bin/chromium' },
      {},
    ],
    ['when no browser test file ran', [otherFile], MISSING, {}],
    ['when the browser tests ran', [browserFile(0)], MISSING, {}],
  ];
  it.each(silent)('stays silent %s', (_why, files, lookup, env) => {
    expect(browserSkipNotice(files, lookup, env)).toBeNull();
  });
});

describe('a local jest run without chromium', () => {
  it('ends with the notice, once', () => {
    const root = path.join(__dirname, '..', '..');
    const env: NodeJS.ProcessEnv = { ...process.env, CHROMIUM_PATH: '/nonexistent/chromium' };
    delete env.CI;
    // Exactly the browser test file, never this one: the run must not start itself again.
    const run = spawnSync(
      process.execPath,
      [
        require.resolve('jest/bin/jest'),
        '--runTestsByPath',
        path.join(root, 'test/node/pageStyleScript.browser.test.ts'),
      ],
      { cwd: root, env, encoding: 'utf8', timeout: 60_000 },
    );
    expect(run.status).toBe(0);
    expect(run.stderr.match(/^Browser tests skipped: /gm)).toEqual(['Browser tests skipped: ']);
    expect(run.stderr).toContain('CHROMIUM_PATH=/nonexistent/chromium is not an executable file.');
  }, 60_000);
});

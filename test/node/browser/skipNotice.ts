// The closing words of a local test run whose browser tests were skipped for want of Chromium: said
// once, at the end of the run, where it is seen. Under CI=true those tests fail instead.
import type { ChromiumLookup } from './findChromium';

// What jest reports of one test file, as far as the notice needs it.
export interface FileResult {
  testFilePath: string;
  numPendingTests: number;
}

const BROWSER_TEST_FILE = /\.browser\.test\.[jt]sx?$/;

export function browserSkipNotice(
  files: readonly FileResult[],
  lookup: ChromiumLookup,
  env: Readonly<Record<string, string | undefined>>,
): string | null {
  if (env.CI === 'true' || lookup.found) return null;
  const skipped = files.filter(
    (file) => BROWSER_TEST_FILE.test(file.testFilePath) && file.numPendingTests > 0,
  );
  if (skipped.length === 0) return null;
  const tests = skipped.reduce((sum, file) => sum + file.numPendingTests, 0);
  return (
    `\nBrowser tests skipped: ${tests} tests in ${skipped.length} file${skipped.length > 1 ? 's' : ''} ` +
    `need Chromium: ${lookup.reason}.\n` +
    'Install it (Debian, Ubuntu: sudo apt-get install -y chromium) or set CHROMIUM_PATH to a ' +
    'Chromium or Chrome executable, then run npm test again.\n\n'
  );
}

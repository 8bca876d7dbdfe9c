// Where the browser tests find Chromium: on this machine, never downloaded. Kept apart from the
// launcher so that the test run's closing notice can ask without loading playwright.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES_ON_PATH = ['chromium', 'chromium-browser'];

export type ChromiumLookup = { found: true; path: string } | { found: false; reason: string };

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

// CHROMIUM_PATH wins when it is set; a wrong one is reported rather than quietly replaced by PATH.
export function findChromium(
  env: Readonly<Record<string, string | undefined>> = process.env,
): ChromiumLookup {
  const configured = env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') {
    return isExecutableFile(configured)
      ? { found: true, path: configured }
      : { found: false, reason: `CHROMIUM_PATH=${configured} is not an executable file` };
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter((dir) => dir !== '');
  for (const name of NAMES_ON_PATH) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return { found: true, path: candidate };
    }
  }
  return {
    found: false,
    reason: `no ${NAMES_ON_PATH.join(' or ')} on PATH and no CHROMIUM_PATH`,
  };
}

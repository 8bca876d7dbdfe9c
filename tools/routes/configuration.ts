// The configuration the tool decides with: shell.config.json (or --config FILE), checked by the
// same rules as the build, with --home in place of its homeUrl.
import { readFileSync } from 'node:fs';

import { checkShellConfig, type ShellConfig } from '../../src/config/shellConfigSchema';
import { parseJsonText } from '../config/jsonText';
import type { Options } from './options';

function readJson(file: string, label: string): { value: unknown } | { problem: string } {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    return { problem: `${label}: cannot be read: ${(error as Error).message}` };
  }
  const read = parseJsonText(text, label);
  return read.ok ? { value: read.value } : { problem: read.problem };
}

export function loadConfiguration(
  options: Options,
): { config: ShellConfig } | { problems: string[] } {
  const source = options.configLabel;
  const read = readJson(options.configFile, source);
  if ('problem' in read) return { problems: [read.problem] };
  const given =
    options.home !== null &&
    typeof read.value === 'object' &&
    read.value !== null &&
    !Array.isArray(read.value)
      ? { ...read.value, homeUrl: options.home }
      : read.value;
  const checked = checkShellConfig(given, source);
  if (checked.ok) return { config: checked.config };
  // A problem with the home URL is the option's when the option gave it.
  const homePrefix = `${source}: homeUrl: `;
  return {
    problems: checked.problems.map((problem) =>
      options.home !== null && problem.startsWith(homePrefix)
        ? `--home: ${problem.slice(homePrefix.length)}`
        : problem,
    ),
  };
}

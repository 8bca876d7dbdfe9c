// `npm run routes -- [--config FILE] [--home URL] [URL ...]`: how the app would route each URL,
// decided by the app's own navigation policy as the first navigation of a fresh screen. One line
// per URL: decision, effect, rule and the URL, tab-separated. URLs come from the arguments or,
// when there are none, one per line from standard input (blank lines skipped). `--help` explains
// the columns and the rules. Exit status 2, with one line per problem on standard error, for a bad
// option or configuration; 1 when standard input cannot be read. Scripts read the output: keep its
// columns as they are.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { checkShellConfig } from '../../src/config/shellConfigSchema';
import { createNavigationPolicy } from '../../src/controllers/webviewController/navigationPolicy';
import { parseJsonText } from '../config/jsonText';
import { helpText, USAGE } from './help';
import { lineBatches } from './input';

// Typed into a terminal, the tool would otherwise wait without a word.
const TERMINAL_HINT =
  'routes: reading URLs from standard input, one per line; end with Ctrl-D (or see --help)\n';
const DEFAULT_CONFIG = path.join(__dirname, '../..', 'shell.config.json');

interface Options {
  configFile: string;
  // The file as the user named it, for the messages.
  configLabel: string;
  home: string | null;
  urls: string[];
  help: boolean;
}

function parseArguments(args: readonly string[]): { options: Options; problems: string[] } {
  const options: Options = {
    configFile: DEFAULT_CONFIG,
    configLabel: 'shell.config.json',
    home: null,
    urls: [],
    help: false,
  };
  const problems: string[] = [];
  const seen = new Set<string>();
  let onlyUrls = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    if (onlyUrls || !arg.startsWith('-') || arg === '-') {
      options.urls.push(arg);
      continue;
    }
    if (arg === '--') {
      onlyUrls = true;
      continue;
    }
    if (arg === '--help' || arg === '-h') {
      options.help = true;
      continue;
    }
    const equals = arg.indexOf('=');
    const name = equals < 0 ? arg : arg.slice(0, equals);
    if (name !== '--config' && name !== '--home') {
      problems.push(`unknown option ${JSON.stringify(name)} (${USAGE})`);
      continue;
    }
    let value: string | undefined;
    if (equals >= 0) value = arg.slice(equals + 1);
    else if (i + 1 < args.length) value = args[++i];
    if (value === undefined || value === '') {
      problems.push(`${name} needs a value`);
      continue;
    }
    if (seen.has(name)) {
      problems.push(`${name} is given more than once`);
      continue;
    }
    seen.add(name);
    if (name === '--config') {
      options.configFile = path.resolve(value);
      options.configLabel = value;
    } else {
      options.home = value;
    }
  }
  return { options, problems };
}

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

// A URL can hold tabs and line breaks; shown as escapes it keeps to its one line.
function oneLine(url: string): string {
  return url.replace(/[\u0000-\u001f\u007f]/g, (char) => {
    if (char === '\t') return '\\t';
    if (char === '\n') return '\\n';
    if (char === '\r') return '\\r';
    return `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });
}

function fail(problems: readonly string[]): never {
  for (const problem of problems) process.stderr.write(`routes: ${problem}\n`);
  process.exit(2);
}

async function main(): Promise<void> {
  const { options, problems } = parseArguments(process.argv.slice(2));
  if (problems.length > 0) fail(problems);
  if (options.help) {
    process.stdout.write(helpText());
    return;
  }

  const source = options.configLabel;
  const read = readJson(options.configFile, source);
  if ('problem' in read) fail([read.problem]);
  const given =
    options.home !== null &&
    typeof read.value === 'object' &&
    read.value !== null &&
    !Array.isArray(read.value)
      ? { ...read.value, homeUrl: options.home }
      : read.value;
  const checked = checkShellConfig(given, source);
  if (!checked.ok) {
    // A problem with the home URL is the option's when the option gave it.
    const homePrefix = `${source}: homeUrl: `;
    fail(
      checked.problems.map((problem) =>
        options.home !== null && problem.startsWith(homePrefix)
          ? `--home: ${problem.slice(homePrefix.length)}`
          : problem,
      ),
    );
  }

  const policy = createNavigationPolicy(checked.config);
  const answer = (urls: readonly string[]): string =>
    urls
      .map((url) => {
        const { decision, effect, rule } = policy.decide(url, false);
        return `${decision}\t${effect}\t${rule}\t${oneLine(url)}\n`;
      })
      .join('');
  if (options.urls.length > 0) {
    process.stdout.write(answer(options.urls));
    return;
  }
  if (process.stdin.isTTY) process.stderr.write(TERMINAL_HINT);
  try {
    for await (const batch of lineBatches(process.stdin)) process.stdout.write(answer(batch));
  } catch (error) {
    process.stderr.write(`routes: standard input: ${(error as Error).message}\n`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `routes: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exitCode = 1;
});

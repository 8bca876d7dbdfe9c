// The command line of the routes tool: the list mode (URLs from the arguments or standard input)
// and the crawl mode (`--crawl`, with its own options). Every problem is collected, one line each.
import path from 'node:path';

import { parseConnectTo, type ConnectRule } from './connectTo';
import { USAGE } from './help';
import { CRAWL_DEFAULTS, MAX_CONCURRENCY } from './limits';

export const DEFAULT_CONFIG = path.join(__dirname, '../..', 'shell.config.json');

export interface CrawlOptions {
  maxPages: number;
  concurrency: number;
  timeoutMs: number;
  connectTo: ConnectRule[];
  // The file as given; read when the crawl starts.
  cacertFile: string | null;
}

export interface Options {
  configFile: string;
  // The file as the user named it, for the messages.
  configLabel: string;
  home: string | null;
  urls: string[];
  help: boolean;
  // Set by --crawl.
  crawl: CrawlOptions | null;
}

const VALUE_OPTIONS = new Set([
  '--config',
  '--home',
  '--max-pages',
  '--concurrency',
  '--timeout',
  '--connect-to',
  '--cacert',
]);
const CRAWL_ONLY = new Set([
  '--max-pages',
  '--concurrency',
  '--timeout',
  '--connect-to',
  '--cacert',
]);
const REPEATABLE = new Set(['--connect-to']);

function wholeNumber(name: string, value: string, max: number, problems: string[]): number {
  const number = /^[0-9]+$/.test(value) ? Number(value) : NaN;
  if (!(number >= 1 && number <= max)) {
    problems.push(`${name} must be a whole number from 1 to ${max}, not ${JSON.stringify(value)}`);
  }
  return number;
}

export function parseArguments(args: readonly string[]): { options: Options; problems: string[] } {
  const options: Options = {
    configFile: DEFAULT_CONFIG,
    configLabel: 'shell.config.json',
    home: null,
    urls: [],
    help: false,
    crawl: null,
  };
  const crawl: CrawlOptions = {
    maxPages: CRAWL_DEFAULTS.maxPages,
    concurrency: CRAWL_DEFAULTS.concurrency,
    timeoutMs: CRAWL_DEFAULTS.timeoutSeconds * 1000,
    connectTo: [],
    cacertFile: null,
  };
  let crawlAsked = false;
  const crawlOnlyGiven: string[] = [];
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
    if (arg === '--crawl') {
      crawlAsked = true;
      continue;
    }
    const equals = arg.indexOf('=');
    const name = equals < 0 ? arg : arg.slice(0, equals);
    if (!VALUE_OPTIONS.has(name)) {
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
    if (seen.has(name) && !REPEATABLE.has(name)) {
      problems.push(`${name} is given more than once`);
      continue;
    }
    seen.add(name);
    if (CRAWL_ONLY.has(name) && !crawlOnlyGiven.includes(name)) crawlOnlyGiven.push(name);
    switch (name) {
      case '--config':
        options.configFile = path.resolve(value);
        options.configLabel = value;
        break;
      case '--home':
        options.home = value;
        break;
      case '--max-pages':
        crawl.maxPages = wholeNumber(name, value, 1_000_000, problems);
        break;
      case '--concurrency':
        crawl.concurrency = wholeNumber(name, value, MAX_CONCURRENCY, problems);
        break;
      case '--timeout': {
        const seconds = /^[0-9]+(\.[0-9]+)?$/.test(value) ? Number(value) : NaN;
        if (!(seconds > 0 && seconds <= 600)) {
          problems.push(
            `--timeout must be a number of seconds above 0 and up to 600, not ${JSON.stringify(value)}`,
          );
        }
        crawl.timeoutMs = Math.round(seconds * 1000);
        break;
      }
      case '--connect-to': {
        const rule = parseConnectTo(value);
        if (typeof rule === 'string')
          problems.push(`--connect-to ${JSON.stringify(value)}: ${rule}`);
        else crawl.connectTo.push(rule);
        break;
      }
      case '--cacert':
        crawl.cacertFile = value;
        break;
    }
  }
  if (crawlAsked) {
    options.crawl = crawl;
    if (options.urls.length > 0) {
      problems.push('--crawl takes no URLs: it starts at the home URL (--home names another)');
    }
  } else {
    for (const name of crawlOnlyGiven) problems.push(`${name} works only with --crawl`);
  }
  return { options, problems };
}

// `npm run routes -- [--config FILE] [--home URL] [URL ...]`: how the app would route each URL,
// decided by the app's own navigation policy as the first navigation of a fresh screen. One line
// per URL: decision, effect, rule and the URL, tab-separated. URLs come from the arguments or,
// when there are none, one per line from standard input (blank lines skipped).
// `npm run routes -- --crawl …` finds the URLs itself on the home site (crawlCommand.ts).
// `--help` explains the columns, the rules and the crawl. Exit status 2, with one line per problem
// on standard error, for a bad option or configuration; 1 when standard input cannot be read.
// Scripts read the output: keep its columns as they are.
import { createNavigationPolicy } from '../../src/controllers/webviewController/navigationPolicy';
import { loadConfiguration } from './configuration';
import { runCrawl } from './crawlCommand';
import { helpText } from './help';
import { lineBatches } from './input';
import { parseArguments } from './options';
import { decisionLine } from './tsv';

// Typed into a terminal, the tool would otherwise wait without a word.
const TERMINAL_HINT =
  'routes: reading URLs from standard input, one per line; end with Ctrl-D (or see --help)\n';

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
  const loaded = loadConfiguration(options);
  if ('problems' in loaded) fail(loaded.problems);

  if (options.crawl !== null) {
    process.exitCode = await runCrawl(loaded.config, options.crawl);
    return;
  }

  const policy = createNavigationPolicy(loaded.config);
  const answer = (urls: readonly string[]): string =>
    urls.map((url) => decisionLine(policy.decide(url, false), url)).join('');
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

// `npm run routes -- --crawl`: crawls the home site and prints one line per distinct URL on
// standard output (the four columns of the list mode, then how and where it was found, under a
// header line), then the report on standard error. URLs are exact where a program reads them and
// readable on a terminal (displayUrl.ts). Exit status: 0 when the crawl ran (warnings and errors
// are the report's), 1 when the home page never answered, 2 for a bad --cacert, 130 after Ctrl-C.
import { X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';

import type { ShellConfig } from '../../src/config/shellConfigSchema';
import { createNavigationPolicy } from '../../src/controllers/webviewController/navigationPolicy';
import { USER_AGENT } from '../../src/controllers/webviewController/webviewSettings';
import { startCrawl, type Found } from './crawl';
import { crawlReport } from './crawlReport';
import { exactUrl, readableUrl, type ShowUrl } from './displayUrl';
import { createFetcher, type PageFetcher } from './fetchPage';
import { PAGE_BYTE_LIMIT } from './limits';
import type { CrawlOptions } from './options';
import { pageReaders } from './pageReaders';
import { progressLine } from './progress';
import { decisionLine } from './tsv';

export const EXIT_HOME_UNANSWERED = 1;
export const EXIT_BAD_INPUT = 2;
export const EXIT_INTERRUPTED = 130;

// The names of the columns, the first line of the crawl's output.
export const FOUND_HEADER = ['decision', 'effect', 'rule', 'url', 'how', 'page'].join('\t') + '\n';

export const foundLine = (found: Found, show: ShowUrl): string =>
  decisionLine(
    found.outcome,
    show(found.url),
    found.how,
    found.page === null ? '-' : show(found.page),
  );

const showFor = (stream: NodeJS.WriteStream): ShowUrl => (stream.isTTY ? readableUrl : exactUrl);

function fetcherFor(options: CrawlOptions): PageFetcher | string {
  let extraCa: string | null = null;
  const label = `--cacert ${options.cacertFile}`;
  if (options.cacertFile !== null) {
    try {
      extraCa = readFileSync(options.cacertFile, 'utf8');
    } catch (error) {
      return `${label}: cannot be read: ${(error as Error).message}`;
    }
    if (!extraCa.includes('-----BEGIN CERTIFICATE-----')) {
      return `${label}: holds no PEM certificate ("-----BEGIN CERTIFICATE-----")`;
    }
    // A TLS context passes over a certificate it cannot decode without a word.
    try {
      new X509Certificate(extraCa);
    } catch (error) {
      return `${label}: not a certificate that can be read: ${(error as Error).message}`;
    }
  }
  try {
    return createFetcher({
      userAgent: USER_AGENT,
      timeoutMs: options.timeoutMs,
      maxBytes: PAGE_BYTE_LIMIT,
      concurrency: options.concurrency,
      connectTo: options.connectTo,
      extraCa,
    });
  } catch (error) {
    // Only the certificate can make the TLS context fail.
    return `${label}: ${(error as Error).message}`;
  }
}

export async function runCrawl(config: ShellConfig, options: CrawlOptions): Promise<number> {
  const fetcher = fetcherFor(options);
  if (typeof fetcher === 'string') {
    process.stderr.write(`routes: ${fetcher}\n`);
    return EXIT_BAD_INPUT;
  }
  const progress = process.stderr.isTTY ? progressLine(process.stderr) : null;
  // Lines and progress share the screen only when both go to the terminal.
  const sharedScreen = progress !== null && process.stdout.isTTY;

  const showOut = showFor(process.stdout);
  process.stdout.write(FOUND_HEADER);
  const readers = pageReaders(options.concurrency);
  const crawl = startCrawl({
    homeUrl: config.homeUrl,
    policy: createNavigationPolicy(config),
    paymentHosts: config.paymentHosts,
    fetch: (url, signal) => fetcher.fetch(url, signal),
    readPage: (body, charset, pageUrl) => readers.read(body, charset, pageUrl),
    maxPages: options.maxPages,
    concurrency: options.concurrency,
    onFound(found) {
      if (sharedScreen) progress.clear();
      process.stdout.write(foundLine(found, showOut));
      if (sharedScreen) progress.redraw();
    },
    onProgress: progress === null ? undefined : (counts) => progress.update(counts),
  });
  // The first Ctrl-C ends the crawl with its report; a second one leaves at once.
  let interrupted = false;
  const onInterrupt = (): void => {
    if (interrupted) process.exit(EXIT_INTERRUPTED);
    interrupted = true;
    crawl.stop();
  };
  process.on('SIGINT', onInterrupt);
  try {
    const result = await crawl.done;
    progress?.clear();
    process.stderr.write(crawlReport(result, options.maxPages, showFor(process.stderr)));
    if (result.end === 'interrupted') return EXIT_INTERRUPTED;
    return result.homeAnswered ? 0 : EXIT_HOME_UNANSWERED;
  } finally {
    process.off('SIGINT', onInterrupt);
    fetcher.close();
    await readers.close();
  }
}

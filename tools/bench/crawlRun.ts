// One measurement of `npm run bench:crawl`, in a fresh process so that its peak memory is its own:
//   node tools/run-ts.js tools/bench/crawlRun.ts floor|crawl PORT CERT CONCURRENCY PAGES
// floor: plain GETs of the site's pages with Node's https and a keep-alive agent, the same number
// at once, each body read whole; crawl: the routes tool's crawl from the home page (its fetcher,
// parser, decisions and report lines). Prints one line of JSON.
import { readFileSync } from 'node:fs';
import https from 'node:https';
import tls from 'node:tls';

import { createNavigationPolicy } from '../../src/controllers/webviewController/navigationPolicy';
import { USER_AGENT } from '../../src/controllers/webviewController/webviewSettings';
import { startCrawl } from '../routes/crawl';
import { foundLine } from '../routes/crawlCommand';
import { exactUrl } from '../routes/displayUrl';
import { createFetcher } from '../routes/fetchPage';
import { PAGE_BYTE_LIMIT } from '../routes/limits';
import { pageReaders } from '../routes/pageReaders';
import { BENCH_HOST, pagePath, WARM_PAGES } from './crawlSite';

export interface CrawlRunResult {
  mode: 'floor' | 'crawl';
  ms: number;
  // When the first WARM_PAGES answers were in: the threads have started and the code is warm.
  warmMs: number;
  pages: number;
  // process.resourceUsage().maxRSS, in KB: before the run (modules loaded) and at its end.
  startRssKb: number;
  peakRssKb: number;
}

const [mode, portArg, certFile, concurrencyArg, pagesArg] = process.argv.slice(2);
const port = Number(portArg);
const concurrency = Number(concurrencyArg);
const pageCount = Number(pagesArg);
const cert = readFileSync(certFile as string, 'utf8');
let started = 0;
let warmAt = Number.NaN;
const answered = (count: number): void => {
  if (count >= WARM_PAGES && Number.isNaN(warmAt)) warmAt = performance.now() - started;
};

function floor(): Promise<number> {
  const agent = new https.Agent({
    keepAlive: true,
    maxSockets: concurrency,
    secureContext: tls.createSecureContext({ ca: [...tls.rootCertificates, cert] }),
  });
  const get = (path: string): Promise<number> =>
    new Promise((resolve, reject) => {
      const request = https.get(
        {
          host: '127.0.0.1',
          port,
          path,
          servername: BENCH_HOST,
          headers: { host: BENCH_HOST, 'user-agent': USER_AGENT },
          agent,
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => resolve(Buffer.concat(chunks).length));
          response.on('error', reject);
        },
      );
      request.on('error', reject);
    });
  let next = 0;
  let fetched = 0;
  const worker = async (): Promise<void> => {
    while (next < pageCount) {
      const path = pagePath(next++);
      if ((await get(path)) > 0) answered(++fetched);
    }
  };
  return Promise.all(Array.from({ length: concurrency }, worker)).then(() => {
    agent.destroy();
    return fetched;
  });
}

async function crawl(): Promise<number> {
  const shipped = JSON.parse(readFileSync(`${__dirname}/../../shell.config.json`, 'utf8')) as {
    paymentHosts: string[];
    trustSealHosts: string[];
  };
  const homeUrl = `https://${BENCH_HOST}`;
  const fetcher = createFetcher({
    userAgent: USER_AGENT,
    timeoutMs: 30_000,
    maxBytes: PAGE_BYTE_LIMIT,
    concurrency,
    connectTo: [{ host: BENCH_HOST, port: '443', address: '127.0.0.1', addressPort: String(port) }],
    extraCa: cert,
  });
  const readers = pageReaders(concurrency);
  let output = 0;
  const result = await startCrawl({
    homeUrl,
    policy: createNavigationPolicy({ ...shipped, homeUrl }),
    paymentHosts: shipped.paymentHosts,
    fetch: (url, signal) => fetcher.fetch(url, signal),
    readPage: (body, charset, pageUrl) => readers.read(body, charset, pageUrl),
    maxPages: pageCount + 1,
    concurrency,
    // The report lines are made as the tool makes them; where they go is not measured.
    onFound: (found) => (output += foundLine(found, exactUrl).length),
    onProgress: (progress) => answered(progress.fetched),
  }).done;
  fetcher.close();
  await readers.close();
  if (result.errors.length > 0 || output === 0) {
    throw new Error(`the crawl met errors: ${JSON.stringify(result.errors.slice(0, 3))}`);
  }
  return result.fetched;
}

async function main(): Promise<void> {
  const startRssKb = process.resourceUsage().maxRSS;
  started = performance.now();
  const pages = mode === 'floor' ? await floor() : await crawl();
  const ms = performance.now() - started;
  const report: CrawlRunResult = {
    mode: mode === 'floor' ? 'floor' : 'crawl',
    ms,
    warmMs: warmAt,
    pages,
    startRssKb,
    peakRssKb: process.resourceUsage().maxRSS,
  };
  process.stdout.write(`${JSON.stringify(report)}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exitCode = 1;
});

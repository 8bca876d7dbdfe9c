// `npm run bench:crawl [-- --pages N --links N --concurrency N,N --rounds N]`: how fast the routes
// tool crawls a generated local site (default 1,000 pages of 20 links each, served over https on
// 127.0.0.1 by a process of its own), against the floor: plain GETs of the same pages with the
// same number at once. Each run is a fresh process, floor and crawl taking turns; the table shows
// medians and the peak memory (maximum resident set) of each. Goal: the crawl within 1.5× of the
// floor's time. Not a test: it prints figures and exits 0 when it ran.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { selfSignedCertificate } from '../routes/testing/certificate';
import type { CrawlRunResult } from './crawlRun';
import { BENCH_HOST, WARM_PAGES } from './crawlSite';
import { table } from './table';

const ROOT = path.join(__dirname, '../..');
const RUN_TS = path.join(ROOT, 'tools/run-ts.js');
const GOAL = 1.5;

interface Settings {
  pages: number;
  links: number;
  concurrency: number[];
  rounds: number;
}

function settingsFrom(args: readonly string[]): Settings {
  const settings: Settings = { pages: 1000, links: 20, concurrency: [4, 16], rounds: 5 };
  for (let i = 0; i < args.length; i += 2) {
    const [name, value = ''] = [args[i], args[i + 1]];
    const numbers = value.split(',').map(Number);
    if (numbers.some((number) => !Number.isInteger(number) || number < 1)) {
      console.error(`${name} needs whole numbers, not ${JSON.stringify(value)}`);
      process.exit(2);
    }
    if (name === '--pages') settings.pages = numbers[0] as number;
    else if (name === '--links') settings.links = numbers[0] as number;
    else if (name === '--concurrency') settings.concurrency = numbers;
    else if (name === '--rounds') settings.rounds = numbers[0] as number;
    else {
      console.error(`unknown option ${name}`);
      process.exit(2);
    }
  }
  return settings;
}

function startSite(settings: Settings, key: string, cert: string) {
  const site = spawn(
    process.execPath,
    [
      RUN_TS,
      path.join(__dirname, 'crawlSite.ts'),
      String(settings.pages),
      String(settings.links),
      key,
      cert,
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const port = new Promise<number>((resolve, reject) => {
    site.stdout.setEncoding('utf8').once('data', (text: string) => resolve(Number(text.trim())));
    site.once('exit', (code) => reject(new Error(`the site stopped (${code})`)));
  });
  return { port, stop: () => site.stdin.end() };
}

function measure(
  mode: 'floor' | 'crawl',
  port: number,
  cert: string,
  concurrency: number,
  pages: number,
): CrawlRunResult {
  const run = spawnSync(
    process.execPath,
    [
      RUN_TS,
      path.join(__dirname, 'crawlRun.ts'),
      mode,
      String(port),
      cert,
      String(concurrency),
      String(pages),
    ],
    { encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`${mode} run failed:\n${run.stderr}`);
  return JSON.parse(run.stdout) as CrawlRunResult;
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

const mb = (kb: number): string => (kb / 1024).toFixed(0);

async function main(): Promise<void> {
  const settings = settingsFrom(process.argv.slice(2));
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-crawl-'));
  const certificate = selfSignedCertificate(dir, [BENCH_HOST]);
  const site = startSite(settings, path.join(dir, 'key.pem'), certificate.certFile);
  try {
    const port = await site.port;
    console.log(
      `Crawl benchmark: ${settings.pages} pages of ${settings.links} links, https on 127.0.0.1:${port}, ` +
        `${settings.rounds} rounds, medians`,
    );
    const rows: string[][] = [];
    for (const concurrency of settings.concurrency) {
      const runs: Record<'floor' | 'crawl', CrawlRunResult[]> = { floor: [], crawl: [] };
      // One of each first, unmeasured: the site's first answers and the disk cache warm up.
      measure('floor', port, certificate.certFile, concurrency, settings.pages);
      measure('crawl', port, certificate.certFile, concurrency, settings.pages);
      for (let round = 0; round < settings.rounds; round++) {
        runs.floor.push(measure('floor', port, certificate.certFile, concurrency, settings.pages));
        runs.crawl.push(measure('crawl', port, certificate.certFile, concurrency, settings.pages));
      }
      const floorMs = median(runs.floor.map((run) => run.ms));
      const crawlMs = median(runs.crawl.map((run) => run.ms));
      const pages = runs.crawl[0]?.pages ?? 0;
      // The rest of the pages, once the first WARM_PAGES were in.
      const floorRestMs = median(runs.floor.map((run) => run.ms - run.warmMs));
      const crawlRestMs = median(runs.crawl.map((run) => run.ms - run.warmMs));
      rows.push([
        String(concurrency),
        String(pages),
        ((settings.pages / floorMs) * 1000).toFixed(0),
        ((pages / crawlMs) * 1000).toFixed(0),
        `${(crawlMs / floorMs).toFixed(2)}×`,
        crawlMs / floorMs <= GOAL ? 'yes' : 'NO',
        median(runs.floor.map((run) => run.warmMs)).toFixed(0),
        median(runs.crawl.map((run) => run.warmMs)).toFixed(0),
        `${(crawlRestMs / floorRestMs).toFixed(2)}×`,
        mb(median(runs.floor.map((run) => run.peakRssKb))),
        mb(median(runs.crawl.map((run) => run.peakRssKb))),
        mb(median(runs.crawl.map((run) => run.peakRssKb - run.startRssKb))),
      ]);
    }
    console.log(
      table(
        [
          'at once',
          'pages crawled',
          'floor pages/s',
          'crawl pages/s',
          'crawl time / floor',
          `≤ ${GOAL}×`,
          `floor ms to ${WARM_PAGES}`,
          `crawl ms to ${WARM_PAGES}`,
          `the other ${settings.pages - WARM_PAGES}: crawl / floor`,
          'floor peak MB',
          'crawl peak MB',
          'crawl growth MB',
        ],
        rows,
      ),
    );
  } finally {
    site.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exitCode = 1;
});

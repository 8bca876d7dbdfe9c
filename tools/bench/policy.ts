// `npm run bench:policy [-- --per-bucket N]`: what one navigation decision costs, in Node and in
// the Hermes VM, for short, ~1 KB and ~4 KB URLs, for ~4 KB URLs made to defeat the payment-pattern
// scan and for URLs with a ~4 KB authority, beside one full WHATWG parse of the same URLs.
// react-native-webview holds the Android UI thread while the decision runs (and lets the load
// through after 250 ms), so the decision should cost the same whatever the length of the path and
// query; and what the longest URLs a page can navigate to (2 MB, of every shape that makes a URL
// that long) cost, against the 250 ms. Not a test: it prints figures and always exits 0 when it ran.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { URL } from 'whatwg-url-minimum';

import { checkShellConfig } from '../../src/config/shellConfigSchema';
import {
  createNavigationPolicy,
  type NavigationPolicyConfig,
} from '../../src/controllers/webviewController/navigationPolicy';
import { MAX_AUTHORITY_LENGTH } from '../../src/controllers/webviewController/urlAuthority';
import { runInHermes } from '../../test/node/hermes/runInHermes';
import {
  BUCKETS,
  HUGE_LENGTH,
  KINDS,
  generateCorpus,
  hugeUrls,
  type CorpusUrl,
  type Kind,
} from './policyCorpus';
import type { HermesBenchInput, HermesBenchReport } from './policyHermes';
import { table } from './table';

/**
 * Both halves of the benchmark get this seed, so Node and the Hermes VM decide the very same URLs.
 * Another seed makes another corpus, and figures from before and after such a change no longer
 * compare.
 */
const SEED = 20240501;
/**
 * Every round adds one sample per URL: at the default 4000 URLs, a bucket of share 1 collects
 * 28,000 samples, which leaves about 280 above its p99.
 */
const NODE_ROUNDS = 7;
const HERMES_ROUNDS = 7;
/**
 * The VM's clock ticks in whole milliseconds, so one tick of error in a 60 ms batch is under 2%. A
 * shorter batch would be quicker but coarser.
 */
const HERMES_MIN_MS_PER_BATCH = 60;
const RATIO_GOAL = 1.5;
const HERMES_MEAN_GOAL_MICROS = 150;
// react-native-webview lets a navigation through after 250 ms; a phone is slower than this VM.
const HUGE_GOAL_MICROS = 25_000;
/**
 * An odd count, so the median is a real sample: quantile() takes index floor(0.5 * 5) = 2, the
 * third of five sorted times.
 */
const HUGE_NODE_CALLS = 5;

function perBucketFromArgs(args: readonly string[]): number {
  const at = args.indexOf('--per-bucket');
  if (at < 0) return 4000;
  // A flag with nothing after it gives Number(undefined), which is NaN, and fails the whole-number
  // test below just as "0" or "2.5" does.
  const value = Number(args[at + 1]);
  if (!Number.isInteger(value) || value < 1) {
    console.error('--per-bucket needs a whole number of URLs');
    process.exit(2);
  }
  return value;
}

/**
 * Reads the project's real config, found from this file's own folder, so the working directory
 * does not matter. A config the schema refuses ends the run with status 2, after all its problems
 * are printed.
 */
function loadConfig(): NavigationPolicyConfig {
  const file = path.join(__dirname, '../..', 'shell.config.json');
  const checked = checkShellConfig(JSON.parse(readFileSync(file, 'utf8')), file);
  if (!checked.ok) {
    for (const problem of checked.problems) console.error(problem);
    process.exit(2);
  }
  const { homeUrl, paymentHosts, trustSealHosts } = checked.config;
  return { homeUrl, paymentHosts, trustSealHosts };
}

type Timings = Map<string, number[]>;

// Per-call times in microseconds, keyed by bucket and by bucket + kind. The clock is read around
// every single call; rounds go through the buckets in turn so that drift spreads over all.
function perCallMicros(
  corpus: readonly CorpusUrl[],
  run: (url: string) => unknown,
  rounds: number,
): Timings {
  // Counting the results uses them, which keeps the engine from dropping the calls as dead code.
  // The count only grows, so the check before the return never throws.
  let sink = 0;
  // Three untimed passes let the engine compile and optimise the hot code before the first sample
  // is taken.
  for (let pass = 0; pass < 3; pass++)
    for (const { url } of corpus) if (run(url) !== undefined) sink++;
  const timings: Timings = new Map();
  const add = (key: string, value: number): void => {
    const list = timings.get(key);
    if (list === undefined) timings.set(key, [value]);
    else list.push(value);
  };
  const buckets = BUCKETS.map((bucket) => corpus.filter((entry) => entry.bucket === bucket.name));
  for (let round = 0; round < rounds; round++) {
    // The start moves on by one bucket each round: round 0 visits 0, 1, 2, 3, 4 and round 1 visits
    // 1, 2, 3, 4, 0. The remainder keeps the index in range.
    for (let i = 0; i < buckets.length; i++) {
      for (const { bucket, kind, url } of buckets[(i + round) % buckets.length] ?? []) {
        const start = process.hrtime.bigint();
        if (run(url) !== undefined) sink++;
        // The subtraction is done on whole bigint nanoseconds and only the small difference
        // becomes a number: 2500n gives 2.5 µs.
        const micros = Number(process.hrtime.bigint() - start) / 1000;
        add(bucket, micros);
        add(`${bucket} ${kind}`, micros);
      }
    }
  }
  if (sink < 0) throw new Error('unreachable');
  // quantile() relies on this order. The comparator is needed because a plain sort() compares
  // numbers as text and would put 10 before 9.
  for (const list of timings.values()) list.sort((a, b) => a - b);
  return timings;
}

/**
 * Picks an existing sample, without interpolating: for 200 values and q = 0.99 it is index 198.
 * The cap covers q = 1, and a missing or empty list gives NaN, which shows in the table instead of
 * stopping the run.
 */
const quantile = (sorted: readonly number[] | undefined, q: number): number =>
  sorted === undefined
    ? Number.NaN
    : (sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN);

/**
 * Keeps about three significant digits: 123.4 prints as "123", 12.34 as "12.3" and 1.234 as
 * "1.23".
 */
const micros = (value: number): string =>
  value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2);

/**
 * Takes microseconds, like every figure here, and converts only for print: 2500 becomes "2.50" and
 * 25,000 becomes "25.0".
 */
const millis = (value: number): string => (value / 1000).toFixed(value >= 10_000 ? 1 : 2);

function main(): void {
  const perBucket = perBucketFromArgs(process.argv.slice(2));
  const config = loadConfig();
  const policy = createNavigationPolicy(config);
  const corpus = generateCorpus(config, perBucket, SEED);
  const inBucket = (name: string, kind?: Kind): CorpusUrl[] =>
    corpus.filter((entry) => entry.bucket === name && (kind === undefined || entry.kind === kind));

  console.log(`Navigation policy benchmark: ${corpus.length} URLs, home ${config.homeUrl}`);
  console.log(
    `Kinds: ${KINDS.map((kind) => `${kind} ${corpus.filter((e) => e.kind === kind).length}`).join(', ')}\n`,
  );

  // Must stay the same call as `decide` in policyHermes.ts, or the Node and Hermes columns would
  // time different work.
  const decide = (url: string): unknown => policy.decide(url, false);
  const parse = (url: string): unknown => URL.parse(url);

  console.log('Hermes VM: batch means (its clock ticks in ms); this takes a while...');
  const { rows: hermesRows, huge: hermesHuge } = runInHermes<HermesBenchReport>(
    path.join(__dirname, 'policyHermes.ts'),
    {
      config,
      perBucket,
      seed: SEED,
      rounds: HERMES_ROUNDS,
      minMsPerBatch: HERMES_MIN_MS_PER_BATCH,
      hugeLength: HUGE_LENGTH,
      authorityBound: MAX_AUTHORITY_LENGTH,
    } satisfies HermesBenchInput,
  );
  // The VM reports one row per bucket and kind, so each row is weighted by its number of URLs.
  // With 40 URLs at 10 µs and 20 at 40 µs the mean is 1200 / 60 = 20 µs, not the 25 µs of a plain
  // average.
  const hermesMean = (bucket: string, field: 'decisionMicros' | 'parseMicros'): number => {
    const rows = hermesRows.filter((row) => row.bucket === bucket);
    const count = rows.reduce((sum, row) => sum + row.count, 0);
    return rows.reduce((sum, row) => sum + row[field] * row.count, 0) / count;
  };

  console.log('Node: single calls timed one by one...\n');
  const decisions = perCallMicros(corpus, decide, NODE_ROUNDS);
  const parses = perCallMicros(corpus, parse, 3);
  // The corpus is built bucket by bucket, so this slice starts with "<100 B" URLs, and that is the
  // key the result is read under further down.
  const clockOnly = perCallMicros(corpus.slice(0, 1000), () => 0, 1);
  // Takes the same arguments as the Hermes half, since the two lists are later joined by shape
  // name. The policy is already warm from the corpus rounds.
  const huge = hugeUrls(config, HUGE_LENGTH, SEED, MAX_AUTHORITY_LENGTH).map(({ shape, url }) => {
    const times: number[] = [];
    for (let call = 0; call < HUGE_NODE_CALLS; call++) {
      const start = process.hrtime.bigint();
      policy.decide(url, false);
      times.push(Number(process.hrtime.bigint() - start) / 1000);
    }
    times.sort((a, b) => a - b);
    return { shape, nodeMedian: quantile(times, 0.5) };
  });

  const summary = BUCKETS.map((bucket) => {
    const urls = inBucket(bucket.name).map((entry) => entry.url);
    return {
      bucket: bucket.name,
      count: urls.length,
      meanLength: urls.reduce((sum, url) => sum + url.length, 0) / urls.length,
      nodeMedian: quantile(decisions.get(bucket.name), 0.5),
      nodeP99: quantile(decisions.get(bucket.name), 0.99),
      parseMedian: quantile(parses.get(bucket.name), 0.5),
      parseP99: quantile(parses.get(bucket.name), 0.99),
      hermesDecision: hermesMean(bucket.name, 'decisionMicros'),
      hermesParse: hermesMean(bucket.name, 'parseMicros'),
    };
  });

  console.log('One decision vs one full parse of the same URL, in µs');
  console.log('(Node: median and p99 of single calls; Hermes VM: mean over batches)');
  console.log(
    table(
      [
        'bucket',
        'URLs',
        'mean B',
        'Node decide p50',
        'p99',
        'Node full parse p50',
        'p99',
        'Hermes decide mean',
        'Hermes full parse mean',
      ],
      summary.map((row) => [
        row.bucket,
        String(row.count),
        row.meanLength.toFixed(0),
        micros(row.nodeMedian),
        micros(row.nodeP99),
        micros(row.parseMedian),
        micros(row.parseP99),
        micros(row.hermesDecision),
        micros(row.hermesParse),
      ]),
    ),
  );
  console.log(
    `(reading Node's clock alone: ${micros(quantile(clockOnly.get('<100 B'), 0.5))} µs, included above)\n`,
  );

  console.log('One decision by kind of URL, in µs (Node median / Hermes mean)');
  console.log(
    table(
      ['bucket', ...KINDS],
      BUCKETS.map((bucket) => [
        bucket.name,
        ...KINDS.map((kind) => {
          // The key must be spelled exactly as perCallMicros() builds it, bucket, space, kind;
          // otherwise the cell reads NaN.
          const node = quantile(decisions.get(`${bucket.name} ${kind}`), 0.5);
          const hermes = hermesRows.find((row) => row.bucket === bucket.name && row.kind === kind);
          return `${micros(node)} / ${hermes === undefined ? '-' : micros(hermes.decisionMicros)}`;
        }),
      ]),
    ),
  );

  console.log(
    `\nThe longest URLs (${HUGE_LENGTH} code units), one decision each, in ms (Node: median of ${HUGE_NODE_CALLS} calls; Hermes VM: batch mean)`,
  );
  console.log(
    table(
      ['shape', 'length', 'rule', 'Node decide', 'Hermes decide'],
      hermesHuge.map((hermes) => [
        hermes.shape,
        String(hermes.length),
        hermes.rule,
        millis(huge.find((node) => node.shape === hermes.shape)?.nodeMedian ?? Number.NaN),
        millis(hermes.decisionMicros),
      ]),
    ),
  );

  const row = (name: string) => summary.find((entry) => entry.bucket === name);
  // These two names must match entries of BUCKETS: if either is not found, the goals are left out
  // without a message.
  const short = row('<100 B');
  const long = row('~4 KB');
  if (short === undefined || long === undefined) return;
  const verdict = (ok: boolean): string => (ok ? 'met' : 'MISSED');
  const nodeRatio = long.nodeMedian / short.nodeMedian;
  const hermesRatio = long.hermesDecision / short.hermesDecision;
  // Summary rows carry only the bucket's name, so its shape is looked up again in BUCKETS.
  const byShape = (shapes: readonly string[]) =>
    summary.filter((entry) =>
      BUCKETS.some((bucket) => bucket.name === entry.bucket && shapes.includes(bucket.shape)),
    );
  const worstOf = (rows: typeof summary): number =>
    Math.max(...rows.map((entry) => entry.hermesDecision));
  // The worst kind of URL within a bucket, not only the bucket's mean.
  const worstKindOf = (rows: typeof summary): number =>
    Math.max(
      ...hermesRows
        .filter((hermes) => rows.some((entry) => entry.bucket === hermes.bucket))
        .map((hermes) => hermes.decisionMicros),
    );
  const queries = byShape(['query', 'dots']);
  const authorities = byShape(['authority']);
  console.log('\nGoals');
  console.log(
    `  ~4 KB / <100 B, Node median: ${nodeRatio.toFixed(2)}x (goal <= ${RATIO_GOAL}x: ${verdict(nodeRatio <= RATIO_GOAL)})`,
  );
  console.log(
    `  ~4 KB / <100 B, Hermes mean: ${hermesRatio.toFixed(2)}x (goal <= ${RATIO_GOAL}x: ${verdict(hermesRatio <= RATIO_GOAL)})`,
  );
  const worstQuery = worstOf(queries);
  // The verdict rests on this figure, because a bucket's mean can hide a slow kind: 90% of URLs at
  // 100 µs and 10% at 400 µs average 130 µs, within the goal of 150, while the slow kind misses
  // it.
  const worstQueryKind = worstKindOf(queries);
  console.log(
    `  long path and query, worst Hermes bucket mean: ${micros(worstQuery)} µs, worst kind: ${micros(worstQueryKind)} µs (goal <= ${HERMES_MEAN_GOAL_MICROS} µs: ${verdict(worstQueryKind <= HERMES_MEAN_GOAL_MICROS)})`,
  );
  // Compared in microseconds; only the printed text is in milliseconds.
  const worstHuge = Math.max(...hermesHuge.map((hermes) => hermes.decisionMicros));
  console.log(
    `  2 MB URLs, worst Hermes decision: ${millis(worstHuge)} ms (goal <= ${millis(HUGE_GOAL_MICROS)} ms: ${verdict(worstHuge <= HUGE_GOAL_MICROS)})`,
  );
  // Without rows, Math.max() returns -Infinity, which would count as a goal met.
  if (authorities.length > 0) {
    const worstAuthority = worstKindOf(authorities);
    console.log(
      `  long authority (refused unread past ${MAX_AUTHORITY_LENGTH}), worst Hermes bucket mean: ${micros(worstOf(authorities))} µs, worst kind: ${micros(worstAuthority)} µs (goal <= ${HERMES_MEAN_GOAL_MICROS} µs: ${verdict(worstAuthority <= HERMES_MEAN_GOAL_MICROS)})`,
    );
  }
}

main();

// The Hermes half of the navigation benchmark: built and run by tools/bench/policy.ts. The VM's
// clock has a resolution of 1 ms, so only batch means are taken here.
import { URL } from 'whatwg-url-minimum';

import {
  createNavigationPolicy,
  type NavigationPolicyConfig,
} from '../../src/controllers/webviewController/navigationPolicy';
import { hermesInput, hermesReport } from '../../test/node/hermes/engine';
import { BUCKETS, KINDS, batchMeanMicros, generateCorpus, hugeUrls } from './policyCorpus';

export interface HermesBenchInput {
  config: NavigationPolicyConfig;
  perBucket: number;
  seed: number;
  // Decisions are timed in this many rounds (groups in turn, so drift spreads over all of them);
  // each group's figure is the median of its round means. Full parses get one round.
  rounds: number;
  minMsPerBatch: number;
  // The URLs of hugeUrls() are this long; each is decided alone, in one batch of its own.
  hugeLength: number;
  authorityBound: number;
}

export interface HermesHugeRow {
  shape: string;
  length: number;
  rule: string;
  decisionMicros: number;
}

export interface HermesBenchReport {
  rows: HermesBenchRow[];
  huge: HermesHugeRow[];
}

export interface HermesBenchRow {
  bucket: string;
  kind: string;
  count: number;
  decisionMicros: number;
  parseMicros: number;
}

const input = hermesInput<HermesBenchInput>();
const policy = createNavigationPolicy(input.config);
const corpus = generateCorpus(input.config, input.perBucket, input.seed);
const now = (): number => Date.now();
const decide = (url: string): unknown => policy.decide(url, false);
const parse = (url: string): unknown => URL.parse(url);

// One pass over everything first, so that no group pays for lazy compilation or a cold heap.
for (const entry of corpus) {
  decide(entry.url);
  parse(entry.url);
}

const groups = BUCKETS.flatMap((bucket) =>
  KINDS.map((kind) => ({
    bucket: bucket.name,
    kind,
    urls: corpus
      .filter((entry) => entry.bucket === bucket.name && entry.kind === kind)
      .map((entry) => entry.url),
    roundMeans: [] as number[],
  })),
);
for (let round = 0; round < input.rounds; round++) {
  for (let i = 0; i < groups.length; i++) {
    const group = groups[(i + round) % groups.length];
    if (group === undefined) continue;
    group.roundMeans.push(batchMeanMicros(group.urls, decide, now, input.minMsPerBatch));
  }
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const rows: HermesBenchRow[] = groups.map((group) => ({
  bucket: group.bucket,
  kind: group.kind,
  count: group.urls.length,
  decisionMicros: median(group.roundMeans),
  parseMicros: batchMeanMicros(group.urls, parse, now, input.minMsPerBatch),
}));
// No full parse of these: a 2 MB path alone overflows the parser's stack.
const huge: HermesHugeRow[] = hugeUrls(
  input.config,
  input.hugeLength,
  input.seed,
  input.authorityBound,
).map(({ shape, url }) => ({
  shape,
  length: url.length,
  rule: policy.decide(url, false).rule,
  decisionMicros: batchMeanMicros([url], decide, now, input.minMsPerBatch),
}));
hermesReport({ rows, huge } satisfies HermesBenchReport);

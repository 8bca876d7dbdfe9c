// The URL corpus of the navigation benchmark and the batch timing loop, shared by the Node driver
// (tools/bench/policy.ts) and the part that runs in the Hermes VM (tools/bench/policyHermes.ts).
// Plain ES2019 and no Node API, so that the same code builds the same corpus in both engines.
import { FIXED_PAYMENT_PATTERNS } from '../../src/config/navigationPatterns';
import type { NavigationPolicyConfig } from '../../src/controllers/webviewController/navigationPolicy';

// How a URL gets long: a query of ordinary parameters; a query made to defeat the payment-pattern
// scan (dots after the very letters that stand before the patterns' dots, near misses of every
// pattern, lists of host names); or an authority (user, host) that is long itself, which the URL
// parser must read whole. `share`: the bucket's URLs per --per-bucket.
export type Shape = 'query' | 'dots' | 'authority';

export const BUCKETS = [
  { name: '<100 B', target: 0, shape: 'query', share: 1 },
  { name: '~1 KB', target: 1024, shape: 'query', share: 1 },
  { name: '~4 KB', target: 4096, shape: 'query', share: 1 },
  { name: '~4 KB dots', target: 4096, shape: 'dots', share: 1 },
  // Each of these cost milliseconds in the VM before such authorities were refused unread: fewer.
  { name: '~4 KB authority', target: 4096, shape: 'authority', share: 1 / 40 },
] as const satisfies readonly { name: string; target: number; shape: Shape; share: number }[];
export type BucketName = (typeof BUCKETS)[number]['name'];

export const KINDS = ['home', 'foreign', 'payment', 'download', 'seal'] as const;
export type Kind = (typeof KINDS)[number];

// Most taps stay on the home site; the rest are spread over what leaves it.
const KIND_WEIGHTS: Record<Kind, number> = {
  home: 40,
  foreign: 20,
  payment: 15,
  download: 15,
  seal: 10,
};

export interface CorpusUrl {
  bucket: BucketName;
  kind: Kind;
  url: string;
}

type Random = () => number;

// mulberry32: small, seedable, the same sequence in every engine.
function seeded(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(random: Random, items: readonly T[]): T =>
  items[Math.floor(random() * items.length)] as T;
const between = (random: Random, low: number, high: number): number =>
  low + Math.floor(random() * (high - low + 1));

const TOKEN_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
function token(random: Random, length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += TOKEN_CHARS.charAt(between(random, 0, 63));
  return out;
}

const WORDS = ['shop', 'product', 'category', 'blog', 'news', 'mobile', 'laptop', 'sale', 'cart'];
// Persian slugs, percent-encoded as pages carry them.
const ENCODED_WORDS = [
  '%D9%84%D9%BE-%D8%AA%D8%A7%D9%BE',
  '%DA%AF%D9%88%D8%B4%DB%8C-%D9%85%D9%88%D8%A8%D8%A7%DB%8C%D9%84',
  '%D8%AA%D8%AE%D9%81%DB%8C%D9%81',
];
const KEYS = ['utm_source', 'utm_medium', 'utm_campaign', 'fbclid', 'gclid', 'ref', 'q', 'page'];
const MORE_KEYS = ['sort', 'filter_color', 'session', 'state', 'data', 'return_to', 'v', 'lang'];
const DOTTED_VALUES = ['www.google.com', '2.4.1', 'photo.jpg', 'l.instagram.com', 'index.html'];
const FOREIGN_HOSTS = [
  'www.google.com',
  't.me',
  'www.instagram.com',
  'cdn.jsdelivr.net',
  'maps.app',
];

function pathOf(random: Random): string {
  const segments: string[] = [];
  const count = between(random, 1, 3);
  for (let i = 0; i < count; i++) {
    segments.push(random() < 0.3 ? pick(random, ENCODED_WORDS) : pick(random, WORDS));
  }
  return `/${segments.join('/')}/`;
}

function parameter(random: Random): string {
  const key = random() < 0.5 ? pick(random, KEYS) : pick(random, MORE_KEYS);
  const roll = random();
  let value: string;
  if (roll < 0.15) value = pick(random, DOTTED_VALUES);
  else if (roll < 0.3) value = pick(random, ENCODED_WORDS);
  else if (roll < 0.45) value = String(between(random, 1, 999999999));
  else value = token(random, between(random, 8, 64));
  return `${key}=${value}`;
}

// Parameters until the text reaches `length` (the last one may run a little past it).
function query(random: Random, length: number): string {
  const parts: string[] = [];
  let size = 0;
  while (size < length) {
    const part = parameter(random);
    parts.push(part);
    size += part.length + 1;
  }
  return parts.join('&');
}

function origin(url: string): string {
  const start = url.indexOf('//') + 2;
  const end = url.indexOf('/', start);
  return end < 0 ? url : url.slice(0, end);
}

// The patterns the policy looks for in URLs of the home site, as it builds them.
function paymentPatterns(config: NavigationPolicyConfig): string[] {
  return [...config.paymentHosts, ...FIXED_PAYMENT_PATTERNS];
}

// Text of `length` that keeps the payment-pattern scan as busy as text can: one kind of trap,
// repeated.
function dotsQuery(random: Random, config: NavigationPolicyConfig, length: number): string {
  const patterns = paymentPatterns(config);
  const lettersBeforeDots = patterns
    .filter((pattern) => pattern.indexOf('.') > 0)
    .map((pattern) => pattern.charAt(pattern.indexOf('.') - 1));
  const traps: (() => string)[] = [
    () => `${pick(random, lettersBeforeDots)}.`,
    () => '.',
    // Each pattern with its last letter changed: it matches up to the very end.
    () => {
      const pattern = pick(random, patterns);
      return `${pattern.slice(0, -1)}_,`;
    },
    () => `${pick(random, [...FOREIGN_HOSTS, ...DOTTED_VALUES])},`,
  ];
  const trap = pick(random, traps);
  let out = 'l=';
  while (out.length < length) out += trap();
  return out.slice(0, length);
}

// A label of `length` letters, ASCII or not: hosts of non-ASCII letters go through the parser's
// Unicode tables.
function longLabel(random: Random, length: number): string {
  const letters = random() < 0.1 ? 'öäüşçğ' : 'abcdefghijklmnopqrstuvwxyz';
  let out = '';
  for (let i = 0; i < length; i++) out += letters.charAt(between(random, 0, letters.length - 1));
  return out;
}

// A host name of about `length` characters: labels of up to 63 letters under `parent`.
function longHost(random: Random, length: number, parent: string): string {
  const labels: string[] = [];
  let size = parent.length;
  while (size < length) {
    const label = longLabel(random, Math.min(63, length - size));
    labels.push(label);
    size += label.length + 1;
  }
  return [...labels, parent].join('.');
}

function authorityUrl(
  random: Random,
  config: NavigationPolicyConfig,
  kind: Kind,
  target: number,
): string {
  const homeHost = origin(config.homeUrl).slice('https://'.length);
  const room = target - 'https:///'.length;
  const withUser = (host: string, path: string): string =>
    `https://${token(random, Math.max(1, room - host.length - path.length - 1))}@${host}/${path}`;
  switch (kind) {
    case 'home':
      return withUser(homeHost, '');
    case 'foreign':
      return `https://${longHost(random, room, 'com')}/`;
    case 'payment':
      return `https://${longHost(random, room, pick(random, config.paymentHosts))}/`;
    case 'download':
      return withUser(homeHost, `files/${pick(random, WORDS)}.pdf`);
    case 'seal':
      return `https://${longHost(random, room, pick(random, config.trustSealHosts))}/`;
  }
}

function oneUrl(
  random: Random,
  config: NavigationPolicyConfig,
  kind: Kind,
  target: number,
  shape: Shape,
): string {
  if (shape === 'authority') return authorityUrl(random, config, kind, target);
  const home = origin(config.homeUrl);
  const homeOrigin = random() < 0.5 ? home : home.replace('://', '://www.');
  // The part of the URL that makes it long sits where sites put it: in the query.
  const fill = (base: string, tail = ''): string => {
    const room = target - base.length - tail.length - 1;
    if (room <= 0) return base + tail;
    const separator = base.includes('?') ? '&' : '?';
    const rest = shape === 'dots' ? dotsQuery(random, config, room) : query(random, room);
    return `${base}${separator}${rest}${tail}`;
  };
  switch (kind) {
    case 'home':
      return fill(`${homeOrigin}${pathOf(random)}`);
    case 'foreign':
      if (target === 0 && random() < 0.2) return `tel:+98912${between(random, 1000000, 9999999)}`;
      return fill(`https://${pick(random, FOREIGN_HOSTS)}${pathOf(random)}`);
    case 'payment':
      if (random() < 0.5) {
        const gateway = pick(random, config.paymentHosts);
        return fill(`https://${gateway}/pg/StartPay/${token(random, 12)}`);
      }
      return fill(
        `${homeOrigin}/checkout/order-pay/${between(random, 100, 99999)}/?key=wc_order_${token(random, 10)}`,
      );
    case 'download': {
      const file = `${pick(random, WORDS)}-${between(random, 1, 999)}${pick(random, ['.pdf', '.zip', '.mp4', '.mp3', '.PDF'])}`;
      if (target === 0) return `${homeOrigin}/files/${file}`;
      return fill(`${homeOrigin}/download`, `&file=${file}`);
    }
    case 'seal': {
      const seal = pick(random, config.trustSealHosts);
      return fill(`https://${seal}/?id=${between(random, 1000, 999999)}&Code=${token(random, 20)}`);
    }
  }
}

function kindOf(random: Random): Kind {
  let roll = random() * 100;
  for (const kind of KINDS) {
    roll -= KIND_WEIGHTS[kind];
    if (roll < 0) return kind;
  }
  return 'home';
}

/** `perBucket` URLs (times the bucket's share) in each bucket, the same for the same seed in every engine. */
export function generateCorpus(
  config: NavigationPolicyConfig,
  perBucket: number,
  seed: number,
): CorpusUrl[] {
  const random = seeded(seed);
  const corpus: CorpusUrl[] = [];
  for (const bucket of BUCKETS) {
    const count = Math.max(KINDS.length, Math.round(perBucket * bucket.share));
    for (let made = 0; made < count;) {
      const kind = kindOf(random);
      const url = oneUrl(random, config, kind, bucket.target, bucket.shape);
      if (bucket.target === 0 && url.length >= 100) continue;
      corpus.push({ bucket: bucket.name, kind, url });
      made++;
    }
  }
  return corpus;
}

/**
 * Mean time of `run` over `items`, in microseconds, with a clock of coarse resolution: whole
 * passes are repeated until `minMs` have gone by (after a short warm-up).
 */
export function batchMeanMicros<T>(
  items: readonly T[],
  run: (item: T) => unknown,
  now: () => number,
  minMs: number,
): number {
  let sink = 0;
  for (const item of items.slice(0, 50)) if (run(item) !== undefined) sink++;
  let calls = 0;
  const start = now();
  let elapsed = 0;
  do {
    for (const item of items) if (run(item) !== undefined) sink++;
    calls += items.length;
    elapsed = now() - start;
  } while (elapsed < minMs);
  // `sink` keeps the calls from being optimised away.
  return sink < 0 ? Number.NaN : (elapsed * 1000) / calls;
}

// The longest URL Chromium accepts (url::kMaxURLChars): anything a page can navigate to.
export const HUGE_LENGTH = 2 * 1024 * 1024;

export interface HugeUrl {
  shape: string;
  url: string;
}

// `unit` repeated up to `length` code units, cut to fit.
function filled(unit: string, length: number): string {
  return unit.repeat(Math.ceil(Math.max(0, length) / unit.length)).slice(0, Math.max(0, length));
}

/**
 * One URL of `length` code units for each way a URL can be that long: the shapes whose authority
 * the URL parser would have to read whole, the home-site URLs whose path or query the payment scan
 * and the download test must walk, and the worst of both that stays within the policy's bound on
 * the authority (`authorityBound`).
 */
export function hugeUrls(
  config: NavigationPolicyConfig,
  length: number,
  seed: number,
  authorityBound: number,
): HugeUrl[] {
  const random = seeded(seed);
  const home = origin(config.homeUrl);
  const homeHost = home.slice('https://'.length);
  const room = (used: string): number => length - used.length;
  const labels = (letters: string, parent: string): string => {
    const label = filled(letters, 63);
    return `${filled(`${label}.`, room(`https://${parent}/`))}${parent}`;
  };
  const patterns = paymentPatterns(config);
  // Every payment pattern with its last letter changed (each search runs to the very end of it),
  // unless that still holds a pattern ("idpay.i_" holds "pay.").
  const nearMisses = patterns
    .map((pattern) => `${pattern.slice(0, -1)}_,`)
    .filter((miss) => !patterns.some((pattern) => miss.includes(pattern)))
    .join('');
  // What follows the first dot of every pattern: the searches that rule out whole groups of
  // patterns find each of them at once, and every pattern then needs its own search.
  const tails = [
    ...new Set(
      patterns
        .filter((pattern) => pattern.includes('.'))
        .map((pattern) => `${pattern.slice(pattern.indexOf('.'))},`),
    ),
  ].join('');
  // The home host with soft hyphens (which the parser drops) up to the bound: the most a
  // home-site URL can make the parser work.
  const paddedHome = `https://${homeHost.slice(0, 2)}${filled('\u00ad', authorityBound - `https://${homeHost}/`.length)}${homeHost.slice(2)}`;
  const cut = (url: string): string => url.slice(0, length);
  return [
    {
      shape: 'user part, foreign host',
      url: `https://${filled('a', room('https://@evil.example/'))}@evil.example/`,
    },
    {
      shape: 'user part, home host',
      url: `https://${filled('a', room(`https://@${homeHost}/`))}@${homeHost}/`,
    },
    { shape: 'non-ASCII host', url: `https://${labels('öäüşçğ', 'com')}/` },
    { shape: 'many labels', url: `https://${labels('a.', homeHost)}/` },
    {
      shape: 'IPv6 literal',
      url: `https://[${filled('0', room('https://[::1]/'))}::1]/`,
    },
    {
      shape: 'percent-escaped host',
      url: `https://${filled('%61', room('https://.com/'))}.com/`,
    },
    {
      shape: 'tabs inside the home host',
      url: `https://${homeHost.slice(0, 2)}${filled('\t', room(`https://${homeHost}/`))}${homeHost.slice(2)}/`,
    },
    { shape: 'query', url: cut(`${home}/search?${query(random, room(`${home}/search?`))}`) },
    {
      shape: 'query of payment near misses',
      url: `${home}/?l=${filled(nearMisses, room(`${home}/?l=`))}`,
    },
    { shape: 'query of dots', url: `${home}/?l=${filled('y.', room(`${home}/?l=`))}` },
    {
      shape: 'query of payment tails, then dots',
      url: `${home}/?l=${tails}${filled('y.', room(`${home}/?l=${tails}`))}`,
    },
    { shape: 'path', url: `${home}/${filled(`${pick(random, WORDS)}/`, room(`${home}/`))}` },
    {
      shape: 'path to a download',
      url: `${home}/${filled('files/', room(`${home}/a.pdf`))}a.pdf`,
    },
    // "s" starts three of the patterns searched on their own once their tail is there.
    {
      shape: 'home host at the bound, payment tails, "s."',
      url: `${paddedHome}/?l=${tails}${filled('s.', room(`${paddedHome}/?l=${tails}`))}`,
    },
  ];
}

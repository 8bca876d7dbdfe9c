import * as fc from 'fast-check';
import { URL } from 'whatwg-url-minimum';

import { CASE_CONFIG, NAVIGATION_CASES, type NavigationCase } from '../../../test/navigationCases';
import { FIXED_PAYMENT_PATTERNS } from '../../config/navigationPatterns';
import { anyText, nearHomeUrl } from '../../../test/urlArbitraries';
import {
  createNavigationPolicy,
  isDownloadRequest,
  SCAN_BUDGET,
  substringMatcher,
  type NavigationOutcome,
  type NavigationRule,
  urlForLog,
} from './navigationPolicy';
import { MAX_AUTHORITY_LENGTH } from './urlAuthority';

const policy = createNavigationPolicy(CASE_CONFIG);

// The host the full WHATWG parse gives, lower case, after one leading "www.": the independent
// account of where a URL goes, against which the decision's shortcuts are checked.
function fullParseHostKey(url: string): string | null {
  const parsed = URL.parse(url);
  if (parsed === null) return null;
  const host = parsed.hostname.toLowerCase();
  return host.startsWith('www.') ? host.slice(4) : host;
}

const OUTCOMES: NavigationOutcome[] = [
  { decision: 'ALLOW', effect: 'none', rule: 'home-site' },
  { decision: 'CANCEL', effect: 'none', rule: 'unparseable' },
  { decision: 'CANCEL', effect: 'none', rule: 'oversized-authority' },
  { decision: 'CANCEL', effect: 'none', rule: 'trust-seal' },
  { decision: 'CANCEL', effect: 'reload-with-referer', rule: 'trust-seal' },
  ...(['foreign-host', 'tel', 'mailto', 'payment', 'download'] as const).map(
    (rule): NavigationOutcome => ({ decision: 'CANCEL', effect: 'launch', rule }),
  ),
];

describe('decide', () => {
  it.each<NavigationCase>(NAVIGATION_CASES)('$why', ({ url, hasRedirected, expected }) => {
    expect(policy.decide(url, hasRedirected ?? false)).toEqual(expected);
  });

  it('answers a seal URL with a reload only while no reload is under way', () => {
    const seal = 'https://www.seal.example/verify?id=7';
    expect(policy.decide(seal, false).effect).toBe('reload-with-referer');
    expect(policy.decide(seal, true)).toEqual({
      decision: 'CANCEL',
      effect: 'none',
      rule: 'trust-seal',
    });
  });

  it('knows the host of a URL too deep for a full parse', () => {
    // The parser recurses once per path segment: a full parse of this overflows the stack.
    const deep = `https://home.com${'/'.repeat(20000)}`;
    expect(policy.decide(deep, false).rule).toBe('home-site');
    expect(policy.decide(`https://evil.com${'/'.repeat(20000)}`, false).rule).toBe('foreign-host');
  });

  // The longest URLs Chromium accepts, in every shape that makes one that long. Whatever the
  // shape, the parser must never be handed more than the bound: its work grows with what it reads.
  const LONGEST = 2 * 1024 * 1024;
  const fill = (unit: string, length: number): string =>
    unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
  it.each<[string, string, NavigationRule]>([
    ['user part, foreign host', `https://${fill('a', LONGEST)}@evil.com/`, 'oversized-authority'],
    ['user part, home host', `https://${fill('a', LONGEST)}@home.com/`, 'oversized-authority'],
    ['non-ASCII host', `https://${fill('\u00f6', LONGEST)}.com/`, 'oversized-authority'],
    ['IPv6 literal', `http://[${fill('0', LONGEST)}::1]/`, 'oversized-authority'],
    ['many labels', `https://${fill('a.', LONGEST)}home.com/`, 'oversized-authority'],
    ['percent-escaped host', `https://${fill('%61', LONGEST)}.com/`, 'oversized-authority'],
    ['tabs inside the home host', `https://ho${fill('\t', LONGEST)}me.com/`, 'oversized-authority'],
    ['blanks before the scheme', `${fill(' ', LONGEST)}https://home.com/`, 'oversized-authority'],
    ['query', `https://home.com/?${fill('q=abc&', LONGEST)}`, 'home-site'],
    ['path', `https://home.com/${fill('a/', LONGEST)}`, 'home-site'],
    ['query of dots', `https://home.com/?l=${fill('y.', LONGEST)}`, 'home-site'],
    [
      'query ending in a payment host',
      `https://home.com/?l=${fill('y.', LONGEST)}&to=gateway.test`,
      'payment',
    ],
    ['path to a download', `https://home.com/${fill('files/', LONGEST)}a.PDF`, 'download'],
  ])('decides a 2 MB URL (%s) with the parser reading at most the bound', (_shape, url, rule) => {
    const parse = jest.spyOn(URL, 'parse');
    try {
      expect(policy.decide(url, false).rule).toBe(rule);
      const read = parse.mock.calls.map(([text]) => String(text).length);
      expect(Math.max(0, ...read)).toBeLessThanOrEqual(MAX_AUTHORITY_LENGTH);
    } finally {
      parse.mockRestore();
    }
  });

  it('never throws and always gives one of the known outcomes', () => {
    fc.assert(
      fc.property(anyText, fc.boolean(), (url, hasRedirected) => {
        expect(OUTCOMES).toContainEqual(policy.decide(url, hasRedirected));
      }),
      { numRuns: 10000 },
    );
  });

  it('never keeps a URL inside whose host is not the home host', () => {
    let allowed = 0;
    fc.assert(
      fc.property(fc.oneof(anyText, nearHomeUrl), fc.boolean(), (url, redirected) => {
        const { decision } = policy.decide(url, redirected);
        if (decision === 'ALLOW') allowed++;
        if (fullParseHostKey(url) !== 'home.com') expect(decision).toBe('CANCEL');
      }),
      { numRuns: 10000 },
    );
    // The strings must reach the home host often enough for the property to say something.
    expect(allowed).toBeGreaterThan(100);
  });

  it('reloads inside only pages of a trust-seal host or its sub-domains', () => {
    let reloaded = 0;
    fc.assert(
      fc.property(fc.oneof(anyText, nearHomeUrl), (url) => {
        if (policy.decide(url, false).effect !== 'reload-with-referer') return;
        reloaded++;
        const host = URL.parse(url)?.hostname.toLowerCase() ?? '';
        expect(/(^|\.)(seal\.example|badge\.test)$/.test(host)).toBe(true);
      }),
      { numRuns: 10000 },
    );
    expect(reloaded).toBeGreaterThan(100);
  });
});

describe('createNavigationPolicy', () => {
  it.each(['tel:+98123', 'not a url', ''])('refuses the home URL %j', (homeUrl) => {
    expect(() => createNavigationPolicy({ ...CASE_CONFIG, homeUrl })).toThrow(
      `The home URL has no host name: ${homeUrl}`,
    );
  });
});

describe('isBankUrl', () => {
  it.each<[string, boolean]>([
    ['https://home.com/checkout/order-pay/12/', true],
    ['https://seal.example/order-pay/', true],
    ['https://gateway.test/', true],
    ['https://x.ipg.bank.example/', true],
    ['https://home.com/?to=gateway.test', true],
    ['https://GATEWAY.test/', false],
    ['https://home.com/ORDER-PAY/', false],
    ['https://bank.example/', false],
    ['https://home.com/paypal', false],
    ['pay.', true],
    ['', false],
  ])('%j: %s', (url, expected) => {
    expect(policy.isBankUrl(url)).toBe(expected);
  });

  // The one-scan matcher must agree with the plain reading: some pattern is a substring. Small
  // budgets make these short texts switch to the plain searches at every possible dot, so that
  // both ways and the hand-over between them are compared.
  it('agrees with a search for every pattern, with or without the switch to plain searches', () => {
    const fragment = fc.constantFrom('.', 'a', 'b', 'ab', 'b.', '.a', 'x', '/', '-', 'ö', '\ud800');
    const text = fc.array(fragment, { maxLength: 12 }).map((parts) => parts.join(''));
    fc.assert(
      fc.property(
        fc.array(
          text.filter((p) => p !== ''),
          { maxLength: 5 },
        ),
        text,
        fc.oneof(fc.integer({ min: 0, max: 12 }), fc.constant(SCAN_BUDGET)),
        (patterns, t, budget) => {
          const naive = patterns.some((pattern) => t.includes(pattern));
          expect(substringMatcher(patterns, budget)(t)).toBe(naive);
        },
      ),
      { numRuns: 30000 },
    );
  });

  // URLs that outlast the budget: a query of dots that each look like those of "gateway.test"
  // and "pay." (three steps each), with every payment host before, at and after the dot where
  // the scan gives way, and a near miss of it in the same place.
  const SWITCH_DOT = Math.ceil(SCAN_BUDGET / 3);
  const naiveBank = (url: string): boolean =>
    [...CASE_CONFIG.paymentHosts, ...FIXED_PAYMENT_PATTERNS].some((p) => url.includes(p));
  it.each<[string, number]>([
    ['well before the switch', 5],
    ['just before the switch', SWITCH_DOT - 1],
    ['at the switch', SWITCH_DOT],
    ['just after the switch', SWITCH_DOT + 1],
    ['at the very end', 2000],
  ])('finds a payment host %s in a query packed with dots', (_name, dotsBefore) => {
    const head = `https://shop.fixture.test/?l=${'y.'.repeat(dotsBefore)}`;
    const tail = 'y.'.repeat(2000 - dotsBefore);
    for (const host of CASE_CONFIG.paymentHosts) {
      const miss = `${head}${host.slice(1)}${tail}`;
      expect([host, policy.isBankUrl(`${head}${host}${tail}`), policy.isBankUrl(miss)]).toEqual([
        host,
        true,
        naiveBank(miss),
      ]);
    }
  });

  it('treats an empty pattern as occurring everywhere', () => {
    expect(substringMatcher(['x.y', ''])('abc')).toBe(true);
  });
});

describe('isDownloadRequest', () => {
  it.each<[string, boolean]>([
    ['https://home.com/a.pdf', true],
    ['https://home.com/a.Mp3', true],
    ['.zip', true],
    ['https://home.com/a.pdf ', false],
    ['https://home.com/a.pdf#', false],
    ['https://home.com/a.pdfx', false],
    ['pdf', false],
    ['.pd', false],
    ['', false],
  ])('%j: %s', (url, expected) => {
    expect(policy.isDownloadRequest(url)).toBe(expected);
  });

  it('agrees with lower-casing the whole text', () => {
    // Characters whose lower case is longer, contextual or ASCII sit right before the extension.
    const odd = fc.constantFrom('\u0130', '\u212a', '\u03a3', 'A', '\ud801\udc00', '\udc00', '');
    const ending = fc.constantFrom('.pdf', '.PDF', '.pDf', '.ZIP', '.mp4', '.MP3', 'pdf', '.pd');
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary' }),
        odd,
        ending,
        fc.string({ maxLength: 2 }),
        (a, b, c, d) => {
          const url = a + b + c + d;
          const naive = ['.pdf', '.zip', '.mp4', '.mp3'].some((e) => url.toLowerCase().endsWith(e));
          expect(isDownloadRequest(url)).toBe(naive);
        },
      ),
      { numRuns: 20000 },
    );
  });
});

describe('urlForLog', () => {
  const long = (head: string): string => head + 'x'.repeat(200);
  it.each<[string, string]>([
    ['https://home.com/', 'https://home.com/'],
    [
      long('https://a\tb\nc\rd\u0000e\u007f'),
      `https://a\\tb\\nc\\rd\\u0000e\\u007f${'x'.repeat(102)}…`,
    ],
    // Never half of a pair of surrogates at the cut.
    [`${'a'.repeat(119)}\u{1f600}b`, `${'a'.repeat(119)}…`],
    [`${'a'.repeat(118)}\u{1f600}b`, `${'a'.repeat(118)}\u{1f600}…`],
  ])('%j', (url, shown) => {
    expect(urlForLog(url)).toBe(shown);
  });
});

import * as fc from 'fast-check';
import { URL } from 'whatwg-url-minimum';

import { anyText } from '../../../test/urlArbitraries';
import { authorityPrefix } from './urlAuthority';

interface CutCase {
  text: string;
  prefix: string;
}

// Where the cut falls: just past the character that ends the authority, whatever follows.
const CUTS: CutCase[] = [
  { text: 'https://home.com/a/b?c=d#e', prefix: 'https://home.com/' },
  { text: 'https://home.com?q=/x', prefix: 'https://home.com?' },
  { text: 'https://home.com#/x', prefix: 'https://home.com#' },
  { text: 'https://u:p@home.com:8443/x', prefix: 'https://u:p@home.com:8443/' },
  { text: 'https:\\\\home.com\\x/y', prefix: 'https:\\\\home.com\\' },
  { text: 'https:home.com/x', prefix: 'https:home.com/' },
  { text: ' \tht\ttps://ho\nme.com/x', prefix: ' \tht\ttps://ho\nme.com/' },
  { text: 'https://home.com', prefix: 'https://home.com' },
  { text: 'foo://home.com\\x/y', prefix: 'foo://home.com\\x/' },
  { text: 'foo:/\t/home.com/y', prefix: 'foo:/\t/home.com/' },
  { text: 'foo:/x/y', prefix: 'foo:/' },
  { text: 'javascript:alert(1)//x', prefix: 'javascript:' },
  { text: 'file:///sdcard/a.pdf', prefix: 'file:///' },
  { text: 'file:\\\\host\\share\\a', prefix: 'file:\\\\host\\' },
  { text: 'file:/x/y', prefix: 'file:/' },
  { text: 'file:x/y', prefix: 'file:' },
  { text: 'no scheme/x/y', prefix: 'no ' },
  { text: '/relative/x', prefix: '/' },
];

describe('authorityPrefix', () => {
  it.each(CUTS)('cuts $text', ({ text, prefix }) => {
    expect(authorityPrefix(text)).toBe(prefix);
  });

  it('does not grow with the path and query', () => {
    const long = `https://home.com/${'a/'.repeat(3000)}?${'k=v&'.repeat(3000)}`;
    expect(authorityPrefix(long)).toBe('https://home.com/');
  });

  // Past the bound the scan gives up, whatever the text after it: the parser is never handed more.
  it('gives up exactly where the text to be parsed would pass the bound', () => {
    const limit = 40;
    const host = (length: number): string => 'a'.repeat(length);
    const cases: [string, string | null][] = [
      // The slash that ends the authority is the 40th character, or the 41st.
      [`https://${host(31)}/x/y`, `https://${host(31)}/`],
      [`https://${host(32)}/x/y`, null],
      // A text of 40 characters is read whole; one of 41 without an end to its host is not.
      [`https://${host(32)}`, `https://${host(32)}`],
      [`https://${host(33)}`, null],
      [`${' '.repeat(limit)}https://a/`, null],
      [`${'a'.repeat(limit)}:`, null],
      [`https:${'/'.repeat(limit)}a/`, null],
      [`foo:${'\t'.repeat(limit)}x`, null],
      [`foo:${'x'.repeat(limit)}`, 'foo:'],
    ];
    for (const [text, prefix] of cases)
      expect([text, authorityPrefix(text, limit)]).toEqual([text, prefix]);
  });

  // A bound only ever gives up: where it answers, it answers as the scan without one does.
  it('with a bound, cuts as without one, or gives up on a text longer than the bound', () => {
    fc.assert(
      fc.property(anyText, fc.integer({ min: 0, max: 30 }), (text, limit) => {
        const bounded = authorityPrefix(text, limit);
        if (bounded === null) {
          expect(text.length).toBeGreaterThan(limit);
        } else {
          expect(bounded).toBe(authorityPrefix(text, Number.MAX_SAFE_INTEGER));
          if (text.length > limit) expect(bounded.length).toBeLessThanOrEqual(limit);
        }
      }),
      { numRuns: 20000 },
    );
  });

  // The parser itself is the oracle: the cut must never change whether a URL parses, its scheme
  // or its host.
  it('parses to the same validity, scheme and host as the whole text', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const prefix = authorityPrefix(text);
        if (prefix === null) throw new Error(`a short text counted as oversized: ${text}`);
        expect(text.startsWith(prefix)).toBe(true);
        const whole = URL.parse(text);
        const cut = URL.parse(prefix);
        expect(cut === null).toBe(whole === null);
        if (whole !== null && cut !== null) {
          expect(cut.protocol).toBe(whole.protocol);
          expect(cut.hostname).toBe(whole.hostname);
        }
      }),
      { numRuns: 20000 },
    );
  });
});

// Strings for the URL properties: arbitrary text, and text glued from the pieces that steer the
// WHATWG parser (schemes, slashes of both kinds, tabs and newlines, user information, ports,
// brackets, percent escapes, IDNA-mapped and ignorable characters) around the hosts of the test
// configuration, so that a good share of them parse and land on the home or a seal host.
import * as fc from 'fast-check';

const PIECES = [
  'https:',
  'http:',
  'HTTPS:',
  'ht\ttps:',
  'file:',
  'ws:',
  'foo:',
  'tel:',
  'mailto:',
  'javascript:',
  '//',
  '/',
  '\\',
  '///',
  '\t',
  '\n',
  '\r',
  ' ',
  '\u0000',
  '\u001f',
  '@',
  ':',
  ':443',
  ':99999',
  '?',
  '#',
  '.',
  '-',
  '%2e',
  '%41',
  '%40',
  '%00',
  '[',
  ']',
  '[::1]',
  'C:',
  'c|',
  'localhost',
  'user:pw',
  'home.com',
  'www.',
  'WWW.',
  'Home.Com',
  'seal.example',
  'badge.test',
  'evil.com',
  'order-pay/',
  'pay.',
  '.pdf',
  '.MP3',
  'xn--',
  '\u00ad',
  '\u3002',
  '\uff48',
  '\u043e',
  'ö',
  '\u{1f600}',
  '\ud800',
] as const;

/** Text glued from up to `maxPieces` of `pieces` and short arbitrary strings. */
export function gluedText(pieces: readonly string[], maxPieces: number): fc.Arbitrary<string> {
  return fc
    .array(fc.oneof(fc.constantFrom(...pieces), fc.string({ maxLength: 3 })), {
      maxLength: maxPieces,
    })
    .map((parts) => parts.join(''));
}

export const urlLikeText: fc.Arbitrary<string> = gluedText(PIECES, 14);

// Starts with a scheme and two slashes more often than not, so hosts are reached.
export const schemeUrlText: fc.Arbitrary<string> = fc
  .tuple(fc.constantFrom('https://', 'http://', 'foo://', 'file://', 'https:\\\\', ''), urlLikeText)
  .map(([start, rest]) => start + rest);

// Scheme, then the characters the parser skips or counts as slashes, then user information and a
// host, then the rest: the shape in which a wrong cut shows.
export const authorityText: fc.Arbitrary<string> = fc
  .tuple(
    fc.constantFrom('https:', 'HTTP:', 'ws:', 'file:', 'FILE:', 'foo:', 'tel:', 'ht\ttps:'),
    fc.array(fc.constantFrom('/', '\\', '\t', '\n', '\r', ' ', '\u0000'), { maxLength: 5 }),
    fc.constantFrom('', 'user@', 'a:b@', '@', 'home.com@', 'x\\@', 'x/@'),
    fc.constantFrom(
      'home.com',
      'WWW.home.com',
      'seal.example',
      'C:',
      'localhost',
      '[::1]',
      'h\tome.com',
      '',
    ),
    fc.constantFrom('', ':80', ':', ':x', '.'),
    urlLikeText,
  )
  .map((parts) => parts.flat().join(''));

// Hosts that are, or look like, the home host or a seal host of the test configuration, in URLs
// whose path carries no payment pattern and no download extension.
export const nearHomeUrl: fc.Arbitrary<string> = fc
  .tuple(
    fc.constantFrom(
      'https://',
      'http://',
      'HTTPS://',
      'https:',
      'https:\\\\',
      'ws://',
      'foo://',
      'ht\ttps://',
    ),
    fc.constantFrom('', 'user@', 'home.com@', 'a:b@', 'evil.com@'),
    fc.constantFrom('', 'www.', 'WWW.', 'www.www.', 'hwww.', 'shop.', 'x'),
    fc.constantFrom(
      'home.com',
      'Home.Com',
      'ho\tme.com',
      'ho%6De.com',
      'home%2ecom',
      'home.com.',
      'home.co',
      'home.com.evil.com',
      'h\u043eme.com',
      '\uff48ome.com',
      'ome.com',
      'seal.example',
      'SEAL.example',
      'seal.example.',
      'evilseal.example',
      'seal.example.evil.com',
      'badge.test',
    ),
    fc.constantFrom('', ':8080', ':443', ':', '\\@evil.com', '?@evil.com', '#', ' '),
    fc.array(fc.constantFrom('/', 'a', 'b', '?', '=', '&', '#', '\\', '@', '%41', '\t', '.'), {
      maxLength: 10,
    }),
  )
  .map((parts) => parts.flat().join(''));

export const anyText: fc.Arbitrary<string> = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.string({ unit: 'grapheme' }),
  urlLikeText,
  schemeUrlText,
  authorityText,
  nearHomeUrl,
);

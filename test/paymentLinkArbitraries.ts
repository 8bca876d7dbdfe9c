// Links for the properties of the payment-return test: text glued from the pieces that steer the
// parser around the app's scheme and host, and well-formed links whose answer is known from how
// they were built.
import * as fc from 'fast-check';

import { gluedText } from './urlArbitraries';

const letterCase = (word: string): fc.Arbitrary<string> =>
  fc
    .array(fc.boolean(), { minLength: word.length, maxLength: word.length })
    .map((upper) =>
      Array.from(word, (char, i) => (upper[i] === true ? char.toUpperCase() : char)).join(''),
    );

const PIECES = [
  'myapp:',
  'MYAPP:',
  'myapp://',
  'otherapp://',
  'https://',
  '//',
  '/',
  '\\',
  'payment_success',
  'PAYMENT_SUCCESS',
  'payment_succes',
  '@',
  ':',
  ':8080',
  '?',
  '#',
  '&',
  '=',
  '+',
  '%',
  '%73',
  '%FF',
  '%D8%B3',
  'status',
  'STATUS',
  'success',
  'SUCCESS',
  '\t',
  ' ',
  '\u0000',
  'ö',
] as const;

export const paymentLinkLikeText: fc.Arbitrary<string> = gluedText(PIECES, 12);

// A scheme, then the pieces no URI refuses (no blanks, controls, "\\", lone "%" or "ö"), glued
// without arbitrary text: links that get past the character test and reach the parser.
const URI_PIECES = PIECES.filter((piece) => /^[!#-[\]-~]+$/.test(piece) && piece !== '%');
export const uriPieceText: fc.Arbitrary<string> = fc
  .tuple(
    fc.constantFrom('myapp://', 'MYAPP:', 'myapp:', 'otherapp://'),
    fc.array(fc.constantFrom(...URI_PIECES), { maxLength: 12 }),
  )
  .map(([scheme, pieces]) => scheme + pieces.join(''));

// A value as written in the query and as the app must read it.
const VALUES: readonly (readonly [written: string, read: string])[] = [
  ['success', 'success'],
  ['SUCCESS', 'SUCCESS'],
  ['failed', 'failed'],
  ['', ''],
  ['%73uccess', 'success'],
  ['succ%65ss', 'success'],
  ['success+', 'success '],
  ['suc+cess', 'suc cess'],
  ['%D8%AE', '\u062e'],
];

interface Parameter {
  name: 'status' | 'order' | 'note';
  value: readonly [string, string];
  // Written as a bare name, without "=" (only for the empty value).
  bare: boolean;
}

const parameter: fc.Arbitrary<Parameter> = fc.record({
  name: fc.constantFrom('status' as const, 'order' as const, 'note' as const),
  value: fc.constantFrom(...VALUES),
  bare: fc.boolean(),
});

export interface BuiltLink {
  link: string;
  recognised: boolean;
}

// myapp://payment_success in any letter case, with a path, a port, parameters and a fragment of
// their own: recognised exactly when the last "status" reads "success".
export const builtReturnLink: fc.Arbitrary<BuiltLink> = fc
  .record({
    scheme: letterCase('myapp'),
    host: letterCase('payment_success'),
    port: fc.constantFrom('', ':1', ':8080'),
    path: fc.array(fc.constantFrom('/', 'a', 'done', '%2F'), { maxLength: 4 }),
    parameters: fc.array(parameter, { maxLength: 5 }),
    fragment: fc.constantFrom('', '#', '#x', '#status=failed', '#?status=failed'),
  })
  .map(({ scheme, host, port, path, parameters, fragment }) => {
    const pathText = path.length > 0 ? `/${path.join('')}` : '';
    const query = parameters
      .map(({ name, value: [written], bare }) =>
        bare && written === '' ? name : `${name}=${written}`,
      )
      .join('&');
    const statuses = parameters.filter((p) => p.name === 'status');
    const last = statuses[statuses.length - 1];
    return {
      link: `${scheme}://${host}${port}${pathText}${query === '' ? '' : `?${query}`}${fragment}`,
      recognised: last?.value[1] === 'success',
    };
  });

// Characters no URI holds: blanks and controls, the ASCII that RFC 3986 leaves out, and any
// character beyond ASCII (a URI carries those as UTF-8 escapes).
const NON_URI_CHARACTERS = [
  ' ',
  '\t',
  '\n',
  '\r',
  '\u0000',
  '\u001f',
  '\u007f',
  '"',
  '<',
  '>',
  '\\',
  '^',
  '`',
  '{',
  '|',
  '}',
  '\u00a0',
  '\u00f6',
  '\u0633',
  '\u2028',
  '\ufeff',
  '\u{1f600}',
] as const;

// A recognised return link with one character no URI holds put in anywhere, the very start and
// end included.
export const spoiledReturnLink: fc.Arbitrary<string> = builtReturnLink
  .filter(({ recognised }) => recognised)
  .chain(({ link }) =>
    fc
      .tuple(fc.integer({ min: 0, max: link.length }), fc.constantFrom(...NON_URI_CHARACTERS))
      .map(([at, char]) => link.slice(0, at) + char + link.slice(at)),
  );

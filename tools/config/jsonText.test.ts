import * as fc from 'fast-check';

import { findSyntaxError, parseJsonText } from './jsonText';

describe('parseJsonText', () => {
  type Case = { why: string; text: string; problem: string };
  const cases: Case[] = [
    {
      why: 'a comma after the last key, at the comma',
      text: '{\n  "name": "My Shop",\n  "slug": "my-shop",\n}\n',
      problem:
        'at line 3, column 20: a comma after the last entry, before "}": remove it (JSON allows none there)',
    },
    {
      why: 'a comma after the last host of a list, at the comma',
      text: '{\n  "paymentHosts": [\n    "zibal.ir",\n    "idpay.ir",\n  ]\n}',
      problem:
        'at line 4, column 15: a comma after the last entry, before "]": remove it (JSON allows none there)',
    },
    {
      why: 'two commas in a row',
      text: '{ "a": 1,, "b": 2 }',
      problem: 'at line 1, column 10: unexpected "," where a key in double quotes belongs',
    },
    {
      why: 'a missing comma between two keys',
      text: '{\n  "name": "My Shop"\n  "slug": "my-shop"\n}',
      problem: 'at line 3, column 3: unexpected "\\"" where "," or "}" belongs',
    },
    {
      why: 'single quotes',
      text: "{ 'name': 'x' }",
      problem: 'at line 1, column 3: unexpected "\'" where a key in double quotes belongs',
    },
    {
      why: 'a file cut short',
      text: '{\n  "paymentHosts": ["a.ir",',
      problem: 'at line 2, column 27: unexpected end of the file',
    },
    {
      why: 'a string left open',
      text: '{ "name": "My Shop }',
      problem: 'at line 1, column 21: a string that is never closed',
    },
    {
      why: 'a line break inside a string',
      text: '{ "name": "My\nShop" }',
      problem: 'at line 1, column 14: a line break or control character inside a string',
    },
    {
      why: 'a comment',
      text: '{\n  // the shop\n  "name": "x"\n}',
      problem: 'at line 2, column 3: unexpected "/" where a key in double quotes belongs',
    },
    {
      why: 'a second value after the first',
      text: '{ "a": 1 }\n{ "b": 2 }',
      problem: 'at line 2, column 1: unexpected "{" after the end of the JSON value',
    },
    {
      why: 'a leading zero',
      text: '{ "versionCode": 01 }',
      problem: 'at line 1, column 19: unexpected "1" where "," or "}" belongs',
    },
    { why: 'an empty file', text: '', problem: 'at line 1, column 1: unexpected end of the file' },
  ];
  it.each(cases)('names the line and column of $why', ({ text, problem }) => {
    expect(parseJsonText(text, 'shell.config.json')).toEqual({
      ok: false,
      problem: `shell.config.json: not valid JSON ${problem}`,
    });
  });

  it('reads valid JSON, also behind a byte order mark', () => {
    expect(parseJsonText('\ufeff{ "a": [1, "\\u00e9"] }', 'f')).toEqual({
      ok: true,
      value: { a: [1, 'é'] },
    });
  });

  it('falls back to the parser message when the nesting is too deep to scan', () => {
    const deep = `${'['.repeat(200_000)}x`;
    const read = parseJsonText(deep, 'f');
    expect(read.ok).toBe(false);
    if (!read.ok) expect(read.problem).toMatch(/^f: not valid JSON/);
  });
});

describe('findSyntaxError', () => {
  // One character inserted into, or removed from, valid JSON: the scanner must call it broken
  // exactly when JSON.parse does, and point inside the text.
  const edited = fc
    .tuple(
      fc.json({ maxDepth: 3 }),
      fc.nat(),
      fc.constantFrom('', ',', '"', '}', ']', ':', '\\', '\n', '0', '-', '.', 'e', ' ', 't'),
    )
    .map(([json, at, char]) => {
      const i = at % (json.length + 1);
      return char === ''
        ? json.slice(0, i) + json.slice(i + 1)
        : json.slice(0, i) + char + json.slice(i);
    });

  it('agrees with JSON.parse on what is valid', () => {
    fc.assert(
      fc.property(edited, (text) => {
        let valid = true;
        try {
          JSON.parse(text);
        } catch {
          valid = false;
        }
        const found = findSyntaxError(text);
        expect(found === null).toBe(valid);
        if (found !== null) expect(found.offset).toBeLessThanOrEqual(text.length);
      }),
      { numRuns: 3000 },
    );
  });
});

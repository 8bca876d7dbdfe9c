/*
 * Checks on small hand-written bundles and maps that generated bytes end up with the right
 * package. Paths are sorted into packages first, and the byte counts rest on that sorting. A
 * four-line bundle with a flat map serves most of the counting tests, which change its mappings
 * only in a spread copy, so no test depends on another having run.
 */
import { APP, RUNTIME, UNMAPPED, bytesPerPackage, packageOf } from './bundleSizes';

describe('packageOf', () => {
  // The last node_modules entry wins, once backslashes have become slashes. Outside node_modules,
  // a leading slash is what separates the app's files from the runtime's bare names.
  it.each<[string | null, string]>([
    ['/node_modules/zod/v4/core/core.js', 'zod'],
    ['/node_modules/@expo/vector-icons/build/Icon.js', '@expo/vector-icons'],
    // A copy nested in another package is its own package.
    ['/node_modules/expo/node_modules/whatwg-url-minimum/dist/x.js', 'whatwg-url-minimum'],
    ['C:\\work\\app\\node_modules\\@scope\\pkg\\index.js', '@scope/pkg'],
    ['/work/app/node_modules/react-native/index.js', 'react-native'],
    ['/src/main.tsx', APP],
    ['/index.ts', APP],
    ['__prelude__', RUNTIME],
    ['\u0000polyfill:external-require', RUNTIME],
    [null, RUNTIME],
  ])('%j belongs to %s', (source, expected) => {
    expect(packageOf(source)).toBe(expected);
  });
});

describe('bytesPerPackage', () => {
  // Four modules as Metro writes them, one a line. Segments: "YAAA" maps column 12 to the next
  // source, "Q" marks column 20 (8 further) as mapped to nothing.
  const lines = [
    '__d(function(){x=1},0);',
    // JSON: Metro maps no segment of it.
    '__d({"k":"é"},1);',
    '__d(function(){y="ü"},2);',
    'var p=1;',
  ];
  const code = lines.join('\n');
  // Source numbers are deltas that run on across lines, while columns restart at 0: the mapped
  // lines reach sources 0, 0 + 2 = 2 and 2 + 1 = 3. The empty second entry lies between 0 and 2,
  // so its line goes to source 1.
  const map = {
    sources: [
      '/node_modules/@scope/pkg/lib/a.js',
      '/node_modules/plain/data.json',
      '/src/main.ts',
      '__prelude__',
    ],
    mappings: ['YAAA', '', 'YEAA,Q', 'ACAA'].join(';'),
  };
  const utf8 = (text: string): number => Buffer.byteLength(text, 'utf8');

  it('charges each module line, wrapper and all, to its package, counting UTF-8 bytes', () => {
    expect(bytesPerPackage(code, map)).toEqual([
      { name: APP, bytes: utf8(`${lines[2]}\n`) },
      { name: '@scope/pkg', bytes: utf8(`${lines[0]}\n`) },
      { name: 'plain', bytes: utf8(`${lines[1]}\n`) },
      { name: RUNTIME, bytes: utf8(lines[3] ?? '') },
    ]);
  });

  it('leaves a line unmapped when the sources around it do not name its file', () => {
    // Without the JSON file in between, nothing says whose the middle line is.
    const tight = { ...map, mappings: ['YAAA', '', 'YCAA,Q', 'ACAA'].join(';') };
    // "C" adds 1 where "E" added 2, so the neighbours are sources 0 and 1, with no index between
    // them.
    const rows = bytesPerPackage(code, tight);
    expect(rows.find((row) => row.name === UNMAPPED)?.bytes).toBe(utf8(`${lines[1]}\n`));
    // Unmapped bytes still count towards the total.
    expect(rows.reduce((sum, row) => sum + row.bytes, 0)).toBe(utf8(code));
  });

  it('charges each section of an indexed map, wrapper and all, to its one file', () => {
    const indexed = {
      sections: [
        { offset: { line: 0, column: 0 }, map: { sources: ['__prelude__'], mappings: '' } },
        {
          offset: { line: 1, column: 0 },
          map: { sources: ['../../app/node_modules/@scope/pkg/lib/a.js'], mappings: 'YAAA' },
        },
        // A module over two lines, the second mapped to nothing.
        {
          offset: { line: 2, column: 0 },
          map: { sources: ['/src/main.ts'], mappings: 'YAAA;' },
        },
      ],
    };
    // The last section runs to the end of the text: 27 bytes with the line break, then 4 for the
    // comment, 31 in all.
    const moduleLines = ['var p=1;', '__d(function(){x=1},0);', '__d(function(){y="ü"},2);', '//é'];
    expect(bytesPerPackage(moduleLines.join('\n'), indexed)).toEqual([
      { name: APP, bytes: utf8(`${moduleLines[2]}\n${moduleLines[3]}`) },
      { name: '@scope/pkg', bytes: utf8(`${moduleLines[1]}\n`) },
      { name: RUNTIME, bytes: utf8(`${moduleLines[0]}\n`) },
    ]);
  });

  it('refuses a mapping that is not base64 VLQ', () => {
    expect(() => bytesPerPackage(code, { ...map, mappings: 'Y*AA' })).toThrow('not a base64 digit');
    // "g" is digit 32, the continuation bit alone, so another digit would have to follow.
    expect(() => bytesPerPackage(code, { ...map, mappings: 'g' })).toThrow('middle of a number');
  });
});

// Where the bytes of an exported JavaScript bundle come from: every generated character is
// charged to the source file its source-map segment names, and files are summed by the npm package
// they belong to. Used by `npm run bench:bundle` on the minified bundle that
// `expo export --no-bytecode --source-maps` writes (Hermes bytecode maps to offsets of
// instructions only, so it cannot say whose strings and literals the bytecode carries).
// The export's map is either one flat map or, as Expo's export writes it now, an indexed map with
// one section per module (its one source, from the module's first line on).

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

export interface SourceMapV3 {
  sources: readonly (string | null)[];
  mappings: string;
}

export interface IndexedSourceMap {
  sections: readonly { offset: { line: number; column: number }; map: SourceMapV3 }[];
}

/** The app's own files (Metro names them from the project folder: "/src/main.tsx"). */
export const APP = '(app)';
/** Bundler code that comes from no file: the module system's prelude and polyfill wrappers. */
export const RUNTIME = '(runtime)';
/** Lines of generated text that no segment maps and no neighbour explains. */
export const UNMAPPED = '(unmapped)';

/** The npm package a source path belongs to (the innermost node_modules entry), or APP / RUNTIME. */
export function packageOf(source: string | null): string {
  if (source === null) return RUNTIME;
  const normal = source.replace(/\\/g, '/');
  const at = normal.lastIndexOf('node_modules/');
  if (at >= 0) {
    const [first = '', second = ''] = normal.slice(at + 'node_modules/'.length).split('/');
    return first.startsWith('@') ? `${first}/${second}` : first;
  }
  // Metro's own parts are named "__prelude__", "\0polyfill:..." and the like.
  return normal.startsWith('/') ? APP : RUNTIME;
}

// One field of a segment: base64 VLQ, least significant group first, sign in the lowest bit.
function decodeSegment(text: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined)
      throw new Error(`source map: not a base64 digit: ${JSON.stringify(char)}`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
      value = 0;
      shift = 0;
    }
  }
  if (shift !== 0) throw new Error('source map: a segment ends in the middle of a number');
  return fields;
}

/**
 * Bytes of `code` per source file index (-1: unmapped). A segment covers the generated text from
 * its column to the next segment's column on the same line, the last one to the end of its line.
 * Metro writes each module on a line of its own, wrapper and import helpers included, so text of a
 * line that no segment maps (the wrapper) is charged to the first file the line maps. A module
 * line with no mapped segment at all (Metro maps no JSON file) is charged to the one source that
 * Metro lists between the neighbouring lines' files, when there is exactly one: it lists the
 * sources in the order it writes the modules. Columns count UTF-16 code units, as the format
 * says; bytes are counted in UTF-8.
 */
export function bytesPerSource(code: string, map: SourceMapV3): Map<number, number> {
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  let source = 0;
  const spansOfLines = lines.map((line, index) => {
    // The line break belongs to the line it ends.
    const text = index < lines.length - 1 ? `${line}\n` : line;
    const segments = (mappingLines[index] ?? '').split(',').filter((segment) => segment !== '');
    const spans: { from: number; source: number }[] = [{ from: 0, source: -1 }];
    let column = 0;
    for (const segment of segments) {
      const fields = decodeSegment(segment);
      column += fields[0] ?? 0;
      if (fields.length >= 4) source += fields[1] ?? 0;
      spans.push({ from: column, source: fields.length >= 4 ? source : -1 });
    }
    const owner = spans.find((span) => span.source >= 0)?.source ?? -1;
    return { text, spans, owner };
  });

  const owners = spansOfLines.map((line) => line.owner);
  const ownerAt = (index: number, step: number): number => {
    for (let at = index + step; at >= 0 && at < owners.length; at += step) {
      const owner = owners[at] ?? -1;
      if (owner >= 0) return owner;
    }
    return -1;
  };
  const bytes = new Map<number, number>();
  spansOfLines.forEach(({ text, spans, owner }, index) => {
    let lineOwner = owner;
    if (lineOwner < 0) {
      const before = ownerAt(index, -1);
      const after = ownerAt(index, 1);
      if (before >= 0 && after - before === 2) lineOwner = before + 1;
    }
    spans.forEach((span, at) => {
      const to = spans[at + 1]?.from ?? text.length;
      const count = Buffer.byteLength(text.slice(span.from, to));
      const charged = span.source >= 0 ? span.source : lineOwner;
      if (count > 0) bytes.set(charged, (bytes.get(charged) ?? 0) + count);
    });
  });
  return bytes;
}

export interface PackageBytes {
  name: string;
  bytes: number;
}

/** Bytes per package, largest first; they add up to the byte length of `code`. */
export function bytesPerPackage(code: string, map: SourceMapV3 | IndexedSourceMap): PackageBytes[] {
  const totals = new Map<string, number>();
  const charge = (name: string, bytes: number) => totals.set(name, (totals.get(name) ?? 0) + bytes);
  if ('sections' in map) {
    const lines = code.split('\n');
    map.sections.forEach(({ offset, map: section }, at) => {
      if (offset.column !== 0) throw new Error('source map: a section starts inside a line');
      const to = map.sections[at + 1]?.offset.line ?? lines.length;
      // The line break that ends a section's last line is the section's.
      const text = lines.slice(offset.line, to).join('\n') + (to < lines.length ? '\n' : '');
      const [only] = section.sources.length === 1 ? section.sources : [];
      for (const [source, bytes] of bytesPerSource(text, section)) {
        // The module's wrapper, and all of a module that maps no segment, is its one file's.
        if (source >= 0) charge(packageOf(section.sources[source] ?? null), bytes);
        else charge(only === undefined ? UNMAPPED : packageOf(only), bytes);
      }
    });
  } else {
    for (const [source, bytes] of bytesPerSource(code, map)) {
      charge(source < 0 ? UNMAPPED : packageOf(map.sources[source] ?? null), bytes);
    }
  }
  return [...totals]
    .map(([name, bytes]) => ({ name, bytes }))
    .sort((a, b) => b.bytes - a.bytes || a.name.localeCompare(b.name));
}

// JSON files the owner edits by hand (shell.config.json, google-services.json), read so that a
// syntax error names its line and column. Node's JSON.parse gives a position in some messages and
// none in others, so a small scanner of the JSON grammar finds where the text goes wrong.

export type JsonRead = { ok: true; value: unknown } | { ok: false; problem: string };

export interface SyntaxProblem {
  // Index into the text where it stops being JSON.
  offset: number;
  what: string;
}

const WHITESPACE = new Set([' ', '\t', '\n', '\r']);
const ESCAPES = new Set(['"', '\\', '/', 'b', 'f', 'n', 'r', 't']);
const HEX = /^[0-9a-fA-F]{4}$/;
const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;

// Thrown inside the scanner only; findSyntaxError turns it into its result.
class Stop extends Error {
  constructor(readonly problem: SyntaxProblem) {
    super(problem.what);
  }
}

function describe(char: string | undefined): string {
  if (char === undefined) return 'unexpected end of the file';
  return `unexpected ${JSON.stringify(char)}`;
}

// The first place where `text` breaks the JSON grammar, or null for valid JSON.
export function findSyntaxError(text: string): SyntaxProblem | null {
  let i = 0;
  const stop = (what: string, at = i): never => {
    throw new Stop({ offset: at, what });
  };
  const skipWhitespace = (): void => {
    while (i < text.length && WHITESPACE.has(text[i] as string)) i++;
  };
  const literal = (word: string): void => {
    for (const char of word) {
      if (text[i] !== char) stop(describe(text[i]));
      i++;
    }
  };
  const string = (): void => {
    i++; // the opening quote
    for (;;) {
      const char = text[i];
      if (char === undefined) stop('a string that is never closed');
      if (char === '"') {
        i++;
        return;
      }
      if ((char as string) < ' ') stop('a line break or control character inside a string');
      if (char === '\\') {
        const escaped = text[i + 1];
        if (escaped === 'u') {
          if (!HEX.test(text.slice(i + 2, i + 6))) stop('a bad \\u escape in a string');
          i += 6;
          continue;
        }
        if (escaped === undefined || !ESCAPES.has(escaped)) stop('a bad escape in a string');
        i += 2;
        continue;
      }
      i++;
    }
  };
  const number = (): void => {
    NUMBER.lastIndex = i;
    const match = NUMBER.exec(text);
    if (match === null) stop(describe(text[i]));
    i += (match as RegExpExecArray)[0].length;
  };
  const value = (): void => {
    skipWhitespace();
    const char = text[i];
    if (char === '{') return object();
    if (char === '[') return array();
    if (char === '"') return string();
    if (char === 't') return literal('true');
    if (char === 'f') return literal('false');
    if (char === 'n') return literal('null');
    if (char === '-' || (char !== undefined && char >= '0' && char <= '9')) return number();
    stop(describe(char));
  };
  // JavaScript and many editors allow a comma after the last entry; JSON does not, and the place to
  // fix is the comma, not the bracket after it.
  const trailingComma = (comma: number, close: string): void => {
    skipWhitespace();
    if (text[i] === close)
      stop(
        `a comma after the last entry, before "${close}": remove it (JSON allows none there)`,
        comma,
      );
  };
  const object = (): void => {
    i++;
    skipWhitespace();
    if (text[i] === '}') {
      i++;
      return;
    }
    for (;;) {
      skipWhitespace();
      if (text[i] !== '"') stop(`${describe(text[i])} where a key in double quotes belongs`);
      string();
      skipWhitespace();
      if (text[i] !== ':') stop(`${describe(text[i])} where ":" belongs`);
      i++;
      value();
      skipWhitespace();
      if (text[i] === '}') {
        i++;
        return;
      }
      if (text[i] !== ',') stop(`${describe(text[i])} where "," or "}" belongs`);
      i++;
      trailingComma(i - 1, '}');
    }
  };
  const array = (): void => {
    i++;
    skipWhitespace();
    if (text[i] === ']') {
      i++;
      return;
    }
    for (;;) {
      value();
      skipWhitespace();
      if (text[i] === ']') {
        i++;
        return;
      }
      if (text[i] !== ',') stop(`${describe(text[i])} where "," or "]" belongs`);
      i++;
      trailingComma(i - 1, ']');
    }
  };

  try {
    value();
    skipWhitespace();
    if (i < text.length) stop(`${describe(text[i])} after the end of the JSON value`);
    return null;
  } catch (error) {
    if (error instanceof Stop) return error.problem;
    throw error;
  }
}

// 1-based line and column of an index, as editors count them.
export function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  const before = text.slice(0, offset);
  const lineStart = before.lastIndexOf('\n') + 1;
  return { line: before.split('\n').length, column: offset - lineStart + 1 };
}

// Editors on Windows may save a byte order mark in front; it is not part of the JSON.
const BYTE_ORDER_MARK = '\ufeff';

export function parseJsonText(text: string, source: string): JsonRead {
  const body = text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text;
  try {
    return { ok: true, value: JSON.parse(body) as unknown };
  } catch (error) {
    let found: SyntaxProblem | null = null;
    try {
      found = findSyntaxError(body);
    } catch (scanError) {
      // Nesting deep enough to exhaust the stack: the parser's own message has to do.
      if (!(scanError instanceof RangeError)) throw scanError;
    }
    if (found === null) {
      const reason = error instanceof Error ? error.message : String(error);
      return { ok: false, problem: `${source}: not valid JSON: ${reason}` };
    }
    const { line, column } = lineAndColumn(body, found.offset);
    return {
      ok: false,
      problem: `${source}: not valid JSON at line ${line}, column ${column}: ${found.what}`,
    };
  }
}

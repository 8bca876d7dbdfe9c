// What the Hermes 0.12 command-line VM lacks and the phone's engine (or Expo's runtime) provides.
// Imported first by every bundle built for the VM, so module code sees them when it loads.
// whatwg-url-minimum decodes its Unicode tables with atob while it loads.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function atob(data: string): string {
  let out = '';
  let bits = 0;
  let count = 0;
  for (let i = 0; i < data.length; i++) {
    const char = data.charAt(i);
    if (char === '=') break;
    const value = BASE64.indexOf(char);
    if (value < 0) throw new Error(`atob: not base64: ${JSON.stringify(char)}`);
    bits = ((bits << 6) | value) & 0xffffff;
    count += 6;
    if (count >= 8) {
      count -= 8;
      out += String.fromCharCode((bits >> count) & 0xff);
    }
  }
  return out;
}

// UTF-8 only, encode only: what URL code asks of it.
class TextEncoderPolyfill {
  readonly encoding = 'utf-8';

  encode(text = ''): Uint8Array {
    const bytes: number[] = [];
    for (let i = 0; i < text.length; i++) {
      let code = text.charCodeAt(i);
      const next = text.charCodeAt(i + 1);
      if (code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else if (code >= 0xd800 && code <= 0xdfff) {
        code = 0xfffd;
      }
      if (code < 0x80) bytes.push(code);
      else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
      else if (code < 0x10000) {
        bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
      } else {
        bytes.push(
          0xf0 | (code >> 18),
          0x80 | ((code >> 12) & 0x3f),
          0x80 | ((code >> 6) & 0x3f),
          0x80 | (code & 0x3f),
        );
      }
    }
    return Uint8Array.from(bytes);
  }
}

declare const print: (...values: unknown[]) => void;

const scope = globalThis as Record<string, unknown>;
if (typeof scope.atob !== 'function') scope.atob = atob;
if (typeof scope.TextEncoder !== 'function') scope.TextEncoder = TextEncoderPolyfill;
if (typeof scope.console !== 'object') {
  const line = (...values: unknown[]): void => print(values.map(String).join(' '));
  scope.console = { log: line, info: line, warn: line, error: line };
}

// How the crawl shows a URL. Its rows and report keep the URL exactly as the parser serialises it
// (what the web view and a server see: an ASCII host, "%D9%85…" for a Persian path) wherever a
// program reads them, a pipe or a file. On a terminal a person reads them: there the host is shown
// in Unicode and the path, query and fragment as written, with what could mislead a reader (an
// invisible or direction-changing character, a space, an escaped ASCII character such as "%2F")
// kept escaped, so that the URL shown means the same URL.
import { domainToUnicode } from 'node:url';

export type ShowUrl = (url: string) => string;

export const exactUrl: ShowUrl = (url) => url;

// Characters that do not show as themselves, change the order of what follows, or break a line:
// controls and formats (but for the joiners Persian words are written with), separators, spaces.
const KEPT_ESCAPED = /[\p{Cc}\p{Cf}\p{Z}\p{Cs}\p{Co}\p{Cn}]/u;
const JOINERS = /^[\u200c\u200d]$/;

// One run of escapes ("%D9%85%D8%AD") as the characters it spells in UTF-8, each that may show,
// the rest (and whatever is no valid UTF-8) as it was.
function decodeRun(run: string): string {
  const bytes = Uint8Array.from(run.slice(1).split('%'), (hex) => Number.parseInt(hex, 16));
  let out = '';
  let at = 0;
  while (at < bytes.length) {
    const first = bytes[at] as number;
    const length = first >= 0xf0 ? 4 : first >= 0xe0 ? 3 : first >= 0xc0 ? 2 : 1;
    const piece = bytes.subarray(at, at + length);
    let char: string | null = null;
    if (first >= 0x80 && piece.length === length) {
      try {
        char = new TextDecoder('utf-8', { fatal: true }).decode(piece);
      } catch {
        char = null;
      }
    }
    const taken = char !== null ? length : 1;
    const shown = char !== null && (JOINERS.test(char) || !KEPT_ESCAPED.test(char));
    // Each byte of the run is three characters of it: "%" and two digits.
    out += shown ? char : run.slice(at * 3, (at + taken) * 3);
    at += taken;
  }
  return out;
}

const decodeEscapes = (text: string): string =>
  text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => decodeRun(run));

/** `url` for a person to read; the exact URL when it has nothing to decode. */
export const readableUrl: ShowUrl = (url) => {
  const authority = /^([a-zA-Z][a-zA-Z0-9+.-]*:\/\/)([^/?#]*)(.*)$/s.exec(url);
  if (authority === null) return decodeEscapes(url);
  const [, scheme = '', host = '', rest = ''] = authority;
  const [, user = '', name = '', port = ''] = /^(.*@)?(.*?)(:[0-9]*)?$/s.exec(host) ?? [];
  const shownName = /(^|\.)xn--/i.test(name) ? domainToUnicode(name) || name : name;
  return `${scheme}${user}${shownName}${port}${decodeEscapes(rest)}`;
};

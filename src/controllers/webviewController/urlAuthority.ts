// The navigation policy needs only the scheme and the host of a URL, but a full WHATWG parse walks
// (and percent-encodes) the whole path and query: on the phone's engine that costs milliseconds for
// a long URL, inside a callback that blocks the UI thread. This finds the prefix of the text after
// which the WHATWG parser has settled the scheme, the host and whether the URL is valid, so that
// the parser only ever sees that prefix. What follows the authority (path, query, fragment) never
// makes the parse fail and never changes the host.
//
// The scan mirrors the parser's own states: leading C0 controls and spaces are skipped, tabs and
// newlines count as absent anywhere, and the authority ends at "/", "?", "#", or "\" for the
// special schemes. The prefix always ends just past the character that ended the authority, so the
// parser's trimming of trailing spaces cannot reach into the host.
//
// The scan is a loop over characters in JavaScript, and so is the parser: on a 2 MB URL (the
// longest Chromium accepts) either one alone would outlast the 250 ms the web view waits. So the
// scan stops at MAX_AUTHORITY_LENGTH and reports the URL as oversized, and nothing after that
// point is ever looked at.

const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const SLASH = 0x2f;
const BACKSLASH = 0x5c;
const QUESTION = 0x3f;
const HASH = 0x23;
const COLON = 0x3a;

/**
 * The most code units a URL may take up to the end of its authority: leading blanks, scheme,
 * slashes, user part, host and port, with every tab and newline the parser would drop counted.
 * A host name is at most 253 characters in DNS; written in Unicode it is no longer than that for
 * the scripts sites use (a label of emoji, two code units each, is the rare exception); a port
 * adds six, an IPv6 literal is at most 47 between its brackets. That leaves about 240 for
 * "user:password@", more than sign-in details in a link ever take, and links the web view
 * reports come from Chromium's own URL canonicalizer, which has already dropped tabs and
 * newlines and written the host in ASCII. The bound is also what the parser can afford: a
 * non-ASCII host costs it about 20 µs per code unit in the Hermes VM (a phone is slower), so a
 * 512-unit authority costs it about 10 ms there.
 */
export const MAX_AUTHORITY_LENGTH = 512;

const SPECIAL_SCHEMES: ReadonlySet<string> = new Set(['ftp', 'http', 'https', 'ws', 'wss', 'file']);

function isTabOrNewline(code: number): boolean {
  return code === TAB || code === LF || code === CR;
}

function isAsciiAlpha(code: number): boolean {
  return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

function isSchemeCode(code: number): boolean {
  return (
    isAsciiAlpha(code) ||
    (code >= 0x30 && code <= 0x39) ||
    code === 0x2b || // +
    code === 0x2d || // -
    code === 0x2e // .
  );
}

// Index of the first character at or after `from` that the parser does not drop (tab, LF, CR), or
// `end`.
function skipTabsAndNewlines(text: string, from: number, end: number): number {
  let i = from;
  while (i < end && isTabOrNewline(text.charCodeAt(i))) i++;
  return i;
}

function endsAuthority(code: number, special: boolean): boolean {
  return code === SLASH || code === QUESTION || code === HASH || (special && code === BACKSLASH);
}

function isSlashOrBackslash(code: number): boolean {
  return code === SLASH || code === BACKSLASH;
}

// The text up to and including index `last`, or the whole text when `last` is past its end.
function upTo(text: string, last: number): string {
  return last + 1 >= text.length ? text : text.slice(0, last + 1);
}

// Index of the character that ends an authority starting at `from`, or `end`.
function authorityEnd(text: string, from: number, special: boolean, end: number): number {
  let i = from;
  while (i < end && !endsAuthority(text.charCodeAt(i), special)) i++;
  return i;
}

/**
 * The shortest prefix of `text` whose WHATWG parse (no base URL) succeeds or fails exactly as the
 * parse of `text` does and, when it succeeds, gives the same scheme and host; or null when that
 * prefix cannot be settled within the first `limit` code units: the authority (or the scheme, or
 * what comes before them) runs past them. A text of at most `limit` code units is never null.
 */
export function authorityPrefix(text: string, limit: number = MAX_AUTHORITY_LENGTH): string | null {
  // No scan reads at or past `end`. Reaching it is reaching the end of the text, or, when the
  // text goes on, the sign that the prefix would be longer than `limit`.
  const end = Math.min(text.length, limit);
  const cut = end < text.length;

  let i = 0;
  while (i < end && text.charCodeAt(i) <= 0x20) i++;
  if (i >= end) return cut ? null : text;

  // Scheme: an ASCII letter, then letters, digits, "+", "-", "." up to ":". Anything else means
  // "no scheme", which without a base URL is a failure however the text goes on.
  if (!isAsciiAlpha(text.charCodeAt(i))) return upTo(text, i);
  let scheme = '';
  for (;;) {
    if (i >= end) return cut ? null : text;
    const code = text.charCodeAt(i);
    if (code === COLON) break;
    if (isSchemeCode(code)) scheme += text[i];
    else if (!isTabOrNewline(code)) return upTo(text, i);
    i++;
  }
  scheme = scheme.toLowerCase();
  const afterColon = skipTabsAndNewlines(text, i + 1, end);
  if (cut && afterColon >= end) return null;

  if (scheme === 'file') {
    // "file:" + two slashes (either kind) + host; otherwise the host is empty.
    if (!isSlashOrBackslash(text.charCodeAt(afterColon))) return text.slice(0, i + 1);
    const second = skipTabsAndNewlines(text, afterColon + 1, end);
    if (cut && second >= end) return null;
    if (!isSlashOrBackslash(text.charCodeAt(second))) return upTo(text, afterColon);
    const last = authorityEnd(text, second + 1, true, end);
    return cut && last >= end ? null : upTo(text, last);
  }

  if (SPECIAL_SCHEMES.has(scheme)) {
    // Any run of "/" and "\" (tabs and newlines dropped) comes before the authority.
    let start = afterColon;
    while (start < end) {
      const code = text.charCodeAt(start);
      if (!isSlashOrBackslash(code) && !isTabOrNewline(code)) break;
      start++;
    }
    const last = authorityEnd(text, start, true, end);
    return cut && last >= end ? null : upTo(text, last);
  }

  // Other schemes have an authority only after exactly "//"; without it the host is empty.
  if (text.charCodeAt(afterColon) !== SLASH) return text.slice(0, i + 1);
  const second = skipTabsAndNewlines(text, afterColon + 1, end);
  if (cut && second >= end) return null;
  if (text.charCodeAt(second) !== SLASH) return upTo(text, afterColon);
  const last = authorityEnd(text, second + 1, false, end);
  return cut && last >= end ? null : upTo(text, last);
}

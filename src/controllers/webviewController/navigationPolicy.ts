// Which navigations stay in the web view and which leave the app. Pure: the URL text and the
// configuration go in, a decision and the effect the screen must carry out come back. The screen,
// the tests and the routes tool all run this same code.
//
// It runs inside react-native-webview's onShouldStartLoadWithRequest, which holds the Android UI
// thread until it answers (and lets the load through after 250 ms, or when the handler throws):
// it must never throw and must stay cheap for long URLs, up to the 2 MB Chromium accepts: only the
// scheme and the authority are ever parsed, an authority longer than any link's is refused before
// it is, and what else reads the whole URL runs in the engine's own string functions.
import { URL } from 'whatwg-url-minimum';

import { DOWNLOAD_EXTENSIONS, FIXED_PAYMENT_PATTERNS } from '../../config/navigationPatterns';

import { authorityPrefix, MAX_AUTHORITY_LENGTH } from './urlAuthority';

export const NavigationDecision = { ALLOW: 'ALLOW', CANCEL: 'CANCEL' } as const;
// The values and their type under one name, as an enum would give them.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type NavigationDecision = (typeof NavigationDecision)[keyof typeof NavigationDecision];

export type NavigationRule =
  | 'home-site'
  | 'trust-seal'
  | 'foreign-host'
  | 'tel'
  | 'mailto'
  | 'payment'
  | 'download'
  | 'unparseable'
  | 'oversized-authority';

// 'launch': hand the URL to another app (and come back to the home page afterwards).
// 'reload-with-referer': load the URL in the web view with the home URL as "Referer".
export type NavigationEffect = 'none' | 'launch' | 'reload-with-referer';

export interface NavigationOutcome {
  decision: NavigationDecision;
  effect: NavigationEffect;
  rule: NavigationRule;
}

export interface NavigationPolicyConfig {
  homeUrl: string;
  paymentHosts: readonly string[];
  trustSealHosts: readonly string[];
}

export interface NavigationPolicy {
  /**
   * The whole decision for URL text `url`. `hasRedirected`: a trust-seal reload is under way, so
   * a trust-seal URL gets no second reload. Never throws.
   */
  decide(url: string, hasRedirected: boolean): NavigationOutcome;
  /** A payment pattern occurs in the text (case-sensitive, anywhere). */
  isBankUrl(url: string): boolean;
  /** The lower-cased text ends with a download extension. */
  isDownloadRequest(url: string): boolean;
}

const WWW = 'www.';

// Frozen outcomes: decide() allocates nothing per call and callers cannot change a shared answer.
function outcome(
  decision: NavigationDecision,
  effect: NavigationEffect,
  rule: NavigationRule,
): NavigationOutcome {
  return Object.freeze({ decision, effect, rule });
}

const OVERSIZED = outcome('CANCEL', 'none', 'oversized-authority');
const UNPARSEABLE = outcome('CANCEL', 'none', 'unparseable');
const SEAL_RELOAD = outcome('CANCEL', 'reload-with-referer', 'trust-seal');
const SEAL_DURING_RELOAD = outcome('CANCEL', 'none', 'trust-seal');
const FOREIGN = outcome('CANCEL', 'launch', 'foreign-host');
const TEL = outcome('CANCEL', 'launch', 'tel');
const MAILTO = outcome('CANCEL', 'launch', 'mailto');
const PAYMENT = outcome('CANCEL', 'launch', 'payment');
const DOWNLOAD = outcome('CANCEL', 'launch', 'download');
const HOME_SITE = outcome('ALLOW', 'none', 'home-site');

// The host of a prefix from authorityPrefix in lower case, or null when the parser rejects it.
// Hosts of non-special schemes keep their letter case in WHATWG, hence the lower-casing.
function hostOfPrefix(prefix: string): string | null {
  const parsed = URL.parse(prefix);
  return parsed === null ? null : parsed.hostname.toLowerCase();
}

/**
 * The host of `url` in lower case, or null when the WHATWG parser rejects the URL or its authority
 * is longer than MAX_AUTHORITY_LENGTH allows. A URL without an authority (tel:, mailto:, about:,
 * data:, javascript:) has the empty host.
 */
export function parsedHost(url: string): string | null {
  const prefix = authorityPrefix(url);
  return prefix === null ? null : hostOfPrefix(prefix);
}

// Only a leading "www." label goes: "hwww.ome.com" must not become "home.com".
function withoutLeadingWww(host: string): string {
  return host.startsWith(WWW) ? host.slice(WWW.length) : host;
}

// Lower-casing never shortens a text and maps each character on its own (the one exception picks
// between two Greek sigmas), so the end of the lower-cased URL is the lower-cased end of the URL.
// Lower-casing a 4 KB URL whole would cost more than the rest of the decision.
const LONGEST_EXTENSION = Math.max(...DOWNLOAD_EXTENSIONS.map((extension) => extension.length));

export function isDownloadRequest(url: string): boolean {
  const tail = url.slice(-LONGEST_EXTENSION).toLowerCase();
  for (let i = 0; i < DOWNLOAD_EXTENSIONS.length; i++) {
    if (tail.endsWith(DOWNLOAD_EXTENSIONS[i] as string)) return true;
  }
  return false;
}

interface Anchored {
  pattern: string;
  dotAt: number;
}

// Dots visited plus patterns tried at them, after which the scan gives way to one plain search
// per pattern. Ordinary URLs hold a few dots and stay below it; a text full of dots that look
// like the patterns' (a query such as "?l=l.l.l...", a list of host names) would cost the scan
// one step per dot, in JavaScript, where the plain searches run in the engine's own code.
export const SCAN_BUDGET = 64;

/**
 * A test of whether any of `patterns` occurs in a text (case-sensitive, anywhere). The payment
 * patterns are host names and "pay.": all but "/order-pay/" hold a dot, so instead of one scan of
 * a long URL per pattern, one scan visits the URL's dots and checks, at each, only the patterns
 * whose first dot comes after the same character. A pattern that contains another adds nothing.
 * Past `scanBudget` steps the rest of the text is searched by the engine's own indexOf, once per
 * pattern at most (patterns that share what follows their dot are first looked for together),
 * so that no text costs more than those searches and the budget: on a 2 MB text each search is
 * about a millisecond in the Hermes VM.
 */
export function substringMatcher(
  patterns: readonly string[],
  scanBudget: number = SCAN_BUDGET,
): (text: string) => boolean {
  if (patterns.includes('')) return () => true;
  const kept = patterns.filter(
    (pattern, at) =>
      !patterns.some(
        (other, otherAt) =>
          otherAt !== at && pattern.includes(other) && (other !== pattern || otherAt < at),
      ),
  );
  const plain = kept.filter((pattern) => !pattern.includes('.'));
  const dotted: Anchored[] = [];
  const byCharBeforeDot = new Map<number, Anchored[]>();
  const startingWithDot: Anchored[] = [];
  let firstDot = Number.POSITIVE_INFINITY;
  for (const pattern of kept) {
    const dotAt = pattern.indexOf('.');
    if (dotAt < 0) continue;
    firstDot = Math.min(firstDot, dotAt);
    const anchored = { pattern, dotAt };
    dotted.push(anchored);
    if (dotAt === 0) {
      startingWithDot.push(anchored);
    } else {
      const key = pattern.charCodeAt(dotAt - 1);
      const group = byCharBeforeDot.get(key);
      if (group === undefined) byCharBeforeDot.set(key, [anchored]);
      else group.push(anchored);
    }
  }
  // Indexed by character code: the lookup at every dot of a URL is the hot part.
  const asciiGroups: (Anchored[] | undefined)[] = [];
  for (let code = 0; code < 128; code++) asciiGroups.push(byCharBeforeDot.get(code));

  const occursAt = (group: readonly Anchored[], text: string, dot: number): boolean => {
    for (let i = 0; i < group.length; i++) {
      const { pattern, dotAt } = group[i] as Anchored;
      // A start before the text is read as 0: a match there is an occurrence all the same.
      if (text.startsWith(pattern, dot - dotAt)) return true;
    }
    return false;
  };

  // A visit to a dot, with the patterns that start with one.
  const stepsPerDot = 1 + startingWithDot.length;

  // The fallback's searches. The engine's indexOf stops at every place where the first character
  // of what it looks for occurs (about 4 ns each in the Hermes VM, against 0.5 ns a character
  // otherwise), so a search for a text that starts with a dot is slow exactly in the texts that
  // come here, full of dots. Patterns that share what follows their first dot ("sep.shaparak.ir",
  // "pec.shaparak.ir") are searched through that tail without its dot ("shaparak.ir"): one search
  // rules the whole group out where it is absent, and where it is present, shows where the
  // group's own searches may start. Every other pattern is searched on its own.
  interface Gate {
    // What follows the group's shared dot; its patterns' dots are at `dotAt` in each.
    after: string;
    group: Anchored[];
  }
  const byTail = new Map<string, Anchored[]>();
  for (const anchored of dotted) {
    const tail = anchored.pattern.slice(anchored.dotAt);
    const group = byTail.get(tail);
    if (group === undefined) byTail.set(tail, [anchored]);
    else group.push(anchored);
  }
  const gates: Gate[] = [];
  const alone: Anchored[] = [];
  for (const [tail, group] of byTail) {
    if (group.length > 1 && tail.length > 1) gates.push({ after: tail.slice(1), group });
    else alone.push(...group);
  }

  // Every occurrence whose first dot lies before `dot` has been ruled out by the scan; the rest
  // start no earlier than `dot` minus the place of the pattern's first dot. For a group, the rest
  // have their tail at the first place it occurs from `dot` on, or later. A tail searched up to
  // where it occurs leaves only the rest of the text to its patterns, so a group never costs
  // more than its own searches would.
  const occursFrom = (text: string, dot: number): boolean => {
    for (let i = 0; i < alone.length; i++) {
      const { pattern, dotAt } = alone[i] as Anchored;
      if (text.indexOf(pattern, Math.max(0, dot - dotAt)) >= 0) return true;
    }
    for (let i = 0; i < gates.length; i++) {
      const { after, group } = gates[i] as Gate;
      const afterAt = text.indexOf(after, dot + 1);
      if (afterAt < 0) continue;
      for (let j = 0; j < group.length; j++) {
        const { pattern, dotAt } = group[j] as Anchored;
        if (text.indexOf(pattern, Math.max(0, afterAt - 1 - dotAt)) >= 0) return true;
      }
    }
    return false;
  };

  return (text: string): boolean => {
    for (let i = 0; i < plain.length; i++) {
      if (text.includes(plain[i] as string)) return true;
    }
    if (firstDot === Number.POSITIVE_INFINITY) return false;
    let steps = 0;
    for (let dot = text.indexOf('.', firstDot); dot >= 0; dot = text.indexOf('.', dot + 1)) {
      if (steps >= scanBudget) return occursFrom(text, dot);
      steps += stepsPerDot;
      const before = text.charCodeAt(dot - 1);
      const group = before < 128 ? asciiGroups[before] : byCharBeforeDot.get(before);
      if (group !== undefined) {
        steps += group.length;
        if (occursAt(group, text, dot)) return true;
      }
      if (startingWithDot.length > 0 && occursAt(startingWithDot, text, dot)) return true;
    }
    return false;
  };
}

export function createNavigationPolicy(config: NavigationPolicyConfig): NavigationPolicy {
  const homeHost = parsedHost(config.homeUrl);
  if (homeHost === null || homeHost === '') {
    throw new Error(`The home URL has no host name: ${config.homeUrl}`);
  }
  const homeKey = withoutLeadingWww(homeHost);
  // The two pattern sets, made once per policy and never changed.
  const _inAppLinks: readonly string[] = [...config.trustSealHosts];
  const _bankDomains: readonly string[] = [...config.paymentHosts, ...FIXED_PAYMENT_PATTERNS];
  const sealSuffixes = _inAppLinks.map((host) => `.${host}`);

  // A trust-seal host itself or any sub-domain of it; a seal name elsewhere in the URL does not
  // count (a foreign page could carry it in its query to be shown inside the app).
  function isTrustSealHost(host: string): boolean {
    for (let i = 0; i < _inAppLinks.length; i++) {
      if (host === _inAppLinks[i] || host.endsWith(sealSuffixes[i] as string)) return true;
    }
    return false;
  }

  const _isBankUrl = substringMatcher(_bankDomains);

  // Another site than the home site: hosts compared after one leading "www." each.
  function _notUrlDomain(host: string): boolean {
    return withoutLeadingWww(host) !== homeKey;
  }

  function decide(url: string, hasRedirected: boolean): NavigationOutcome {
    const prefix = authorityPrefix(url);
    if (prefix === null) return OVERSIZED;
    const host = hostOfPrefix(prefix);
    if (host === null) return UNPARSEABLE;
    if (isTrustSealHost(host)) return hasRedirected ? SEAL_DURING_RELOAD : SEAL_RELOAD;
    if (_notUrlDomain(host)) return FOREIGN;
    if (url.startsWith('tel:')) return TEL;
    if (url.startsWith('mailto:')) return MAILTO;
    if (_isBankUrl(url)) return PAYMENT;
    if (isDownloadRequest(url)) return DOWNLOAD;
    return HOME_SITE;
  }

  return { decide, isBankUrl: _isBankUrl, isDownloadRequest };
}

// The screen's console line for a URL refused by its length, followed by the URL's beginning.
export const OVERSIZED_AUTHORITY_REFUSED = `URL refused, its authority runs past ${MAX_AUTHORITY_LENGTH} characters: `;
// Enough of the URL to tell its scheme and where the authority starts going wrong.
export const LOGGED_URL_LENGTH = 120;

// The beginning of `url` for a console line: cut, with "…" where it was, never inside a pair of
// surrogates, and with line breaks and other control characters written out, so that the line
// stays one line.
export function urlForLog(url: string): string {
  let end = Math.min(url.length, LOGGED_URL_LENGTH);
  const last = url.charCodeAt(end - 1);
  if (end < url.length && last >= 0xd800 && last <= 0xdbff) end--;
  const shown = url
    .slice(0, end)
    .replace(/[\u0000-\u001f\u007f]/g, (char) =>
      char === '\t'
        ? '\\t'
        : char === '\n'
          ? '\\n'
          : char === '\r'
            ? '\\r'
            : `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
    );
  return end < url.length ? `${shown}…` : shown;
}

/**
 * The policy as the screen uses it: the same decisions, plus one console line for each URL refused
 * by the length of its authority, which would otherwise be refused in silence. The routes tool
 * keeps the bare policy: its output is its own.
 */
export function loggingRefusals(policy: NavigationPolicy): NavigationPolicy {
  return {
    ...policy,
    decide(url, hasRedirected) {
      const decided = policy.decide(url, hasRedirected);
      if (decided.rule === 'oversized-authority') {
        console.log(OVERSIZED_AUTHORITY_REFUSED + urlForLog(url));
      }
      return decided;
    },
  };
}

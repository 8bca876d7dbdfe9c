// Which navigations stay in the web view and which leave the app. Pure: the URL text and the
// configuration go in, a decision and the effect the screen must carry out come back. The screen,
// the tests and the routes tool all run this same code.
//
// It runs inside react-native-webview's onShouldStartLoadWithRequest, which holds the Android UI
// thread until it answers (and lets the load through after 250 ms, or when the handler throws):
// it must never throw and must stay cheap for long URLs, so only the scheme and the authority are
// ever parsed.
import { URL } from 'whatwg-url-minimum';

import { DOWNLOAD_EXTENSIONS, FIXED_PAYMENT_PATTERNS } from '../../config/navigationPatterns';

import { authorityPrefix } from './urlAuthority';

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
  | 'unparseable';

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

const UNPARSEABLE = outcome('CANCEL', 'none', 'unparseable');
const SEAL_RELOAD = outcome('CANCEL', 'reload-with-referer', 'trust-seal');
const SEAL_DURING_RELOAD = outcome('CANCEL', 'none', 'trust-seal');
const FOREIGN = outcome('CANCEL', 'launch', 'foreign-host');
const TEL = outcome('CANCEL', 'launch', 'tel');
const MAILTO = outcome('CANCEL', 'launch', 'mailto');
const PAYMENT = outcome('CANCEL', 'launch', 'payment');
const DOWNLOAD = outcome('CANCEL', 'launch', 'download');
const HOME_SITE = outcome('ALLOW', 'none', 'home-site');

/**
 * The host of `url` in lower case, or null when the WHATWG parser rejects the URL. A URL without
 * an authority (tel:, mailto:, about:, data:, javascript:) has the empty host. Hosts of
 * non-special schemes keep their letter case in WHATWG, hence the lower-casing.
 */
export function parsedHost(url: string): string | null {
  const parsed = URL.parse(authorityPrefix(url));
  return parsed === null ? null : parsed.hostname.toLowerCase();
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
 * Past `scanBudget` steps the rest of the text is searched for each pattern in turn, so that no
 * text costs more than those searches and the budget.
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

  // Every occurrence whose first dot lies before `dot` has been ruled out by the scan; the rest
  // start no earlier than `dot` minus the place of the pattern's first dot.
  const occursFrom = (text: string, dot: number): boolean => {
    for (let i = 0; i < dotted.length; i++) {
      const { pattern, dotAt } = dotted[i] as Anchored;
      if (text.indexOf(pattern, Math.max(0, dot - dotAt)) >= 0) return true;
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
    const host = parsedHost(url);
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

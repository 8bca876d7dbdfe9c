// The crawl of the home site: from the home URL, every navigation its pages offer is decided by
// the app's own policy, and only what the app keeps inside (ALLOW) over https is fetched, as HTML,
// a bounded number at once. Each distinct URL is reported once, where it was first found (and once
// more if it also loads in a frame, where the web view does not ask the app about it).
//
// Pages are fetched in parallel but their findings are taken in the order the pages were queued,
// so the report is the same from one run to the next whatever the timing (a breadth-first walk
// from the home page); a slow page holds back only the findings queued after it.
import { URL } from 'whatwg-url-minimum';

import { DOWNLOAD_EXTENSIONS, FIXED_PAYMENT_PATTERNS } from '../../src/config/navigationPatterns';
import {
  parsedHost,
  type NavigationDecision,
  type NavigationEffect,
  type NavigationPolicy,
  type NavigationRule,
} from '../../src/controllers/webviewController/navigationPolicy';
import type { FetchFailure, FetchResult } from './fetchPage';
import { MAX_REDIRECTS } from './limits';
import type { LinkHow, PageLink, ReadPage } from './links';

export type FoundHow = 'start' | LinkHow | 'redirect';

// What happens to a URL: the policy's decision, or, for a navigation of a frame to an http(s) or
// about: URL, which the web view never puts to the app, that it loads inside the page.
export type CrawlRule = NavigationRule | 'not-asked';
export interface CrawlOutcome {
  decision: NavigationDecision;
  effect: NavigationEffect | 'in-frame';
  rule: CrawlRule;
}
export const NOT_ASKED: CrawlOutcome = Object.freeze({
  decision: 'ALLOW',
  effect: 'in-frame',
  rule: 'not-asked',
});

export interface Found {
  // As the parser serialises it; a link that cannot be parsed keeps its text as written.
  url: string;
  how: FoundHow;
  // The page it was found on; null for the home URL the crawl starts at.
  page: string | null;
  outcome: CrawlOutcome;
}

// What the report says, in two groups: warnings ask the owner to look at something, notes say
// what the app does as the guides describe it.
export type WarningKind =
  | 'payment-form'
  | 'payment-own-page'
  | 'download-missed'
  | 'http-own-link'
  | 'sub-domain'
  | 'redirect-away';
export type NoteKind = 'payment-own-url' | 'payment-redirect' | 'download-own-url' | 'trust-seal';

export interface CrawlWarning {
  kind: WarningKind | NoteKind;
  url: string;
  how: FoundHow;
  page: string | null;
  // redirect-away: where the redirect goes.
  target?: Found;
}

export type ErrorKind =
  | Exclude<FetchFailure, 'stopped'>
  | 'http'
  | 'not-html'
  | 'too-large'
  | 'redirect-loop'
  | 'too-many-redirects'
  | 'bad-redirect'
  | 'unparsable-link'
  | 'charset';

export interface CrawlError {
  kind: ErrorKind;
  url: string;
  detail: string;
  how: FoundHow;
  page: string | null;
}

export type CrawlEnd = 'done' | 'max-pages' | 'interrupted';

export interface CrawlProgress {
  fetched: number;
  queued: number;
  errors: number;
}

export interface CrawlResult {
  home: string;
  found: Found[];
  warnings: CrawlWarning[];
  errors: CrawlError[];
  // Requests that got an HTTP answer, redirects and errors included.
  fetched: number;
  // Pages of the home site found but never fetched (--max-pages, Ctrl-C).
  notFetched: number;
  end: CrawlEnd;
  // The home URL's own request got an HTTP answer: the crawl reached the site.
  homeAnswered: boolean;
  // Links the page runs itself: no navigation, nothing for the app to decide.
  javascriptLinks: number;
}

export interface CrawlSetup {
  homeUrl: string;
  policy: NavigationPolicy;
  // The configuration's gateway hosts: a page of the home site that names one is a payment page
  // by intent, unlike one that only has "pay." somewhere in it.
  paymentHosts: readonly string[];
  fetch(url: string, signal: AbortSignal): Promise<FetchResult>;
  // The links of a fetched page (links.ts readPage, on a thread of pageReaders.ts).
  readPage(body: Uint8Array, charset: string | null, pageUrl: string): Promise<ReadPage>;
  maxPages: number;
  concurrency: number;
  // Each distinct URL, when it is first found.
  onFound?(found: Found): void;
  onProgress?(progress: CrawlProgress): void;
}

export interface Crawl {
  done: Promise<CrawlResult>;
  // Fetches nothing more, abandons the requests under way and ends with what was found.
  stop(): void;
}

// What a finding makes the crawl fetch; forms are reported, never submitted.
const FETCHED_HOW: ReadonlySet<FoundHow> = new Set([
  'start',
  'link',
  'area',
  'frame',
  'refresh',
  'redirect',
]);

const WWW = 'www.';

// What the web view asks the app about when a frame navigates: only other schemes than these.
const NOT_ASKED_IN_FRAME = /^(?:https?|about):/i;
// The fixed patterns that mark a payment page on purpose; "pay." mostly catches other things.
const MEANT_PATTERNS = FIXED_PAYMENT_PATTERNS.filter((pattern) => pattern !== 'pay.');

// Pages fetched but not yet taken, per request at once: they wait for a slow page before them
// (or for their reading), and this bounds what they hold.
const WINDOW_PER_REQUEST = 8;

const mebibytes = (bytes: number): string => `${Math.round((bytes / 1048576) * 10) / 10} MiB`;

const withoutFragment = (url: string): string => {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
};

// A fetched page waits for its turn as its links alone, not its text.
type Loaded =
  | Exclude<FetchResult, { kind: 'page' }>
  | { kind: 'page'; links: PageLink[]; charsetProblem: string | null; truncatedAt: number | null };

interface Job {
  key: string;
  loaded?: Loaded;
}

// A page's place: the app's window, or a frame of a page in it.
type Place = 'window' | 'frame';

export function startCrawl(setup: CrawlSetup): Crawl {
  const { policy } = setup;
  const home = URL.parse(setup.homeUrl)?.href ?? setup.homeUrl;
  const homeHost = parsedHost(home) ?? '';
  const homeKey = homeHost.startsWith(WWW) ? homeHost.slice(WWW.length) : homeHost;

  const meant = [...setup.paymentHosts, ...MEANT_PATTERNS];

  const found: Found[] = [];
  // By URL, and apart from it the same URL loaded in a frame without a decision.
  const byUrl = new Map<string, Found>();
  const warnings: CrawlWarning[] = [];
  const warned = new Set<string>();
  const errors: CrawlError[] = [];
  // Pages to fetch, by URL without its fragment, with the finding that queued each and the place
  // it loads in there (its links are read for that place).
  const queue: string[] = [];
  const queuedBy = new Map<string, Found>();
  const placeOf = new Map<string, Place>();
  // URLs warned about as downloads kept inside: their answer that is no HTML is no second line.
  const missedDownloads = new Set<string>();
  const redirectsTo = new Map<string, string>();
  const redirectDepth = new Map<string, number>();
  let fetched = 0;
  let stoppedJobs = 0;
  let javascriptLinks = 0;
  let homeAnswered = false;

  const window: Job[] = [];
  let running = 0;
  let started = 0;
  let stopped = false;
  const abort = new AbortController();
  let finish: (result: CrawlResult) => void = () => undefined;
  const done = new Promise<CrawlResult>((resolve) => (finish = resolve));
  let finished = false;

  function warn(
    kind: WarningKind | NoteKind,
    url: string,
    how: FoundHow,
    page: string | null,
    target?: Found,
  ) {
    const key = `${kind} ${url} ${target?.url ?? ''}`;
    if (warned.has(key)) return;
    warned.add(key);
    warnings.push({ kind, url, how, page, ...(target === undefined ? {} : { target }) });
  }

  function fail(kind: ErrorKind, url: string, detail: string) {
    if (kind === 'not-html' && missedDownloads.has(url)) return;
    const where = queuedBy.get(url) ?? byUrl.get(url);
    errors.push({ kind, url, detail, how: where?.how ?? 'link', page: where?.page ?? null });
  }

  // What one URL says about the site, once per URL (forms to a payment page: once per form URL).
  function warnAbout(entry: Found, how: FoundHow, page: string | null, first: boolean) {
    const { url } = entry;
    if (how === 'form-post' && policy.isBankUrl(url)) warn('payment-form', url, how, page);
    if (!first) return;
    const { rule } = entry.outcome;
    if (rule === 'payment') {
      const onPurpose = meant.some((pattern) => url.includes(pattern));
      warn(onPurpose ? 'payment-own-url' : 'payment-own-page', url, how, page);
    } else if (rule === 'download') warn('download-own-url', url, how, page);
    else if (rule === 'trust-seal') warn('trust-seal', url, how, page);
    else if (rule === 'foreign-host') {
      const host = parsedHost(url);
      if (host !== null && host.endsWith(`.${homeKey}`)) warn('sub-domain', url, how, page);
    } else if (rule === 'home-site') {
      if (url.startsWith('http:')) warn('http-own-link', url, how, page);
      // A serialised URL's path ends at its first "?" or "#".
      const path = url.slice(0, url.search(/[?#]|$/)).toLowerCase();
      if (DOWNLOAD_EXTENSIONS.some((extension) => path.endsWith(extension))) {
        warn('download-missed', url, how, page);
        missedDownloads.add(withoutFragment(url));
      }
    }
  }

  function record(url: string, how: FoundHow, page: string | null, place: Place): Found {
    const notAsked = place === 'frame' && NOT_ASKED_IN_FRAME.test(url);
    const key = notAsked ? `frame ${url}` : url;
    let entry = byUrl.get(key);
    const first = entry === undefined;
    if (entry === undefined) {
      entry = { url, how, page, outcome: notAsked ? NOT_ASKED : policy.decide(url, false) };
      byUrl.set(key, entry);
      found.push(entry);
      setup.onFound?.(entry);
    }
    warnAbout(entry, how, page, first);
    return entry;
  }

  // Only https pages of the home site: an http:// page of it is refused by release builds. A page
  // that loads in a frame without a decision is fetched when the app would keep it as a page.
  function enqueue(entry: Found, how: FoundHow, page: string | null, place: Place) {
    if (!FETCHED_HOW.has(how) || !entry.url.startsWith('https:')) return;
    const asPage = entry.outcome === NOT_ASKED ? policy.decide(entry.url, false) : entry.outcome;
    if (asPage.decision !== 'ALLOW') return;
    const key = withoutFragment(entry.url);
    if (queuedBy.has(key)) return;
    queuedBy.set(key, { ...entry, how, page });
    placeOf.set(key, place);
    queue.push(key);
  }

  function take(link: PageLink, page: string) {
    const { how } = link;
    // A frame opens a place of its own; a link moves its own document's place, or the window.
    const place: Place =
      how === 'frame' || (link.inPlace && placeOf.get(page) === 'frame') ? 'frame' : 'window';
    if (link.url === null) {
      // Once, like its line: a broken link of the menu is on every page.
      const first = !byUrl.has(link.raw);
      record(link.raw, how, page, 'window');
      if (first) fail('unparsable-link', link.raw, '');
      return;
    }
    if (link.url.startsWith('javascript:')) {
      javascriptLinks++;
      return;
    }
    enqueue(record(link.url, how, page, place), how, page, place);
  }

  function redirected(from: string, status: number, location: string | null) {
    if (location === null) {
      fail('bad-redirect', from, `HTTP ${status} without a Location`);
      return;
    }
    const url = URL.parse(location, from)?.href ?? null;
    if (url === null) {
      fail('bad-redirect', from, `HTTP ${status} to a Location that cannot be parsed: ${location}`);
      return;
    }
    // A frame's redirect stays in the frame, as its first request did.
    const place = placeOf.get(from) ?? 'window';
    const target = record(url, 'redirect', from, place);
    if (target.outcome.decision !== 'ALLOW') {
      const source = queuedBy.get(from);
      // A redirect to the gateway is how a payment should start (docs/payments.md).
      const kind = policy.isBankUrl(url) ? 'payment-redirect' : 'redirect-away';
      warn(kind, from, source?.how ?? 'link', source?.page ?? null, target);
      return;
    }
    const key = withoutFragment(url);
    redirectsTo.set(from, key);
    // A loop closes when the hops from the target come back to the page that redirected.
    const chain = [from, key];
    if (key === from) {
      fail('redirect-loop', from, chain.join(' → '));
      return;
    }
    for (let at = redirectsTo.get(key); at !== undefined; at = redirectsTo.get(at)) {
      chain.push(at);
      if (at === from) {
        fail('redirect-loop', from, chain.join(' → '));
        return;
      }
      if (chain.length > MAX_REDIRECTS + 1) break;
    }
    const depth = (redirectDepth.get(from) ?? 0) + 1;
    if (depth > MAX_REDIRECTS) {
      fail('too-many-redirects', from, `more than ${MAX_REDIRECTS} redirects in a row`);
      return;
    }
    if (!redirectDepth.has(key)) redirectDepth.set(key, depth);
    enqueue(target, 'redirect', from, place);
  }

  function commit(job: Job) {
    const result = job.loaded as Loaded;
    if (result.kind === 'failed') {
      if (result.failure === 'stopped') stoppedJobs++;
      else fail(result.failure, job.key, result.message);
      return;
    }
    fetched++;
    if (job.key === home) homeAnswered = true;
    switch (result.kind) {
      case 'redirect':
        redirected(job.key, result.status, result.location);
        return;
      case 'http-error':
        fail('http', job.key, `HTTP ${result.status}`);
        return;
      case 'not-html':
        fail('not-html', job.key, result.contentType);
        return;
      case 'page':
        if (result.charsetProblem !== null) fail('charset', job.key, result.charsetProblem);
        if (result.truncatedAt !== null) {
          fail('too-large', job.key, `only the first ${mebibytes(result.truncatedAt)} read`);
        }
        for (const link of result.links) take(link, job.key);
        return;
    }
  }

  // A request frees its place as soon as its answer is in: its page is read meanwhile.
  async function load(job: Job): Promise<Loaded> {
    let result: FetchResult;
    try {
      result = await setup.fetch(job.key, abort.signal);
    } finally {
      running--;
    }
    pump();
    if (result.kind !== 'page') return result;
    const { links, charsetProblem } = await setup.readPage(result.body, result.charset, job.key);
    const truncatedAt = result.truncated ? result.body.length : null;
    return { kind: 'page', links, charsetProblem, truncatedAt };
  }

  function progress() {
    setup.onProgress?.({ fetched, queued: queue.length + window.length, errors: errors.length });
  }

  function pump() {
    while (window.length > 0 && window[0]?.loaded !== undefined) commit(window.shift() as Job);
    while (
      !stopped &&
      running < setup.concurrency &&
      window.length < setup.concurrency * WINDOW_PER_REQUEST &&
      queue.length > 0 &&
      started < setup.maxPages
    ) {
      const job: Job = { key: queue.shift() as string };
      started++;
      running++;
      window.push(job);
      load(job).then(
        (loaded) => {
          job.loaded = loaded;
          pump();
        },
        (error: unknown) => {
          // Loading is not meant to throw: a fault here is the tool's, shown as the page's error.
          const message = error instanceof Error ? error.message : String(error);
          job.loaded = {
            kind: 'failed',
            failure: 'failed',
            message: `the crawl failed on this page: ${message}`,
          };
          pump();
        },
      );
    }
    progress();
    if (
      !finished &&
      window.length === 0 &&
      (stopped || queue.length === 0 || started >= setup.maxPages)
    ) {
      finished = true;
      // A form that posts to a payment page says all there is to say about that page.
      const posted = new Set(
        warnings.filter((warning) => warning.kind === 'payment-form').map(({ url }) => url),
      );
      finish({
        home,
        found,
        warnings: warnings.filter(
          ({ kind, url }) =>
            !(kind === 'payment-own-page' || kind === 'payment-own-url') || !posted.has(url),
        ),
        errors,
        fetched,
        notFetched: queue.length + stoppedJobs,
        end: stopped ? 'interrupted' : queue.length > 0 ? 'max-pages' : 'done',
        homeAnswered,
        javascriptLinks,
      });
    }
  }

  // The app loads its home URL without asking the policy; the line shows what it would answer.
  const start = record(home, 'start', null, 'window');
  queuedBy.set(withoutFragment(home), start);
  placeOf.set(withoutFragment(home), 'window');
  queue.push(withoutFragment(home));
  pump();

  return {
    done,
    stop() {
      if (stopped) return;
      stopped = true;
      abort.abort();
      pump();
    },
  };
}

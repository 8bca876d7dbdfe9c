// Reads react-native-webview's Android events for what they mean to the screen. No React here.
//
// The library reports too little to take its events at their word:
// - its load start is the engine's history update (doUpdateVisitedHistory): a new document, but
//   also a pushState, a replaceState, a hash change or a step back inside one document. Its
//   `loading` field is only "progress below 100 at this moment": a history change while anything
//   loads reads as loading, a cached document already at 100 reads as not loading.
// - its load end is the engine's onPageFinished: a document that finished loading, but also every
//   main-frame navigation that was aborted before it committed (each one the app's decision
//   cancels, each one a newer load supersedes), for a URL that never showed and with no start
//   before it, and the end of a hash change.
//
// So the tracker keeps its own account:
// - A history update starts a new document when it commits a navigation known to be on its way:
//   one the app loaded itself or one the decision let through (matched by URL, redirects included,
//   since the engine puts each redirect to the decision), or, when none of those is on its way,
//   any navigation at all once progress has dropped (a load the app never saw begin: a form POST,
//   a reload or a step back by the page, a step back to another document). A URL that differs from
//   the one on view only in its fragment is the same document, unless it is a known navigation to
//   a URL without a fragment, which the engine always loads as a new document. Everything else is
//   a URL change of the document on view.
// - A load end is a page finish only for the URL on view, and not when it is the abort of a
//   navigation the decision cancelled. The finish of a failed load comes just before its error
//   (the library's own order), for the failing URL: it counts once the error confirms it.
// - Nothing is on its way any more once progress reaches 100.
import { URL } from 'whatwg-url-minimum';

export type LoadStart = 'new-document' | 'same-document';

export interface OwnLoad {
  readonly url: string;
  readonly withHeaders: boolean;
}

// Cancelled navigations whose abort finish has not come yet; a handful at most.
const EXPECTED_ABORTS_KEPT = 16;

// The engine reports URLs in their canonical form (the root path's slash, lower-case host); the
// app's own loads are written as configured.
function canonical(url: string): string {
  return URL.canParse(url) ? new URL(url).href : url;
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash === -1 ? url : url.slice(0, hash);
}

export class LoadTracker {
  private onView: string | null = null;
  private readonly onTheirWay = new Set<string>();
  private unknownOnItsWay = false;
  private lastProgress = 100;
  private readonly expectedAborts: string[] = [];
  private failingFinish: string | null = null;
  private currentOwnLoad: OwnLoad | null = null;

  // The URL of the document on view, as the last history update gave it.
  get urlOnView(): string | null {
    return this.onView;
  }

  // The load the app asked for itself, from the request until its document commits or a decision
  // cancels it: the engine puts its server redirects to the decision.
  get ownLoad(): OwnLoad | null {
    return this.currentOwnLoad;
  }

  ownLoadStarted(url: string, withHeaders: boolean): void {
    this.onTheirWay.add(canonical(url));
    this.currentOwnLoad = { url, withHeaders };
  }

  decided(url: string, allowed: boolean, startedOwnLoad: boolean): void {
    if (allowed) {
      this.onTheirWay.add(url);
      return;
    }
    this.expectedAborts.push(url);
    if (this.expectedAborts.length > EXPECTED_ABORTS_KEPT) this.expectedAborts.shift();
    // A cancelled redirect ends the own load it belonged to, unless the decision started another.
    if (!startedOwnLoad) this.currentOwnLoad = null;
  }

  progressed(percent: number): void {
    if (percent < this.lastProgress) this.unknownOnItsWay = true;
    this.lastProgress = percent;
    if (percent >= 100) {
      this.onTheirWay.clear();
      this.unknownOnItsWay = false;
    }
  }

  loadStarted(url: string | null): LoadStart {
    const previous = this.onView;
    this.onView = url;
    if (url === null) return 'same-document';
    const known = this.onTheirWay.has(url);
    // A navigation to a URL without a fragment always loads a new document, also when the page
    // on view differs from it only in its fragment (the return home from an anchor).
    if (
      previous !== null &&
      url !== previous &&
      withoutFragment(url) === withoutFragment(previous) &&
      !(known && !url.includes('#'))
    ) {
      return 'same-document';
    }
    if (!known && !(this.unknownOnItsWay && this.onTheirWay.size === 0)) return 'same-document';
    this.onTheirWay.clear();
    this.unknownOnItsWay = false;
    this.currentOwnLoad = null;
    // An abort's finish comes within a frame of its cancel. One still awaited now belongs to a
    // cancel that came too late: the engine had let that navigation through.
    this.expectedAborts.length = 0;
    return 'new-document';
  }

  // True when the load end is a page finish of the document on view.
  loadFinished(url: string | null): boolean {
    this.failingFinish = null;
    if (url !== null && this.forgetExpectedAbort(url)) return false;
    if (url === this.onView) return true;
    this.failingFinish = url;
    return false;
  }

  // True when the error confirms the load end just before it as the finish of a failed load.
  loadFailed(url: string | null): boolean {
    const confirmed = url !== null && url === this.failingFinish;
    this.failingFinish = null;
    return confirmed;
  }

  private forgetExpectedAbort(url: string): boolean {
    const index = this.expectedAborts.indexOf(url);
    if (index === -1) return false;
    this.expectedAborts.splice(index, 1);
    return true;
  }
}

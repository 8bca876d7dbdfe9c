// Reads react-native-webview's Android events for what they mean to the screen. No React here.
//
// The library reports too little to take its events at their word:
// - its load start is the engine's history update (doUpdateVisitedHistory): a new document, but
//   also a pushState, a replaceState, a hash change or a step back inside one document. Its
//   `loading` field is only "progress below 100 at this moment": a history change while anything
//   loads reads as loading, a cached document already at 100 reads as not loading. On a page
//   that has loaded, the frame loads around a same-document change (progress 10, then 100) as
//   around a new document's load.
// - its load end is the engine's onPageFinished: a document that finished loading, but also every
//   main-frame navigation that had started and was aborted before it committed (one a newer
//   navigation took the place of, a server redirect the decision cancelled), for a URL that
//   never showed and with no start before it, and the end of a same-document change whose URL
//   differs from the previous one only in its fragment (a hash change, a pushState to a fragment).
// - its decision question carries the URL alone: nothing says whether it is a tap, a script's
//   navigation, a frame's, or a server redirect of the navigation on its way. A navigation the
//   user starts takes the place of the one under way before it is put to the decision, whatever
//   the answer (Chromium: Navigator::OnBeginNavigation hands the new request to the frame, which
//   drops the old one as aborted, and only then asks shouldOverrideUrlLoading); when the one
//   under way is the page's own, the page's renderer ends it even before, so its end comes first.
//
// So the tracker keeps its own account:
// - Navigations on their way, by URL: the app's own loads and those the decision let through
//   (matched by URL, redirects included, since the engine puts each redirect to the decision).
//   A cancelled question may have been a redirect of one of the navigations on its way; it is
//   kept with them, and let go once each of them has ended under its own URL (aborted, so not
//   redirected: a cancelled redirect ends under the redirect's URL). Its own end takes off the
//   one of them still on its way, when one alone is.
//   One that ends before it showed leaves the account at its finish: a newer navigation took its
//   place, or it failed, which its error then says. When none known is left, the newer one is a
//   tap the decision has just cancelled (nothing is on its way any more), or else one the app
//   never saw begin (a form POST, a step back).
// - A history update starts a new document when it commits a navigation known to be on its way,
//   or, when none is known, any navigation at all once progress has dropped or come to 10 again
//   (a load the app never saw begin; the renderer's own values start at 20), and always when it
//   leaves the origin on view: a document can change its own URL only within its origin. A URL
//   that differs from the one on view only in its fragment is the same document, unless it is a
//   URL without a fragment that such a navigation brings, which the engine always loads as a new
//   document. Everything else is a URL change of the document on view. What cannot be told
//   apart: a page changing its own URL (pushState, a step back inside it) while a navigation is
//   on its way, and that navigation's arrival; both are a history update while loading, and the
//   reading above may take one for the other.
// - A load end is a page finish only for the URL on view, once per document: a second one for it
//   while a load of that same URL is on its way is that load's abort. The finish of a failed load
//   comes just before its error (the library's own order), for the failing URL: it counts once
//   the error confirms it. A cancelled redirect's finish comes for its URL, which the app may be
//   loading itself by then (a trust-seal reload in its place): it is that redirect's, not the
//   load's. A navigation cancelled at its start gets none. A second finish for the URL on view
//   while the app's step back is on its way is the step's own, given up for another navigation
//   (both history entries were that URL).
// - The app's own load is on its way from its request until its document commits, it ends before
//   showing, or nothing loads any more. Until its start is reported (progress), no question is one
//   of its redirects. A question that comes before that start, or just before the request, and
//   finds the page loading (its `loading` field) while the app saw it stopped is of a main-frame
//   navigation the engine began before it: what that one loads comes first, and neither its
//   commit, its end nor its stop is the own load's, which starts after it. A cancelled decision
//   does not end it: the question may have been a frame's, and a tap that took its place ends it
//   by its own finish.
// - Nothing is on its way any more once progress reaches 100.
import { URL } from 'whatwg-url-minimum';

export type LoadStart = 'new-document' | 'same-document';

export interface OwnLoad {
  readonly url: string;
  readonly withHeaders: boolean;
}

// What was on its way when a question came: the navigations it may be a redirect of.
export interface OnItsWay {
  readonly urls: readonly string[];
  // A navigation the app never saw begin was among them.
  readonly unknown: boolean;
}

interface CancelledQuestion {
  readonly url: string;
  readonly redirectOf: OnItsWay;
}

// The progress the engine reports as a navigation starts to load the frame.
const START_PROGRESS = 10;

// The engine reports URLs in their canonical form (the root path's slash, lower-case host); the
// app's own loads are written as configured.
const CANCELLED_KEPT = 16;

function canonical(url: string): string {
  return URL.canParse(url) ? new URL(url).href : url;
}

function originOf(url: string): string | null {
  const parsed = URL.parse(url);
  return parsed === null || parsed.origin === 'null' ? null : parsed.origin;
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash === -1 ? url : url.slice(0, hash);
}

export class LoadTracker {
  private onView: string | null = null;
  private onViewFinished = false;
  // How many navigations of each URL are on their way (a URL can be asked for again while an
  // earlier load of it is still under way).
  private readonly onTheirWay = new Map<string, number>();
  private unknownOnItsWay = false;
  private lastProgress = 100;
  private failingFinish: string | null = null;
  // Cancelled navigations whose finish may still come (a cancelled redirect's does), until
  // something new commits or nothing loads any more; a handful at most.
  private readonly cancelled: CancelledQuestion[] = [];
  // The last question was answered "cancel": a navigation it took the place of has left nothing.
  private lastAnswerCancelled = false;
  // Step backs the app has asked for since the last history update (each press asks for one).
  private stepBacksOnTheirWay = 0;
  // The navigation whose finish came before it showed, until the next event says whether it failed.
  private endedUnseen: string | null = null;
  private currentOwnLoad: OwnLoad | null = null;
  // The own load was asked for while nothing loaded, and no progress has come since: the engine
  // has not started it yet (its start is reported before anything else of it), so no question can
  // be one of its redirects. One the JavaScript thread was too busy to answer in time may even
  // run natively before it, and be replaced by it.
  private ownLoadUnstarted = false;
  // While it has not started (or just before it was asked for), a question came that found the
  // page loading (its `loading` field is the engine's progress at that moment) where the app had
  // last seen it stopped: the engine began that navigation before the own load, in the main
  // frame (a sub-frame's navigation leaves the main frame's progress alone), and its load reaches
  // the app first. The own load starts only after it has ended: its load stopped (progress 100),
  // it ended before showing (its finish), or it committed.
  private ownLoadBehind = false;
  // The last question found the page loading where the app had last seen it stopped, and no
  // progress has come since: the frame's load that its navigation started has not reached the
  // app yet. An own load asked for now (in the answer, or right after it) is behind it.
  private questionLoadUnseen = false;
  private ownDocument = false;
  // The own load's URL and those the decision let through while it was on its way (its redirects,
  // or a tap that took its place).
  private readonly ownLoadUrls = new Set<string>();

  // The URL of the document on view, as the last history update gave it.
  get urlOnView(): string | null {
    return this.onView;
  }

  // The last new document came from a load the app asked for itself (or one of its redirects).
  get newDocumentIsOwn(): boolean {
    return this.ownDocument;
  }

  // The load the app asked for itself while it is on its way: the engine puts its server
  // redirects to the decision.
  get ownLoad(): OwnLoad | null {
    return this.ownLoadUnstarted ? null : this.currentOwnLoad;
  }

  ownLoadStarted(url: string, withHeaders: boolean): void {
    this.lastAnswerCancelled = false;
    const href = canonical(url);
    this.add(href);
    this.currentOwnLoad = { url, withHeaders };
    this.ownLoadUrls.clear();
    this.ownLoadUrls.add(href);
    this.ownLoadUnstarted = this.lastProgress >= 100;
    this.ownLoadBehind = this.ownLoadUnstarted && this.questionLoadUnseen;
  }

  // A question has come, before it is answered; `loading`: the page was loading as it was asked.
  asked(loading: boolean): void {
    this.questionLoadUnseen = loading && this.lastProgress >= 100;
    if (this.ownLoadUnstarted && this.questionLoadUnseen) this.ownLoadBehind = true;
  }

  // The app's own step back (its URL is not known here).
  stepBackStarted(): void {
    this.stepBacksOnTheirWay++;
  }

  // What is on its way, or null for nothing: taken before a question is answered, whose answer
  // may start one of the app's own.
  onItsWay(): OnItsWay | null {
    const urls = [...this.onTheirWay].flatMap(([url, count]) =>
      this.ownLoadUnstarted && count === 1 && this.ownLoadUrls.has(url) ? [] : [url],
    );
    if (urls.length === 0 && !this.unknownOnItsWay) return null;
    return { urls, unknown: this.unknownOnItsWay };
  }

  // `onItsWay`: what was on its way when the question came, which it may be a redirect of.
  decided(url: string, allowed: boolean, onItsWay: OnItsWay | null): void {
    this.lastAnswerCancelled = !allowed;
    if (!allowed) {
      // Only a navigation on its way can have been redirected; a tap cancelled at its start
      // leaves no finish to wait for.
      if (onItsWay === null) return;
      this.cancelled.push({ url, redirectOf: onItsWay });
      if (this.cancelled.length > CANCELLED_KEPT) this.cancelled.shift();
      return;
    }
    this.add(url);
    // Behind a navigation begun before it, the own load has neither redirects nor a tap in its
    // place yet: what is asked now is of that navigation.
    if (this.currentOwnLoad !== null && !this.ownLoadBehind) this.ownLoadUrls.add(url);
  }

  progressed(percent: number): void {
    this.questionLoadUnseen = false;
    if (this.ownLoadBehind) {
      if (percent >= 100) this.ownLoadBehind = false;
    } else if (percent < 100) {
      this.ownLoadUnstarted = false;
    }
    // 10 is the engine's own value for a navigation's start (the page's renderer reports 20 and
    // more): one that comes again, while the page on view was still at 10, is a start too.
    if (percent < this.lastProgress || percent === START_PROGRESS) this.unknownOnItsWay = true;
    this.lastProgress = percent;
    if (percent >= 100) {
      this.onTheirWay.clear();
      this.cancelled.length = 0;
      this.unknownOnItsWay = false;
      this.stepBacksOnTheirWay = 0;
      // A load that has not started yet is still to come.
      if (this.ownLoadUnstarted) this.keepOwnLoadOnItsWay();
      else this.endOwnLoad();
    }
  }

  loadStarted(url: string | null): LoadStart {
    const previous = this.onView;
    this.onView = url;
    this.endedUnseen = null;
    this.stepBacksOnTheirWay = 0;
    if (url === null) return 'same-document';
    const known = this.onTheirWay.has(url);
    const unseenOnItsWay = this.unknownOnItsWay && this.onTheirWay.size === 0;
    // A navigation to a URL without a fragment always loads a new document, also when the page
    // on view differs from it only in its fragment (the return home from an anchor, a form the
    // page posts to its own URL).
    if (
      previous !== null &&
      url !== previous &&
      withoutFragment(url) === withoutFragment(previous) &&
      !((known || unseenOnItsWay) && !url.includes('#'))
    ) {
      return 'same-document';
    }
    const sameOrigin = previous === null || originOf(url) === originOf(previous);
    if (sameOrigin && !known && !unseenOnItsWay) {
      return 'same-document';
    }
    // The navigation the own load is behind has committed: the load is still to come.
    const ownLoadToCome = this.ownLoadBehind;
    this.ownLoadBehind = false;
    this.ownDocument = !ownLoadToCome && this.currentOwnLoad !== null && this.ownLoadUrls.has(url);
    this.onTheirWay.clear();
    this.cancelled.length = 0;
    this.unknownOnItsWay = false;
    this.onViewFinished = false;
    if (ownLoadToCome) this.keepOwnLoadOnItsWay();
    else this.endOwnLoad();
    return 'new-document';
  }

  // True when the load end is a page finish of the document on view.
  loadFinished(url: string | null): boolean {
    // The navigation the own load was behind has ended, or that load has taken its place: a
    // document that finishes while a navigation is on its way over it says nothing.
    this.ownLoadBehind = false;
    this.failingFinish = null;
    this.endedUnseen = null;
    const abortOfReload = url !== null && this.onViewFinished && this.onTheirWay.has(url);
    if (
      url !== null &&
      url === this.onView &&
      this.onViewFinished &&
      this.stepBacksOnTheirWay > 0
    ) {
      this.stepBacksOnTheirWay--;
      return false;
    }
    if (url === this.onView && !abortOfReload) {
      this.onViewFinished = true;
      return true;
    }
    const question = url === null ? null : this.forgetCancelled(url);
    if (question !== null) {
      // The navigation that was redirected has ended with it: when one alone of those the
      // question may have been a redirect of is still on its way, it is that one (not the app's
      // own load of this URL in the redirect's place, nor anything asked for since).
      const redirected = question.redirectOf.urls.filter(
        (candidate) => candidate !== url && this.onTheirWay.has(candidate),
      );
      if (redirected.length === 1) {
        const only = redirected[0]!;
        this.take(only);
        if (this.ownLoadUrls.has(only) && !this.onTheirWay.has(only)) this.endOwnLoad();
      }
      return false;
    }
    if (url !== null && this.take(url)) {
      // Ended before it showed: a newer navigation took its place, or its error comes next.
      this.endedUnseen = url;
      if (!this.onTheirWay.has(url)) this.forgetQuestionsOnlyOf(url);
      if (this.onTheirWay.size === 0 && !this.lastAnswerCancelled) this.unknownOnItsWay = true;
      // Another load of that same URL may still be the own one (two returns home in a row).
      if (this.ownLoadUrls.has(url) && !this.onTheirWay.has(url)) this.endOwnLoad();
    }
    this.failingFinish = url;
    return false;
  }

  // True when the error confirms the load end just before it as the finish of a failed load.
  loadFailed(url: string | null): boolean {
    const confirmed = url !== null && url === this.failingFinish;
    // The engine's error page commits under the failing URL.
    if (confirmed && url === this.endedUnseen) this.add(url);
    this.failingFinish = null;
    this.endedUnseen = null;
    return confirmed;
  }

  private forgetCancelled(url: string): CancelledQuestion | null {
    const index = this.cancelled.findIndex((question) => question.url === url);
    if (index === -1) return null;
    return this.cancelled.splice(index, 1)[0]!;
  }

  // The navigation of this URL has ended under its own URL, so it was not redirected: a cancelled
  // question that only it could have been a redirect of was something else (a tap that took its
  // place, a frame), and no finish of its own will come.
  private forgetQuestionsOnlyOf(url: string): void {
    for (let i = this.cancelled.length - 1; i >= 0; i--) {
      const { redirectOf } = this.cancelled[i]!;
      if (!redirectOf.unknown && redirectOf.urls.every((candidate) => candidate === url)) {
        this.cancelled.splice(i, 1);
      }
    }
  }

  private add(url: string): void {
    this.onTheirWay.set(url, (this.onTheirWay.get(url) ?? 0) + 1);
  }

  private take(url: string): boolean {
    const count = this.onTheirWay.get(url);
    if (count === undefined) return false;
    if (count > 1) this.onTheirWay.set(url, count - 1);
    else this.onTheirWay.delete(url);
    return true;
  }

  private endOwnLoad(): void {
    this.currentOwnLoad = null;
    this.ownLoadUrls.clear();
    this.ownLoadUnstarted = false;
    this.ownLoadBehind = false;
  }

  // The own load has not started: what it may turn out to be is its URL alone, still on its way.
  private keepOwnLoadOnItsWay(): void {
    if (this.currentOwnLoad === null) return;
    const href = canonical(this.currentOwnLoad.url);
    this.ownLoadUrls.clear();
    this.ownLoadUrls.add(href);
    if (!this.onTheirWay.has(href)) this.add(href);
  }
}

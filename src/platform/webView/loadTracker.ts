// Reads react-native-webview's Android events for what they mean to the screen. No React here.
//
// The app's copy of the library (patches/) passes on what the engine knows of each event:
// - a load start (the engine's history update, doUpdateVisitedHistory) says whether the engine
//   started a new document for it (`isNewDocument`: its onPageStarted came just before); every
//   other one is the document on view changing its URL (pushState, replaceState, a fragment, a
//   step back inside it) or the engine's error page for a load that failed;
// - a question says whether it is a server redirect of the navigation under way, whether the user
//   started it, and whether it is the main frame's (`isRedirect`, `hasGesture`, `isForMainFrame`).
//
// What the events still do not say, and how it is read here (docs/webview-events.md):
// - Whose new document it is. The app's own load (a return home, a trust-seal reload, a new web
//   view's first page) is the main frame's navigation from its request until it commits, ends,
//   or another takes its place: a navigation of the page or the user (any main-frame question
//   that is no redirect: the engine drops the navigation under way before it asks about the new
//   one, whatever the answer), another load or step back of the app's (a step back that lands
//   inside the page took nothing's place). Its server redirects are the main frame's redirect
//   questions meanwhile. A new document is the app's own when it commits while the own load is
//   the one under way, at its URL or one of its redirects'.
// - When the own load starts natively. A command the app sends runs after what the engine is busy
//   with: a load the app asks for while nothing loads has not started until its first progress
//   report, and a question asked before that belongs to what ran before it; so does a page's
//   navigation without a gesture asked about later, which the engine drops while a load of the
//   app's is under way. A tap that takes the place of the own load, as far as the app knows, may
//   have come before it natively: the own load is kept behind it, under way again when the tap's
//   navigation ends before it shows, and the app's own when its URL commits instead of the tap's.
//   A trust-seal reload sent in the answer to a question stands in for that navigation: answered
//   too late, the navigation runs first under the same URL (its end is not the reload's), and a
//   page that takes its place may commit before the reload runs.
// - Which load end is the page's own finish. The library's load end is the engine's
//   onPageFinished: the end of the document on view, the end of every change within the page
//   whose URL differs from the one before only in its fragment, and also of every main-frame
//   navigation that had begun and was aborted before it showed (one another took the place of, a
//   redirect the decision cancelled), for a URL that never showed. A load end is a page finish
//   when it is a fragment change's, or for the URL on view when no navigation known to be aborted
//   has that URL; once the document on view has finished, a further one for its URL while a load
//   of that URL, or the app's own step back, is on its way is that one's end. A step back the app
//   asked for, taken over by another navigation, ends first, wherever it was going. A navigation
//   the decision cancels at its start has no end at all.
// - A failed load: its load end comes just before its error (the library's own order), and
//   counts once the error confirms it; the engine's error page then commits under the failing
//   URL without a page start of its own, which is read as the new document it is.
// Nothing the page or the user started is on its way any more once progress reaches 100.
import { URL } from 'whatwg-url-minimum';

export interface OwnLoad {
  readonly url: string;
  readonly withHeaders: boolean;
}

// What the engine says of a question.
export interface QuestionFlags {
  readonly isRedirect: boolean;
  readonly hasGesture: boolean;
  readonly isForMainFrame: boolean;
}

// A question as the screen reads it: a navigation the page or the user starts in the main frame,
// a server redirect of the main frame's navigation under way, or a frame's navigation.
export interface Question {
  readonly url: string;
  readonly kind: 'navigation' | 'redirect' | 'frame';
  readonly byUser: boolean;
  // A redirect of the app's own load.
  readonly ownLoad: OwnLoad | null;
}

export interface LoadStart {
  readonly newDocument: boolean;
  // The new document came from a load the app asked for itself (or one of its redirects).
  readonly own: boolean;
}

// The main frame's navigation under way, as far as the app knows of it. A step back's URL is
// not known; one that lands inside the document on view leaves the navigation it was taken to
// replace under way (the engine replaces only for a new document).
interface Navigation {
  url: string | null;
  own: OwnLoad | null;
  // An own load's URL and its redirects'.
  readonly ownUrls: Set<string>;
  // An own load asked for while nothing loaded, with no progress report since: the engine has
  // not started it yet.
  unstarted: boolean;
  readonly stepBackOver?: Navigation | null;
  // The app's own load, taken over by this navigation as far as the app knows; asked for while
  // the JavaScript thread was busy, it may as well run natively after this one, in its place.
  behind?: Navigation | null;
  // An own load asked for in the answer to a question, of that question's URL (a trust-seal
  // reload): had the answer come too late, the engine let that navigation through, and it runs
  // first under the same URL; what took its place may even commit before the own load runs.
  twin?: boolean;
  inReply?: boolean;
}

const navigation = (url: string | null, own: OwnLoad | null = null): Navigation => ({
  url,
  own,
  ownUrls: new Set(url !== null && own !== null ? [url] : []),
  unstarted: false,
});

// The engine reports URLs in their canonical form (the root path's slash, lower-case host); the
// app's own loads are written as configured.
function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash === -1 ? url : url.slice(0, hash);
}

function canonical(url: string): string {
  return URL.canParse(url) ? new URL(url).href : url;
}

export class LoadTracker {
  private onView: string | null = null;
  private onViewFinished = false;
  // The URL of a change within the page that differs from the one before only in its fragment,
  // until its load end (the engine gives it one, in the same task).
  private fragmentFinish: string | null = null;
  private current: Navigation | null = null;
  // Navigations that were aborted before they showed, whose load end is still to come. The app
  // may take a navigation for replaced before the engine does, so only a commit, which comes after
  // every abort before it, clears the list.
  private readonly aborted: string[] = [];
  // Step backs the app has asked for since the last history update (each press asks for one).
  private stepBacksOnTheirWay = 0;
  private lastProgress = 100;
  // A load end that may be a failed load's, until the next event says.
  private failingFinish: { url: string; own: OwnLoad | null } | null = null;
  // The engine's error page for this load is next to commit.
  private errorPage: { url: string; own: OwnLoad | null } | null = null;
  // The question being answered: loads the app asks for during it run natively after it.
  private asking: { question: Question; navigation: Navigation | null } | null = null;
  private readonly requestedWhileAsking: OwnLoad[] = [];

  // The URL of the document on view, as the last history update gave it.
  get urlOnView(): string | null {
    return this.onView;
  }

  // The load the app asked for itself, while it is under way.
  private get ownLoad(): OwnLoad | null {
    return this.current?.unstarted === false ? this.current.own : null;
  }

  ownLoadStarted(url: string, withHeaders: boolean): void {
    const own = { url, withHeaders };
    if (this.asking !== null) this.requestedWhileAsking.push(own);
    else this.beginOwnLoad(own);
  }

  // The app's own step back (its URL is not known here).
  stepBackStarted(): void {
    this.supersede({ ...navigation(null), stepBackOver: this.current });
    this.stepBacksOnTheirWay++;
  }

  // Read before the question is answered.
  question(url: string, flags: QuestionFlags): Question {
    const kind = !flags.isForMainFrame ? 'frame' : flags.isRedirect ? 'redirect' : 'navigation';
    const question: Question = {
      url,
      kind,
      byUser: flags.hasGesture,
      ownLoad: kind === 'redirect' ? this.ownLoad : null,
    };
    this.asking = { question, navigation: this.current };
    return question;
  }

  decided(allowed: boolean): void {
    const asked = this.asking;
    this.asking = null;
    if (asked !== null) this.answer(asked.question, asked.navigation, allowed);
    const requested = this.requestedWhileAsking.splice(0);
    for (const own of requested) {
      this.beginOwnLoad(own);
      if (asked !== null && asked.question.kind !== 'frame' && this.current !== null) {
        this.current.twin = this.current.url === asked.question.url;
        this.current.inReply = this.current.twin;
      }
    }
  }

  progressed(percent: number): void {
    if (percent < 100 && this.current !== null) this.current.unstarted = false;
    this.lastProgress = percent;
    if (percent < 100) return;
    this.stepBacksOnTheirWay = 0;
    // Nothing the page or the user started is under way any more. The app's own load may still be
    // to come natively (its command runs after what the engine was busy with), and it ends only by
    // what ends it: its commit, its cancelled redirect, its abort, or one that takes its place.
    if (this.current?.own == null) this.current = null;
  }

  loadStarted(url: string | null, isNewDocument: boolean): LoadStart {
    const previous = this.onView;
    this.onView = url;
    this.fragmentFinish = null;
    this.stepBacksOnTheirWay = 0;
    const errorPage = this.errorPage;
    this.errorPage = null;
    this.failingFinish = null;
    if (!isNewDocument && !(errorPage !== null && errorPage.url === url)) {
      if (url !== null && previous !== null && withoutFragment(url) === withoutFragment(previous)) {
        this.fragmentFinish = url;
      }
      const over = this.current?.stepBackOver;
      if (over != null) {
        this.current = over;
        const taken = over.url === null ? -1 : this.aborted.lastIndexOf(over.url);
        if (taken !== -1) this.aborted.splice(taken, 1);
      }
      return { newDocument: false, own: false };
    }
    const current = this.current;
    const behind = current?.behind;
    const own =
      errorPage !== null
        ? errorPage.own !== null
        : url !== null &&
          ((current?.own != null && current.ownUrls.has(url)) ||
            (behind != null && url !== current?.url && behind.ownUrls.has(url)));
    // A load asked for in the answer to a late question may still be to come natively.
    const stillToCome = !own && current?.inReply === true;
    if (current !== null) current.inReply = false;
    this.current = stillToCome ? current : null;
    this.aborted.length = 0;
    this.onViewFinished = false;
    return { newDocument: true, own };
  }

  // True when the load end is a page finish of the document on view.
  loadFinished(url: string | null): boolean {
    this.failingFinish = null;
    if (url === null) return false;
    if (url === this.fragmentFinish) {
      this.fragmentFinish = null;
      this.onViewFinished = true;
      return true;
    }
    const aborted = this.aborted.indexOf(url);
    if (aborted !== -1) {
      this.aborted.splice(aborted, 1);
      return false;
    }
    const current = this.current;
    const currentEnds = current !== null && current.url === url;
    if (
      url === this.onView &&
      !(this.onViewFinished && (currentEnds || this.stepBacksOnTheirWay > 0))
    ) {
      this.onViewFinished = true;
      return true;
    }
    // Ended before it showed: another navigation took its place, or its error comes next.
    if (this.stepBacksOnTheirWay > 0) {
      // The app's step back, given up for another navigation, ended where it was going (the URL
      // on view, or the one of the navigation that took its place, it may be): older than
      // anything since, it ends first.
      this.stepBacksOnTheirWay--;
      this.failingFinish = { url, own: null };
      return false;
    }
    if (currentEnds && current.twin === true) {
      // The end of the navigation the own load stands in for, let through by a late answer.
      current.twin = false;
      return false;
    }
    this.failingFinish = { url, own: currentEnds ? current.own : null };
    if (currentEnds) {
      // An own load kept behind the navigation is under way again.
      this.current = current.behind ?? null;
    } else if (current?.behind != null && current.behind.url === url) {
      // The own load kept behind the navigation was taken over for good.
      current.behind = null;
    }
    return false;
  }

  // True when the error confirms the load end just before it as the finish of a failed load.
  loadFailed(url: string | null): boolean {
    const failing = this.failingFinish;
    this.failingFinish = null;
    if (failing === null || url !== failing.url) return false;
    this.errorPage = failing;
    return true;
  }

  private beginOwnLoad(own: OwnLoad): void {
    const next = navigation(canonical(own.url), own);
    next.unstarted = this.lastProgress >= 100;
    this.supersede(next);
  }

  private answer(question: Question, asked: Navigation | null, allowed: boolean): void {
    if (question.kind === 'frame') return;
    // Asked before the own load started natively: before its first progress report, or a page's
    // navigation without a gesture, which the engine drops while a load of the app's is under way.
    // What it lets through, the own load ends.
    const own = this.current?.own != null ? this.current : null;
    if (own !== null && (own.unstarted || (question.kind === 'navigation' && !question.byUser))) {
      if (allowed || question.kind === 'redirect') this.aborted.push(question.url);
      return;
    }
    if (question.kind === 'navigation') {
      // The navigation under way was dropped before this one was asked about. A cancelled one
      // that came after the app's own load had begun ended it as well, which the own load's end
      // then says.
      if (!allowed && own !== null) return;
      const next = allowed ? navigation(question.url) : null;
      if (next !== null) next.behind = own ?? this.current?.behind ?? null;
      this.supersede(next);
      return;
    }
    // A redirect of the navigation that was under way when it was asked about; the app may have
    // started another since, which runs after it natively.
    const redirected = asked ?? navigation(null);
    if (!allowed) {
      // It ends, aborted under the redirect's URL.
      this.aborted.push(question.url);
      if (this.current === redirected) this.current = null;
      return;
    }
    redirected.url = question.url;
    if (redirected.own !== null) redirected.ownUrls.add(question.url);
    this.current ??= redirected;
  }

  // `next` takes the place of the navigation under way, which ends with a load end of its URL
  // (an own load kept behind it waits for its own).
  private supersede(next: Navigation | null): void {
    const previous = this.current;
    if (previous?.url != null && next?.behind !== previous) this.aborted.push(previous.url);
    this.current = next;
  }
}

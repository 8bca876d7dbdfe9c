// A stand-in for the native half of react-native-webview on Android (the RNCWebView view, its
// commands and its TurboModule). The library's own JavaScript runs on top of it unchanged, so
// tests see what the app sees on a phone, awkward parts included.
//
// It is built in two layers, like the real thing:
// - a small engine that calls the Android WebViewClient callbacks in the order Chromium's WebView
//   glue (android_webview AwWebContentsObserver) calls them, recorded in `trace`;
// - those callbacks turned into the library's events exactly as RNCWebViewClient.java does it.
//
// What the engine does, and where it comes from:
// - A navigation starts loading (progress 10), may be redirected (each redirect is put to the
//   decision again, also for the app's own loads), commits (onPageStarted, then
//   doUpdateVisitedHistory, which the library reports as its load start), and finishes
//   (progress 100, then onPageFinished). A cached page is at 100 already when its commit is
//   handled, so that commit's event reads "not loading"; its progress event comes after.
// - A main-frame navigation that begins (a tap, a form, the app's own load, a step back) takes the
//   place of the one still on its way before anything else happens to it, and so before the app
//   is asked about it: Navigator::OnBeginNavigation hands the new request to the frame
//   (FrameTreeNode::TakeNavigationRequest, which marks the old one ERR_ABORTED and drops it) and
//   only then runs NavigationRequest::BeginNavigation, whose BeginNavigationImpl asks
//   shouldOverrideUrlLoading. So a tap supersedes the load under way whatever the app answers.
//   One exception (Navigator::ShouldIgnoreIncomingRendererRequest): while a navigation the app
//   started is on its way, a page's navigation without a user gesture is dropped unasked.
// - Every main-frame navigation that had started and ends with ERR_ABORTED before it committed
//   (one a newer load supersedes, a server redirect the decision cancels) still gets
//   onPageFinished(itsUrl), with no start before it (AwWebContentsObserver.processFailedLoad,
//   "for backwards compatibility with the classic webview"). The library reports that as a load
//   end for a URL that never showed. A navigation the decision cancels at its start gets none:
//   BeginNavigationImpl fails it before it has a NavigationHandle ("doesn't fire onPageFinished
//   notification for aborted loads"). When nothing else was loading, such a tap still starts and
//   stops the load: progress 10, then 100 (FrameTreeNode::DidStartLoading / DidStopLoading).
// - A response that becomes a download never commits and gets no onPageFinished
//   (didFinishNavigationInPrimaryMainFrame skips downloads); the load stops: progress 100.
// - A network error: onReceivedError, which the library turns into a finish and then an error and
//   which mutes every later finish until the next onPageStarted; the error page then commits
//   without an onPageStarted of its own. An error status without a body (the engine's own error
//   page): an onPageStarted and an onPageFinished of its own before the error page commits.
// - pushState/replaceState: doUpdateVisitedHistory only. A hash change: doUpdateVisitedHistory,
//   then onPageFinished (a fragment navigation has no matching start). Neither is put to the
//   decision.
// - `loading` in every event is `!lastLoadFailed && progress != 100` at that moment: a snapshot,
//   not a sign of a new document.
// - Decisions: the native side blocks on a lock until JS answers, and allows the load when no
//   answer has come within 250 ms; a late answer still runs the app's handler, whose answer is
//   then thrown away. Not asked: the first load, `source` loads, the loadUrl command, history
//   moves, POSTs and same-document changes. Frames: navigations of sub-frames to schemes other
//   than http(s) and about are put to the same decision, with nothing telling them apart from the
//   main frame's; a cancelled one leaves the main frame alone.
// - Commands run on the UI thread; a failing one is caught and logged there (React Native's
//   MountItemDispatcher) and never reaches JavaScript.
// - A `source` update loads only when it differs from the previous one, and is skipped when the
//   view's URL already equals its uri (plain string compare); the loadUrl command has neither rule.
// - Injected scripts run later, as global scripts of the current document (a second top-level
//   `const` of the same name is rejected as a whole) and report nothing back.
import React, { useImperativeHandle, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import vm from 'vm';
import { URL } from 'whatwg-url-minimum';

type Props = Record<string, any>;
type Headers = Record<string, string>;

// What the web serves for a URL.
// `afterMs`: how much longer than usual the server takes to answer.
export type SiteAnswer =
  // `complete`: the page is done (cached, tiny) by the time its commit is handled.
  // `bridgeless`: a document without the library's message bridge (one whose own scripts
  // replaced window.ReactNativeWebView).
  // `hang`: one resource never arrives: the page shows, but its load never ends.
  | { kind: 'ok'; complete?: boolean; bridgeless?: boolean; hang?: boolean; afterMs?: number }
  | { kind: 'redirect'; to: string; afterMs?: number }
  // A response the engine hands to the download listener instead of showing it.
  | { kind: 'download'; afterMs?: number }
  // A network failure (no such host, refused, timed out).
  | { kind: 'error'; description: string; afterMs?: number }
  // An error status without a body, which the engine answers with its own error page.
  | { kind: 'http-error'; status: number; afterMs?: number };

export interface LoadRecord {
  url: string;
  headers: Headers;
  via: 'source' | 'loadUrl' | 'navigation' | 'redirect' | 'history' | 'post';
}

// Phases of one document load, in fake-timer milliseconds after its start.
export const LOAD_TIMING = {
  start: 1,
  commit: 10,
  progress70: 20,
  progress100: 30,
  finish: 40,
} as const;
export const SHOULD_OVERRIDE_TIMEOUT_MS = 250;
export const SCRIPT_DELAY_MS = 2;
// onPageFinished of an aborted navigation is posted to the UI thread right after the abort.
export const ABORT_FINISH_DELAY_MS = 1;

const ERROR_CODES: Record<string, number> = {
  'net::ERR_NAME_NOT_RESOLVED': -2,
  'net::ERR_CONNECTION_REFUSED': -6,
  'net::ERR_TIMED_OUT': -8,
};

const locks = new Map<number, 'undecided' | 'allow' | 'cancel'>();
let nextLock = 1;

export const fakeWebViewModule = {
  isFileUploadSupported: () => Promise.resolve(true),
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number) {
    if (locks.get(lockIdentifier) === 'undecided') {
      locks.set(lockIdentifier, shouldStart ? 'allow' : 'cancel');
    }
  },
};

function syntheticEvent(nativeEvent: Record<string, unknown>) {
  let prevented = false;
  return {
    nativeEvent,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

function makeDocument() {
  const head = {
    children: [] as unknown[],
    appendChild: (el: unknown) => (head.children.push(el), el),
  };
  return {
    documentElement: { style: {} as Record<string, string> },
    body: { style: {} as Record<string, string> },
    head,
    createElement: (tag: string) => ({ tagName: tag.toUpperCase(), textContent: '' }),
  };
}

// The engine hands out URLs in their canonical form (GURL), e.g. with the root path's slash.
export function canonical(url: string): string {
  return URL.canParse(url) ? new URL(url).href : url;
}

interface Navigation {
  url: string;
  via: LoadRecord['via'];
  committed: boolean;
  historyIndex?: number;
}

interface HistoryEntry {
  url: string;
  document: number;
}

export class FakeAndroidWebView {
  static instances: FakeAndroidWebView[] = [];
  // What the web serves: every URL loads unless a test says otherwise.
  static site: (url: string) => SiteAnswer = () => ({ kind: 'ok' });

  static reset(): void {
    FakeAndroidWebView.instances = [];
    FakeAndroidWebView.site = () => ({ kind: 'ok' });
    locks.clear();
  }

  static latest(): FakeAndroidWebView {
    const last = FakeAndroidWebView.instances[FakeAndroidWebView.instances.length - 1];
    if (!last) throw new Error('no web view has been created');
    return last;
  }

  props: Props = {};
  destroyed = false;
  // The URL of the committed document (WebView.getUrl()).
  url: string | null = null;
  progress = 100;
  lastLoadFailed = false;
  history: HistoryEntry[] = [];
  index = -1;
  loads: LoadRecord[] = [];
  injected: string[] = [];
  pageErrors: string[] = [];
  // The WebViewClient callbacks, in the order the engine made them.
  trace: string[] = [];
  // What the native side logged instead of telling JavaScript.
  nativeLog: string[] = [];
  // Navigations put to the decision and the answer the native side acted on.
  decisions: { url: string; outcome: 'allowed' | 'cancelled' | 'allowed-after-timeout' }[] = [];
  document: ReturnType<typeof makeDocument> | null = null;
  commandsBroken = false;
  private realm: vm.Context | null = null;
  private documents = 0;
  private navigation: Navigation | null = null;
  private loadGeneration = 0;
  private scriptsHeld = false;
  private heldScripts: string[] = [];
  private lastSource: unknown = undefined;

  constructor() {
    FakeAndroidWebView.instances.push(this);
  }

  // --- what the library's JavaScript does to the native view ---

  updateProps(props: Props): void {
    this.props = props;
    const source = props.newSource;
    if (JSON.stringify(source) === JSON.stringify(this.lastSource)) return;
    this.lastSource = source;
    if (source && typeof source.uri === 'string') {
      // RNCWebViewManagerImpl.loadSource: `previousUrl == url` skips the load.
      if (this.url !== null && this.url === source.uri) {
        this.trace.push(`loadSource(${source.uri}) skipped: the view shows it`);
        return;
      }
      const headers: Headers = {};
      for (const { name, value } of (source.headers ?? []) as { name: string; value: string }[]) {
        headers[name] = value;
      }
      this.beginNavigation(source.uri, headers, 'source');
    }
  }

  loadUrl(url: string): void {
    this.beginNavigation(url, {}, 'loadUrl');
  }

  goBack(): void {
    if (this.index <= 0) return;
    const target = this.history[this.index - 1]!;
    const current = this.history[this.index]!;
    if (target.document === current.document) {
      // Back to an entry of the same document (a pushState or hash entry): no load at all.
      this.index--;
      this.url = target.url;
      this.doUpdateVisitedHistory(target.url);
      return;
    }
    this.beginNavigation(target.url, {}, 'history', this.index - 1);
  }

  injectJavaScript(script: string): void {
    this.injected.push(script);
    if (this.scriptsHeld) {
      this.heldScripts.push(script);
      return;
    }
    setTimeout(() => this.runScript(script), SCRIPT_DELAY_MS);
  }

  destroy(): void {
    this.destroyed = true;
    this.loadGeneration++;
  }

  // --- what the page and the user do ---

  // A link tap, a GET form or a script navigation: it takes the place of the navigation on its
  // way, then is put to the app's decision. With `answerAfterMs`, the JS thread is busy and gets
  // the question only that much later. `gesture: false`: a script's navigation, not the user's.
  navigate(url: string, options: { answerAfterMs?: number; gesture?: boolean } = {}): void {
    if (this.destroyed) return;
    const target = canonical(url);
    if (this.droppedForOwnLoad(`navigation(${target})`, options.gesture)) return;
    const wasIdle = this.navigation === null;
    this.supersedeUncommitted();
    this.consult(target, options.answerAfterMs ?? 0, (outcome) => {
      if (outcome !== 'cancelled') {
        this.beginNavigation(target, {}, 'navigation');
        return;
      }
      // Failed before it had started: no finish. The load it began (or the one it took the place
      // of) stops with it, unless a document is still loading.
      setTimeout(() => {
        if (this.destroyed || this.navigation !== null) return;
        if (wasIdle) this.onProgressChanged(10);
        this.onProgressChanged(100);
      }, ABORT_FINISH_DELAY_MS);
    });
  }

  // A sub-frame of the page navigates. Only schemes other than http(s) and about reach the app.
  frameNavigate(url: string): void {
    if (/^(https?|about):/i.test(url)) {
      this.trace.push(`sub-frame navigation(${url}) not put to the app`);
      return;
    }
    // The frame shows whatever it shows; the main frame sees nothing either way.
    this.consult(url, 0, () => undefined);
  }

  // A form posted by the page: Android never asks shouldOverrideUrlLoading about a POST.
  // `gesture: false`: submitted by a script, not by the user.
  postForm(url: string, options: { gesture?: boolean } = {}): void {
    if (this.destroyed) return;
    const target = canonical(url);
    if (this.droppedForOwnLoad(`post(${target})`, options.gesture)) return;
    this.beginNavigation(target, {}, 'post');
  }

  // history.pushState: the same document under a new URL (replaceState reports the same way).
  pushState(url: string): void {
    this.sameDocumentChange(canonical(url));
  }

  // A fragment navigation: a history update of the same document, then a finish with no start.
  hashChange(url: string): void {
    const target = canonical(url);
    this.sameDocumentChange(target);
    this.onPageFinished(target);
  }

  // The page is busy: injected scripts wait, and go with the document when it is replaced.
  holdScripts(): void {
    this.scriptsHeld = true;
  }

  // The page is free again: the scripts it held run now, in order.
  releaseScripts(): void {
    this.scriptsHeld = false;
    const held = this.heldScripts;
    this.heldScripts = [];
    for (const script of held) this.runScript(script);
  }

  // The native side fails the commands from now on; it logs them and tells JavaScript nothing.
  breakCommands(): void {
    this.commandsBroken = true;
  }

  emitRenderProcessGone(didCrash: boolean): void {
    this.emit('onRenderProcessGone', { didCrash });
  }

  // --- the engine ---

  private consult(
    url: string,
    answerAfterMs: number,
    act: (outcome: 'allowed' | 'cancelled' | 'allowed-after-timeout') => void,
  ): void {
    if (this.destroyed) return;
    const lockIdentifier = nextLock++;
    locks.set(lockIdentifier, 'undecided');
    const ask = () => {
      if (this.destroyed) return;
      const module = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
        onShouldStartLoadWithRequest(event: unknown): void;
      };
      module.onShouldStartLoadWithRequest({
        nativeEvent: { ...this.eventData(url), lockIdentifier },
        messagingModuleName: this.props.messagingModuleName,
      });
    };
    const settle = (timedOut: boolean) => {
      const state = locks.get(lockIdentifier);
      locks.delete(lockIdentifier);
      const outcome =
        state === 'cancel' ? 'cancelled' : timedOut ? 'allowed-after-timeout' : 'allowed';
      this.trace.push(
        `shouldOverrideUrlLoading(${url}) → ${
          outcome === 'cancelled'
            ? 'cancel'
            : outcome === 'allowed'
              ? 'allow'
              : 'allow after 250 ms'
        }`,
      );
      this.decisions.push({ url, outcome });
      act(outcome);
    };
    if (answerAfterMs <= 0) {
      ask();
      if (locks.get(lockIdentifier) !== 'undecided') settle(false);
      else setTimeout(() => settle(true), SHOULD_OVERRIDE_TIMEOUT_MS);
      return;
    }
    setTimeout(ask, answerAfterMs);
    if (answerAfterMs >= SHOULD_OVERRIDE_TIMEOUT_MS) {
      setTimeout(() => settle(true), SHOULD_OVERRIDE_TIMEOUT_MS);
    } else {
      setTimeout(() => settle(locks.get(lockIdentifier) === 'undecided'), answerAfterMs);
    }
  }

  // Navigator::ShouldIgnoreIncomingRendererRequest: a navigation the app started (loadUrl, a
  // `source` load, a step back) is on its way and the page's own one has no user gesture.
  private droppedForOwnLoad(what: string, gesture = true): boolean {
    const ongoing = this.navigation;
    if (gesture || ongoing === null || ongoing.committed) return false;
    if (ongoing.via !== 'source' && ongoing.via !== 'loadUrl' && ongoing.via !== 'history') {
      return false;
    }
    this.trace.push(`${what} without a user gesture dropped: the app's load is on its way`);
    return true;
  }

  // TakeNavigationRequest: the navigation on its way, if it has not committed, ends ERR_ABORTED.
  private supersedeUncommitted(): void {
    const superseded = this.navigation;
    if (superseded === null || superseded.committed) return;
    this.navigation = null;
    this.loadGeneration++;
    this.abortUncommitted(superseded.url);
  }

  // A navigation that ends with ERR_ABORTED before its commit still gets its onPageFinished.
  private abortUncommitted(url: string, loadStopped = false): void {
    setTimeout(() => {
      if (this.destroyed) return;
      this.onPageFinished(url);
      if (loadStopped && this.navigation === null) this.onProgressChanged(100);
    }, ABORT_FINISH_DELAY_MS);
  }

  private beginNavigation(
    url: string,
    headers: Headers,
    via: LoadRecord['via'],
    historyIndex?: number,
  ) {
    if (this.destroyed) return;
    const superseded = this.navigation;
    if (superseded !== null && !superseded.committed) this.abortUncommitted(superseded.url);
    // What the app asked for, as it asked; the engine goes on with the canonical form.
    this.loads.push({ url, headers, via });
    const navigation: Navigation = {
      url: canonical(url),
      via,
      committed: false,
      ...(historyIndex !== undefined ? { historyIndex } : {}),
    };
    this.navigation = navigation;
    const generation = ++this.loadGeneration;
    const step = (at: number, run: () => void) =>
      setTimeout(() => {
        if (!this.destroyed && generation === this.loadGeneration) run();
      }, at);
    this.runNavigation(navigation, step);
  }

  // A redirect goes on with the same navigation: the load that started stays started.
  private runNavigation(
    navigation: Navigation,
    onTime: (at: number, run: () => void) => void,
    redirected = false,
  ) {
    const url = navigation.url;
    const answer = FakeAndroidWebView.site(url);
    onTime(LOAD_TIMING.start, () => {
      if (!redirected) this.onProgressChanged(10);
    });
    if (answer.kind === 'redirect') {
      const step = onTime;
      step(LOAD_TIMING.start + (answer.afterMs ?? 0), () => {
        const to = canonical(answer.to);
        this.consult(to, 0, (outcome) => {
          if (outcome === 'cancelled') {
            // The navigation ends with ERR_ABORTED under its new URL, and with it the load that
            // had started: progress is done.
            if (this.navigation === navigation) this.navigation = null;
            this.abortUncommitted(to, true);
            return;
          }
          this.loads.push({ url: to, headers: {}, via: 'redirect' });
          navigation.url = to;
          const generation = this.loadGeneration;
          this.runNavigation(
            navigation,
            (at, run) =>
              setTimeout(() => {
                if (!this.destroyed && generation === this.loadGeneration) run();
              }, at),
            true,
          );
        });
      });
      return;
    }
    // From the server's answer on, everything comes that much later.
    const step = (at: number, run: () => void) => onTime(at + (answer.afterMs ?? 0), run);
    if (answer.kind === 'download') {
      step(LOAD_TIMING.commit, () => {
        // The download listener takes it; the page on view stays, and the load stops.
        this.trace.push(`download(${url}) handed to the download listener`);
        if (this.navigation === navigation) this.navigation = null;
        this.onProgressChanged(100);
      });
      return;
    }
    if (answer.kind === 'ok' && answer.complete === true) {
      step(LOAD_TIMING.commit, () => {
        // The engine is done already; its callbacks are still on their way, in their order.
        this.progress = 100;
        this.commit(navigation, answer);
        this.onProgressChanged(100);
      });
      step(LOAD_TIMING.finish, () => this.finishDocument(url));
      return;
    }
    step(LOAD_TIMING.commit, () => this.commit(navigation, answer));
    step(LOAD_TIMING.progress70, () => this.onProgressChanged(70));
    if (answer.kind === 'ok' && answer.hang === true) return;
    step(LOAD_TIMING.progress100, () => this.onProgressChanged(100));
    step(LOAD_TIMING.finish, () => this.finishDocument(url));
  }

  private commit(navigation: Navigation, answer: SiteAnswer) {
    const url = navigation.url;
    navigation.committed = true;
    if (answer.kind === 'error') {
      this.onReceivedError(url, ERROR_CODES[answer.description] ?? -1, answer.description);
    } else if (answer.kind === 'http-error') {
      // processFailedLoad, ERR_HTTP_RESPONSE_CODE_FAILURE: a start and a finish of their own.
      this.onPageStarted(url);
      this.onPageFinished(url);
    }
    if (navigation.historyIndex !== undefined) {
      this.index = navigation.historyIndex;
    } else {
      this.history = this.history.slice(0, this.index + 1);
      this.history.push({ url, document: this.documents + 1 });
      this.index = this.history.length - 1;
    }
    this.documents++;
    this.url = url;
    // Scripts the old document never got to run go with it, and so do their markers.
    this.heldScripts = [];
    this.document = makeDocument();
    const window: Record<string, unknown> = { document: this.document };
    if (this.props.messagingEnabled && !(answer.kind === 'ok' && answer.bridgeless === true)) {
      window.ReactNativeWebView = {
        postMessage: (data: unknown) => this.postMessageFromPage(String(data)),
      };
    }
    window.window = window;
    this.realm = vm.createContext(window);
    // Error pages commit without an onPageStarted; the failure stays on record until the next one.
    if (answer.kind === 'ok') this.onPageStarted(url);
    this.doUpdateVisitedHistory(url);
  }

  private finishDocument(url: string) {
    if (this.navigation !== null && this.navigation.url === url) this.navigation = null;
    this.onPageFinished(url);
  }

  private sameDocumentChange(url: string) {
    const current = this.history[this.index];
    if (current === undefined) return;
    this.history = this.history.slice(0, this.index + 1);
    this.history.push({ url, document: current.document });
    this.index = this.history.length - 1;
    this.url = url;
    this.doUpdateVisitedHistory(url);
  }

  // --- the WebViewClient callbacks, as RNCWebViewClient handles them ---

  private onPageStarted(url: string) {
    this.trace.push(`onPageStarted(${url})`);
    this.lastLoadFailed = false;
  }

  private doUpdateVisitedHistory(url: string) {
    this.trace.push(`doUpdateVisitedHistory(${url})`);
    this.emit('onLoadingStart', this.eventData(url));
  }

  private onProgressChanged(percent: number) {
    this.trace.push(`onProgressChanged(${percent})`);
    this.progress = percent;
    this.emit('onLoadingProgress', { ...this.eventData(this.url), progress: percent / 100 });
  }

  private onPageFinished(url: string) {
    this.trace.push(`onPageFinished(${url})`);
    if (!this.lastLoadFailed) this.emit('onLoadingFinish', this.eventData(url));
  }

  private onReceivedError(url: string, code: number, description: string) {
    this.trace.push(`onReceivedError(${url}, ${code})`);
    this.lastLoadFailed = true;
    // "JS side expect to get a finish event first, and then get an error event".
    this.emit('onLoadingFinish', this.eventData(url));
    this.emit('onLoadingError', { ...this.eventData(url), code, description });
  }

  private eventData(url: string | null) {
    return {
      url,
      loading: !this.lastLoadFailed && this.progress !== 100,
      title: '',
      canGoBack: this.index > 0,
      canGoForward: this.index < this.history.length - 1,
    };
  }

  private emit(name: string, nativeEvent: Record<string, unknown>) {
    if (this.destroyed) return;
    const handler = this.props[name] as ((event: unknown) => void) | undefined;
    handler?.(syntheticEvent(nativeEvent));
  }

  private runScript(script: string) {
    if (this.destroyed || this.realm === null) return;
    try {
      vm.runInContext(script, this.realm);
    } catch (error) {
      // The page's console gets it; nothing reaches the app.
      this.pageErrors.push(String(error));
    }
  }

  private postMessageFromPage(data: string) {
    // RNCWebView.onMessage posts to the main thread, then calls the messaging module.
    setTimeout(() => {
      if (this.destroyed) return;
      const module = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
        onMessage(event: unknown): void;
      };
      module.onMessage({
        nativeEvent: { ...this.eventData(this.url), data },
        messagingModuleName: this.props.messagingModuleName,
      });
    }, 0);
  }
}

// The host component the library renders (or our own, given through nativeConfig, renders).
function FakeRNCWebView(props: Props) {
  const { ref, ...rest } = props;
  const [native] = useState(() => new FakeAndroidWebView());
  useImperativeHandle(ref, () => native, [native]);
  useLayoutEffect(() => {
    native.updateProps(rest);
  });
  useLayoutEffect(() => () => native.destroy(), [native]);
  return <View testID="native-webview" />;
}

type CommandName = 'goBack' | 'loadUrl' | 'injectJavaScript';

const command = (name: CommandName) => (view: FakeAndroidWebView | null, arg?: string) => {
  if (!view || view.destroyed) return;
  if (view.commandsBroken) {
    view.nativeLog.push(`Caught exception executing ViewCommand: ${name}`);
    return;
  }
  if (name === 'goBack') view.goBack();
  else if (name === 'loadUrl') view.loadUrl(arg!);
  else view.injectJavaScript(arg!);
};

const ignored = () => undefined;

export const fakeNativeComponentModule = {
  __esModule: true,
  default: FakeRNCWebView,
  Commands: {
    goBack: command('goBack'),
    goForward: ignored,
    reload: ignored,
    stopLoading: ignored,
    injectJavaScript: command('injectJavaScript'),
    requestFocus: ignored,
    postMessage: ignored,
    loadUrl: command('loadUrl'),
    clearFormData: ignored,
    clearCache: ignored,
    clearHistory: ignored,
  },
};

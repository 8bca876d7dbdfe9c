// A stand-in for the native half of react-native-webview on Android (the RNCWebView view, its
// commands and its TurboModule). The library's own JavaScript runs on top of it unchanged, so
// tests see what the app sees on a phone, awkward parts included.
//
// It is built in two layers, like the real thing:
// - a small engine that calls the Android WebViewClient callbacks in the order Chromium's WebView
//   glue (android_webview AwWebContentsObserver) calls them, recorded in `trace`;
// - those callbacks turned into the library's events exactly as RNCWebViewClient.java does it.
//
// What the engine does, and where it comes from (checked on headless Chromium by the engine
// conformance suite, test/app/engineConformance.browser.test.tsx; what it cannot check is listed
// in docs/webview-events.md):
// - A navigation starts loading the frame when it takes it (progress 10, before its question),
//   may be redirected (each redirect is put to the decision again, also for the app's own loads),
//   commits (onPageStarted, then doUpdateVisitedHistory, which the library reports as its load
//   start), and the document's load ends (progress 100 and onPageFinished, in one task, for the
//   document's URL at that moment). A cached page is at 100 already when its commit is handled,
//   so that commit's event reads "not loading"; its progress event comes after.
// - The document's own load goes on under a navigation that never commits (a download, a 204, a
//   redirect or a question cancelled): the navigation's end stops the frame (progress 100), and
//   the document's own end comes later (progress 100 again, and its onPageFinished unless the
//   page itself began a navigation meanwhile, which aborts the document's load event). A
//   document that finishes while a navigation is on its way over it says nothing.
// - A main-frame navigation that begins (a tap, a form, the app's own load, a step back) takes the
//   place of the one still on its way before anything else happens to it, and so before the app
//   is asked about it: Navigator::OnBeginNavigation hands the new request to the frame
//   (FrameTreeNode::TakeNavigationRequest, which marks the old one ERR_ABORTED and drops it) and
//   only then runs NavigationRequest::BeginNavigation, whose BeginNavigationImpl asks
//   shouldOverrideUrlLoading. So a tap supersedes the load under way whatever the app answers.
//   When the page itself started the navigation on its way (a tap, a script, a form), the
//   renderer cancels that one first, as a task of its own (OnRendererAbortedNavigation): its
//   onPageFinished and the load's end (progress 100) come before the new question.
//   One exception (Navigator::ShouldIgnoreIncomingRendererRequest): while a navigation the app
//   started is on its way, a page's navigation without a user gesture is dropped unasked.
// - Every main-frame navigation that had started and ends with ERR_ABORTED before it committed
//   (one a newer load supersedes, a server redirect the decision cancels) still gets
//   onPageFinished(itsUrl), with no start before it (AwWebContentsObserver.processFailedLoad,
//   "for backwards compatibility with the classic webview"). The library reports that as a load
//   end for a URL that never showed. A navigation the decision cancels at its start gets none:
//   BeginNavigationImpl fails it before it has a NavigationHandle ("doesn't fire onPageFinished
//   notification for aborted loads"). Such a tap still started the frame's load, which stops in
//   the same task: progress 10, then 100 (FrameTreeNode::DidStartLoading / DidStopLoading).
// - A response that becomes a download never commits and gets no onPageFinished
//   (didFinishNavigationInPrimaryMainFrame skips downloads); the load stops: progress 100.
// - An error status (404 and up): onReceivedHttpError when the response arrives, then the page.
// - A network error: onReceivedError, which the library turns into a finish and then an error and
//   which mutes every later finish until the next onPageStarted; the error page then commits
//   without an onPageStarted of its own. An error status without a body (the engine's own error
//   page): an onPageStarted and an onPageFinished of its own before the error page commits.
// - Same-document changes (pushState, replaceState, a hash change, a link to another fragment,
//   a step inside one document's history): doUpdateVisitedHistory, then onPageFinished when the
//   URL equals the previous one apart from the fragment (the fragment rule; no matching start).
//   On a page that has loaded, the frame loads around it: progress 10 before, 100 after. None is
//   put to the decision.
// - `loading` in every event is `!lastLoadFailed && progress != 100` at that moment: a snapshot,
//   not a sign of a new document.
// - What a native task posts (AwContentsClientCallbackHelper) reaches the app after the task, in
//   order, and before the next task begins; a task queued while the UI thread was held (a command
//   the app's answer sent during its question) runs before what was posted after it was queued.
// - Decisions: RNCWebViewClient.shouldOverrideUrlLoading holds the Android UI thread on a lock
//   until JS answers, and allows the load when no answer has come within 250 ms. Meanwhile nothing
//   else happens natively (the page's own navigations and the loads under way wait too), and a
//   command the answer sends (the trust-seal reload, say) runs only after it. A late answer still
//   runs the app's handler, whose answer is then thrown away; it means a busy JavaScript thread,
//   and every event sent meanwhile reaches JavaScript later too, in order, after the question.
//   Not asked: the first load, `source` loads, the loadUrl command, history moves, POSTs and
//   same-document changes. Frames: navigations of sub-frames to schemes other than http(s) and
//   about are put to the same decision, with nothing telling them apart from the main frame's; a
//   cancelled one leaves the main frame alone.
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

import { eventWord, type LibraryEvent } from '../engine/eventWords';

type Props = Record<string, any>;
type Headers = Record<string, string>;

// What the web serves for a URL.
// `afterMs`: how much longer than usual the server takes to answer.
export type SiteAnswer =
  // `complete`: the page is done (cached, tiny) by the time its commit is handled.
  // `bridgeless`: a document without the library's message bridge (one whose own scripts
  // replaced window.ReactNativeWebView).
  // `hang`: one resource never arrives: the page shows, but its load never ends.
  // `loadMs`: one resource takes that much longer: the page shows, and finishes loading later.
  // `status`: an error status with a page of the site's own (a 404 page).
  // `refreshTo`: the page's meta refresh goes there once the page has loaded.
  | {
      kind: 'ok';
      complete?: boolean;
      bridgeless?: boolean;
      hang?: boolean;
      loadMs?: number;
      status?: number;
      refreshTo?: string;
      afterMs?: number;
    }
  | { kind: 'redirect'; to: string; afterMs?: number }
  // A response the engine hands to the download listener instead of showing it.
  | { kind: 'download'; afterMs?: number }
  // A network failure (no such host, refused, timed out).
  | { kind: 'error'; description: string; afterMs?: number }
  // An error status without a body, which the engine answers with its own error page.
  | { kind: 'http-error'; status: number; afterMs?: number }
  // 204 No Content: the navigation ends without a document.
  | { kind: 'no-content'; afterMs?: number };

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
  // The load's end: progress 100 and onPageFinished come from one task (DidStopLoading).
  progress100: 30,
  finish: 30,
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

const VIEW_TAG = 7;
// The fields of every payload sent to JavaScript, by the native event's name: held by a test to
// those the patched RNCWebViewClient sends (tools/checks/webview-client/event-fields.txt).
export const sentFields = new Map<string, Set<string>>();
function sent<T extends Record<string, unknown>>(event: string, payload: T): T {
  const fields = Object.keys(payload).sort().join(' ');
  sentFields.set(event, (sentFields.get(event) ?? new Set()).add(fields));
  return payload;
}
let nextLock = 1;

export const fakeWebViewModule = {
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

const withoutFragment = (url: string) => url.split('#')[0]!;

// The engine hands out URLs in their canonical form (GURL), e.g. with the root path's slash.
export function canonical(url: string): string {
  return URL.canParse(url) ? new URL(url).href : url;
}

interface Navigation {
  url: string;
  via: LoadRecord['via'];
  committed: boolean;
  historyIndex?: number;
  // The last decision asked about it (its own, or its latest redirect's).
  lock?: number;
}

type Outcome = 'allowed' | 'cancelled' | 'allowed-after-timeout';

// One count for everything the journal records, and for what tests record beside it: the order
// of events within one fake millisecond.
let sequence = 0;
export const nextSequence = (): number => ++sequence;

// What happened on the native side, for tests that hold the app's reactions against it.
export type JournalEntry = { seq: number } & (
  | { kind: 'question'; lock: number; url: string; frame: 'main' | 'sub'; outcome: Outcome }
  | {
      kind: 'commit';
      document: number;
      url: string;
      via: LoadRecord['via'];
      lock?: number;
      headers: Headers;
      at: number;
    }
  | { kind: 'same-document'; document: number; url: string; at: number }
  | { kind: 'begin'; url: string; via: LoadRecord['via'] }
  // A navigation that had begun ended without a commit (superseded, cancelled, a download).
  | { kind: 'end'; url: string }
  // Progress left 100: something began to load.
  | { kind: 'load-start'; at: number }
);

// The native callback the app is being told about at this moment: what it does from there on, in
// the same turn, is its reaction to it.
// `seq`: when the native side sent it (a busy JavaScript thread gets it later).
export type NativeCause =
  | { web: FakeAndroidWebView; event: 'question'; lock: number; url: string; seq: number }
  | { web: FakeAndroidWebView; event: string; document: number; url: string | null; seq: number };

interface HistoryEntry {
  url: string;
  document: number;
}

export class FakeAndroidWebView {
  static instances: FakeAndroidWebView[] = [];
  // Set while a callback runs; the last one stays for reactions that come a moment later.
  static cause: NativeCause | null = null;
  static lastCause: NativeCause | null = null;
  // What the web serves: every URL loads unless a test says otherwise.
  static site: (url: string) => SiteAnswer = () => ({ kind: 'ok' });

  static reset(): void {
    FakeAndroidWebView.instances = [];
    FakeAndroidWebView.site = () => ({ kind: 'ok' });
    FakeAndroidWebView.cause = null;
    FakeAndroidWebView.lastCause = null;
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
  // The document on view is the engine's own error page (a network error, or an error status
  // without a body): it has no links, forms, frames or scripts of the site, so nothing on it
  // navigates or changes its URL.
  engineErrorPage = false;
  history: HistoryEntry[] = [];
  index = -1;
  loads: LoadRecord[] = [];
  injected: string[] = [];
  pageErrors: string[] = [];
  // The WebViewClient callbacks, in the order the engine made them.
  trace: string[] = [];
  // What the library sent JavaScript, in the order it sent it (test/engine/eventWords.ts).
  events: string[] = [];
  // What the native side logged instead of telling JavaScript.
  nativeLog: string[] = [];
  // Navigations put to the decision and the answer the native side acted on.
  decisions: { url: string; outcome: Outcome }[] = [];
  journal: JournalEntry[] = [];
  document: ReturnType<typeof makeDocument> | null = null;
  commandsBroken = false;
  private realm: vm.Context | null = null;
  private startedDocumentUrl: string | null = null;
  private documents = 0;
  private navigation: Navigation | null = null;
  private loadGeneration = 0;
  // The committed document's own load (its resources, its load event) goes on until the next
  // document commits, whatever starts over it meanwhile: a navigation that never commits (a
  // download, a 204, a cancelled redirect or question) leaves it loading.
  private documentGeneration = 0;
  private documentLoading = false;
  // A navigation the page began over the document while it was loading aborted its load event
  // (Blink): its load still ends, without an onPageFinished.
  private loadEventAborted = false;
  // Callbacks native tasks have posted (AwContentsClientCallbackHelper), in order.
  private readonly posted: { number: number; run: () => void }[] = [];
  private postCount = 0;

  private scriptsHeld = false;
  private heldScripts: string[] = [];
  private lastSource: unknown = undefined;
  private readonly navigationHeaders = new WeakMap<Navigation, Headers>();
  // The UI thread waits on a decision's lock until then (RNCWebViewClient gives JavaScript up to
  // 250 ms): nothing else happens natively meanwhile, not even the page's own navigations.
  private uiBlockedUntil = 0;
  private asking = 0;
  // The JavaScript thread is busy until then: what the native side sends it waits, in its order.
  private jsBusyUntil = 0;
  private heldForJs: (() => void)[] = [];
  private deliveringHeld = false;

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
      this.onUiThread(() => this.beginNavigation(source.uri, headers, 'source'));
    }
  }

  loadUrl(url: string): void {
    this.onUiThread(() => this.beginNavigation(url, {}, 'loadUrl'));
  }

  goBack(): void {
    this.onUiThread(() => this.goBackNow());
  }

  private goBackNow(): void {
    this.historyGoNow(-1);
  }

  private historyGoNow(delta: -1 | 1): void {
    const index = this.index + delta;
    const target = this.history[index];
    const current = this.history[this.index];
    if (target === undefined || current === undefined) return;
    if (target.document === current.document) {
      // To an entry of the same document (a pushState or hash entry): no load at all.
      this.sameDocumentChange(target.url, { index });
      return;
    }
    this.beginNavigation(target.url, {}, 'history', index);
  }

  injectJavaScript(script: string): void {
    this.injected.push(script);
    if (this.scriptsHeld) {
      this.heldScripts.push(script);
      return;
    }
    setTimeout(() => this.onUiThread(() => this.runScript(script)), SCRIPT_DELAY_MS);
  }

  destroy(): void {
    this.destroyed = true;
    this.loadGeneration++;
    this.documentGeneration++;
  }

  // --- what the page and the user do ---

  // A link tap, a GET form or a script navigation: it takes the place of the navigation on its
  // way, then is put to the app's decision. With `answerAfterMs`, the JS thread is busy and gets
  // the question only that much later. `gesture: false`: a script's navigation, not the user's.
  navigate(url: string, options: { answerAfterMs?: number; gesture?: boolean } = {}): void {
    this.onUiThread(() => this.navigateNow(url, options));
  }

  private navigateNow(url: string, options: { answerAfterMs?: number; gesture?: boolean }): void {
    if (this.destroyed || this.onErrorPage(`navigation(${url})`)) return;
    const target = canonical(url);
    // To another fragment of the document on view: a fragment navigation, done in the page itself
    // and never put to the decision.
    const hash = target.indexOf('#');
    if (hash !== -1 && this.url !== null && this.url.split('#')[0] === target.slice(0, hash)) {
      if (target !== this.url) this.sameDocumentChange(target, 'push');
      return;
    }
    this.rendererAborts();
    if (this.droppedForOwnLoad(`navigation(${target})`, options.gesture)) return;
    if (this.documentLoading) this.loadEventAborted = true;
    // TakeNavigationRequest: the navigation takes the frame (the one on its way ends) and starts
    // its load before BeginNavigation asks about it, so the question finds the page loading.
    this.takeFrame();
    const asked = { isRedirect: false, hasGesture: options.gesture ?? true };
    this.consult(target, options.answerAfterMs ?? 0, 'main', asked, (outcome, lock) => {
      if (outcome !== 'cancelled') {
        this.beginNavigation(target, {}, 'navigation', undefined, lock, { started: true });
        return;
      }
      // Failed before it had a handle: no finish. The frame stops loading in the same task
      // (ResetNavigationRequest), also when the document on view goes on loading.
      this.stopLoading();
    });
  }

  // A sub-frame of the page navigates. Only schemes other than http(s) and about reach the app.
  // `gesture`: the user tapped inside the frame (an ad's own link).
  frameNavigate(url: string, options: { gesture?: boolean } = {}): void {
    this.onUiThread(() => this.frameNavigateNow(url, options.gesture ?? false));
  }

  private frameNavigateNow(url: string, gesture: boolean): void {
    if (this.destroyed || this.onErrorPage(`sub-frame navigation(${url})`)) return;
    if (/^(https?|about):/i.test(url)) {
      this.trace.push(`sub-frame navigation(${url}) not put to the app`);
      return;
    }
    // The frame shows whatever it shows; the main frame sees nothing either way.
    this.consult(url, 0, 'sub', { isRedirect: false, hasGesture: gesture }, () => undefined);
  }

  // A form posted by the page: Android never asks shouldOverrideUrlLoading about a POST.
  // `gesture: false`: submitted by a script, not by the user.
  postForm(url: string, options: { gesture?: boolean } = {}): void {
    this.onUiThread(() => this.postFormNow(url, options));
  }

  private postFormNow(url: string, options: { gesture?: boolean }): void {
    if (this.destroyed || this.onErrorPage(`post(${url})`)) return;
    this.rendererAborts();
    const target = canonical(url);
    if (this.droppedForOwnLoad(`post(${target})`, options.gesture)) return;
    if (this.documentLoading) this.loadEventAborted = true;
    this.beginNavigation(target, {}, 'post');
  }

  // history.pushState: the same document under a new URL, in a new history entry.
  pushState(url: string): void {
    this.onUiThread(() => {
      if (!this.onErrorPage(`pushState(${url})`)) this.sameDocumentChange(canonical(url), 'push');
    });
  }

  // history.replaceState: the same document under a new URL, in the entry on view.
  replaceState(url: string): void {
    this.onUiThread(() => {
      if (!this.onErrorPage(`replaceState(${url})`)) {
        this.sameDocumentChange(canonical(url), 'replace');
      }
    });
  }

  // The page's history.back() (-1) or history.forward() (1): a history navigation the page
  // starts, never put to the decision.
  historyGo(delta: -1 | 1): void {
    this.onUiThread(() => {
      if (this.destroyed || this.onErrorPage(`history(${delta})`)) return;
      if (this.droppedForOwnLoad(`history(${delta})`, false)) return;
      this.historyGoNow(delta);
    });
  }

  // A fragment navigation (location.hash): a history update of the same document, then a finish
  // with no start.
  hashChange(url: string): void {
    this.onUiThread(() => {
      if (this.destroyed || this.onErrorPage(`hash change(${url})`)) return;
      this.sameDocumentChange(canonical(url), 'push');
    });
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
    this.onUiThread(() => {
      this.trace.push(`onRenderProcessGone(didCrash: ${didCrash})`);
      this.emit('onRenderProcessGone', { didCrash });
    });
  }

  // --- the engine ---

  // `asked`: what the WebResourceRequest says of the navigation (the app's copy of the library
  // passes it on with the question, as isRedirect, hasGesture and isForMainFrame).
  private consult(
    url: string,
    answerAfterMs: number,
    frame: 'main' | 'sub',
    asked: { isRedirect: boolean; hasGesture: boolean },
    act: (outcome: Outcome, lock: number) => void,
  ): void {
    if (this.destroyed) return;
    const lockIdentifier = nextLock++;
    locks.set(lockIdentifier, 'undecided');
    const askedAt = nextSequence();
    // RNCWebViewClient.shouldOverrideUrlLoading describes the page as it is when asked.
    const nativeEvent = sent('topShouldStartLoadWithRequest', {
      ...this.eventData(url),
      ...asked,
      isForMainFrame: frame === 'main',
      lockIdentifier,
    });
    this.record('onShouldStartLoadWithRequest', nativeEvent);
    const ask = () => {
      if (this.destroyed) return;
      const module = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
        onShouldStartLoadWithRequest(event: unknown): void;
      };
      // The UI thread is inside shouldOverrideUrlLoading: commands the answer sends wait for it.
      this.asking++;
      try {
        this.telling(
          { web: this, event: 'question', lock: lockIdentifier, url, seq: askedAt },
          () =>
            module.onShouldStartLoadWithRequest({
              nativeEvent,
              messagingModuleName: this.props.messagingModuleName,
            }),
        );
      } finally {
        this.asking--;
      }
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
      this.journal.push({
        seq: nextSequence(),
        kind: 'question',
        lock: lockIdentifier,
        url,
        frame,
        outcome,
      });
      act(outcome, lockIdentifier);
    };
    // A question to a busy thread waits behind what it was sent before.
    const wait = Math.max(answerAfterMs, this.jsBusyUntil - Date.now());
    if (wait <= 0) {
      ask();
      if (locks.get(lockIdentifier) !== 'undecided') settle(false);
      else {
        this.blockUiThread(SHOULD_OVERRIDE_TIMEOUT_MS);
        setTimeout(() => settle(true), SHOULD_OVERRIDE_TIMEOUT_MS);
      }
      return;
    }
    this.blockUiThread(Math.min(wait, SHOULD_OVERRIDE_TIMEOUT_MS));
    this.busyJs(wait);
    this.toJs(ask);
    if (wait >= SHOULD_OVERRIDE_TIMEOUT_MS) {
      setTimeout(() => settle(true), SHOULD_OVERRIDE_TIMEOUT_MS);
    } else {
      setTimeout(() => settle(locks.get(lockIdentifier) === 'undecided'), wait);
    }
  }

  private blockUiThread(ms: number): void {
    this.uiBlockedUntil = Math.max(this.uiBlockedUntil, Date.now() + ms);
  }

  // Native work runs on the UI thread: at once, or once the lock that holds it is released.
  // The UI thread's queue keeps its order: what native tasks posted before a task reaches the app
  // before it; a task queued while the thread was held (a command the app's answer sent during
  // its question) runs before what was posted after it was queued.
  private onUiThread(run: () => void, queuedAfter = Infinity): void {
    const wait = this.uiBlockedUntil - Date.now();
    if (wait > 0 || this.asking > 0) {
      const mark = Math.min(queuedAfter, this.postCount);
      setTimeout(() => this.onUiThread(run, mark), Math.max(0, wait));
      return;
    }
    this.deliverPosted(queuedAfter);
    run();
  }

  private later(ms: number, run: () => void): void {
    setTimeout(() => this.onUiThread(run), ms);
  }

  // Events, questions and messages reach JavaScript in the order they were sent, once the thread
  // is free (a busy thread gets them all later, the question it is late with first).
  private toJs(deliver: () => void): void {
    if (Date.now() < this.jsBusyUntil || this.deliveringHeld || this.heldForJs.length > 0) {
      this.heldForJs.push(deliver);
      if (Date.now() >= this.jsBusyUntil) this.deliverHeld();
      return;
    }
    deliver();
  }

  // A main-frame navigation has begun and not committed, or a decision holds the UI thread.
  get navigationUnderWay(): boolean {
    return (
      (this.navigation !== null && !this.navigation.committed) || this.uiBlockedUntil > Date.now()
    );
  }

  // How long the JavaScript thread stays busy (with what the native side sends it meanwhile).
  get jsBusyForMs(): number {
    return Math.max(0, this.jsBusyUntil - Date.now());
  }

  private busyJs(ms: number): void {
    const until = Date.now() + ms;
    if (until <= this.jsBusyUntil) return;
    this.jsBusyUntil = until;
    setTimeout(() => {
      if (Date.now() >= this.jsBusyUntil) this.deliverHeld();
    }, ms);
  }

  private deliverHeld(): void {
    if (this.deliveringHeld) return;
    this.deliveringHeld = true;
    try {
      for (let next = this.heldForJs.shift(); next; next = this.heldForJs.shift()) next();
    } finally {
      this.deliveringHeld = false;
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

  // The page starts a navigation while one it started itself is still on its way: the renderer
  // cancels that one first, as a task of its own that the browser handles before the new request
  // (RenderFrameImpl drops its NavigationClient, OnRendererAbortedNavigation resets the request
  // and the frame stops loading; on Chromium 5 to 12 ms before the new request), so its
  // onPageFinished and the end of the load reach the app before the new navigation is even asked
  // about. A navigation the app started is the browser's: the page's one takes its place in one
  // go (TakeNavigationRequest), below.
  private rendererAborts(): void {
    const ongoing = this.navigation;
    if (ongoing === null || ongoing.committed) return;
    if (ongoing.via !== 'navigation' && ongoing.via !== 'post') return;
    this.navigation = null;
    this.loadGeneration++;
    this.journal.push({ seq: nextSequence(), kind: 'end', url: ongoing.url });
    // The task has ended by the time its callbacks run: the frame has stopped loading.
    this.setProgress(100);
    this.onPageFinished(ongoing.url);
    this.onProgressChanged(100);
  }

  // TakeNavigationRequest: the navigation on its way, if it has not committed, ends ERR_ABORTED,
  // and the new one starts loading the frame (FrameTreeNode::DidStartLoading: progress 10).
  private takeFrame(): void {
    const superseded = this.navigation;
    if (superseded !== null && !superseded.committed) {
      this.navigation = null;
      this.loadGeneration++;
      this.abortUncommitted(superseded.url);
    }
    this.setProgress(10);
    this.post(() => this.onProgressChanged(10));
  }

  // The frame stops loading (FrameTreeNode::DidStopLoading): progress 100, sent at once.
  private stopLoading(): void {
    this.setProgress(100);
    this.post(() => this.onProgressChanged(100));
  }

  // A navigation that ends with ERR_ABORTED before its commit still gets its onPageFinished;
  // `loadStopped`: it was the frame's only navigation, and the frame stops loading with it.
  private abortUncommitted(url: string, loadStopped = false): void {
    this.journal.push({ seq: nextSequence(), kind: 'end', url });
    this.post(() => this.onPageFinished(url));
    if (loadStopped) this.stopLoading();
  }

  // A callback the native task posts (AwContentsClientCallbackHelper): the app hears of it right
  // after the task, in the order posted.
  private post(run: () => void): void {
    this.posted.push({ number: ++this.postCount, run });
    if (this.posted.length === 1) this.later(ABORT_FINISH_DELAY_MS, () => this.deliverPosted());
  }

  // Delivers what was posted, up to the given post.
  private deliverPosted(upTo = Infinity): void {
    while (this.posted.length > 0 && this.posted[0]!.number <= upTo) {
      const next = this.posted.shift()!;
      if (!this.destroyed) next.run();
    }
  }

  private beginNavigation(
    url: string,
    headers: Headers,
    via: LoadRecord['via'],
    historyIndex?: number,
    lock?: number,
    frame: { started: boolean } = { started: false },
  ) {
    if (this.destroyed) return;
    if (!frame.started) this.takeFrame();
    // What the app asked for, as it asked; the engine goes on with the canonical form.
    this.loads.push({ url, headers, via });
    this.journal.push({ seq: nextSequence(), kind: 'begin', url: canonical(url), via });
    const navigation: Navigation = {
      url: canonical(url),
      via,
      committed: false,
      ...(historyIndex !== undefined ? { historyIndex } : {}),
      ...(lock !== undefined ? { lock } : {}),
    };
    this.navigationHeaders.set(navigation, headers);
    this.navigation = navigation;
    const generation = ++this.loadGeneration;
    const step = (at: number, run: () => void) =>
      this.later(at, () => {
        if (!this.destroyed && generation === this.loadGeneration) run();
      });
    this.runNavigation(navigation, step);
  }

  // A redirect goes on with the same navigation: the load that started stays started.
  private runNavigation(navigation: Navigation, onTime: (at: number, run: () => void) => void) {
    const url = navigation.url;
    const answer = FakeAndroidWebView.site(url);
    if (answer.kind === 'redirect') {
      const step = onTime;
      step(LOAD_TIMING.start + (answer.afterMs ?? 0), () => {
        const to = canonical(answer.to);
        // A server redirect is asked about without a gesture, whoever started the navigation.
        const asked = { isRedirect: true, hasGesture: false };
        this.consult(to, 0, 'main', asked, (outcome, lock) => {
          navigation.lock = lock;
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
          this.runNavigation(navigation, (at, run) =>
            this.later(at, () => {
              if (!this.destroyed && generation === this.loadGeneration) run();
            }),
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
        this.journal.push({ seq: nextSequence(), kind: 'end', url });
        if (this.navigation === navigation) this.navigation = null;
        this.setProgress(100);
        this.onProgressChanged(100);
      });
      return;
    }
    if (answer.kind === 'no-content') {
      step(LOAD_TIMING.commit, () => {
        if (this.navigation === navigation) this.navigation = null;
        this.abortUncommitted(url, true);
      });
      return;
    }
    step(LOAD_TIMING.commit, () => {
      // The response's error status: AwContentsClientBridge.onReceivedHttpError, main frame.
      const status =
        answer.kind === 'http-error'
          ? answer.status
          : answer.kind === 'ok'
            ? answer.status
            : undefined;
      if (status !== undefined && status >= 400) this.onReceivedHttpError(url, status);
      if (answer.kind === 'ok' && answer.complete === true) {
        // The engine is done already; its callbacks are still on their way, in their order.
        this.setProgress(100);
        this.commit(navigation, answer);
        this.onProgressChanged(100);
      } else {
        this.commit(navigation, answer);
      }
      this.loadDocument(answer);
    });
  }

  // The committed document's load, timed from its commit.
  private loadDocument(answer: SiteAnswer): void {
    const generation = ++this.documentGeneration;
    this.documentLoading = true;
    this.loadEventAborted = false;
    const step = (at: number, run: () => void) =>
      this.later(at - LOAD_TIMING.commit, () => {
        if (!this.destroyed && generation === this.documentGeneration) run();
      });
    if (answer.kind === 'ok' && answer.complete === true) {
      step(LOAD_TIMING.finish, () => this.documentLoaded(answer, { reported: true }));
      return;
    }
    step(LOAD_TIMING.progress70, () => {
      this.setProgress(70);
      this.onProgressChanged(70);
    });
    if (answer.kind === 'ok' && answer.hang === true) return;
    // A slow resource holds the end of the load back.
    const slow = answer.kind === 'ok' ? (answer.loadMs ?? 0) : 0;
    step(LOAD_TIMING.progress100 + slow, () => this.documentLoaded(answer, { reported: false }));
  }

  // The document's load ends (DidFinishLoad, then DidStopLoading of the frame): progress 100 and
  // onPageFinished, unless a navigation is on its way over it (the frame goes on loading, and
  // the finish never comes: AwWebContentsObserver.didStopLoading checks the URL of the load
  // event against the page that stops loading last) or the page's own navigation aborted its
  // load event.
  private documentLoaded(answer: SiteAnswer, progress: { reported: boolean }): void {
    this.documentLoading = false;
    if (this.navigation !== null && !this.navigation.committed) return;
    if (!progress.reported) {
      this.setProgress(100);
      this.onProgressChanged(100);
    }
    if (this.loadEventAborted || this.url === null) return;
    this.finishDocument(this.url);
    // A meta refresh: the page's own navigation, once it has loaded.
    if (answer.kind === 'ok' && answer.refreshTo !== undefined) {
      this.navigateNow(answer.refreshTo, { gesture: false });
    }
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
    this.journal.push({
      seq: nextSequence(),
      kind: 'commit',
      document: this.documents,
      url,
      via: navigation.via,
      ...(navigation.lock !== undefined ? { lock: navigation.lock } : {}),
      headers: this.navigationHeaders.get(navigation) ?? {},
      at: Date.now(),
    });
    this.url = url;
    this.engineErrorPage = answer.kind === 'error' || answer.kind === 'http-error';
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

  // What a page does cannot come from the engine's error page; a test that asks for it is told so.
  private onErrorPage(what: string): boolean {
    if (!this.engineErrorPage) return false;
    this.trace.push(`${what} not possible: the engine's error page is on view`);
    return true;
  }

  // A same-document commit: a pushState, a replaceState, a fragment navigation, a step inside the
  // history of one document. NavigationHandleProxy::DidFinish calls it a fragment navigation when
  // the new URL equals the previous one apart from the fragment, whatever started it (it cannot
  // tell one from a history API change to such a URL), and AwWebContentsObserver then posts an
  // onPageFinished for it, with no start before it.
  // On a page that has loaded, it starts and stops the frame's load around it (the frame's
  // FrameTreeNode::DidStartLoading and DidStopLoading: progress 10, then 100); while the page
  // is loading, the frame just goes on.
  private sameDocumentChange(url: string, how: 'push' | 'replace' | { index: number }) {
    if (this.destroyed) return;
    const current = this.history[this.index];
    if (current === undefined) return;
    const previous = this.url;
    const idle =
      !this.documentLoading &&
      (this.navigation === null || this.navigation.committed) &&
      this.progress >= 100;
    if (idle) {
      this.setProgress(10);
      this.onProgressChanged(10);
    }
    if (how === 'push') {
      this.history = this.history.slice(0, this.index + 1);
      this.history.push({ url, document: current.document });
      this.index = this.history.length - 1;
    } else if (how === 'replace') {
      this.history[this.index] = { url, document: current.document };
    } else {
      this.index = how.index;
    }
    this.url = url;
    this.journal.push({
      seq: nextSequence(),
      kind: 'same-document',
      document: this.documents,
      url,
      at: Date.now(),
    });
    this.doUpdateVisitedHistory(url);
    if (previous !== null && withoutFragment(previous) === withoutFragment(url)) {
      this.onPageFinished(url);
    }
    if (idle) {
      this.setProgress(100);
      this.onProgressChanged(100);
    }
  }

  // --- the WebViewClient callbacks, as RNCWebViewClient handles them ---

  private onPageStarted(url: string) {
    this.trace.push(`onPageStarted(${url})`);
    this.lastLoadFailed = false;
    this.startedDocumentUrl = url;
  }

  // The app's copy of the library says whether the engine started this document (onPageStarted
  // for this URL came since the last history update): `isNewDocument`.
  private doUpdateVisitedHistory(url: string) {
    this.trace.push(`doUpdateVisitedHistory(${url})`);
    const isNewDocument = url === this.startedDocumentUrl;
    this.startedDocumentUrl = null;
    this.emit('onLoadingStart', { ...this.eventData(url), isNewDocument });
  }

  // What WebView.getProgress() answers from now on (AwContents.getMostRecentProgress reads the
  // live state: the callbacks that tell the app of it may still be on their way).
  private setProgress(percent: number) {
    if (this.progress >= 100 && percent < 100)
      this.journal.push({ seq: nextSequence(), kind: 'load-start', at: Date.now() });
    this.progress = percent;
  }

  private onProgressChanged(percent: number) {
    this.trace.push(`onProgressChanged(${percent})`);
    // RNCWebChromeClient.onProgressChanged makes its own payload, without `loading`.
    const { target, url, title, canGoBack, canGoForward } = this.eventData(this.url);
    const state = { target, url, title, canGoBack, canGoForward };
    this.emit('onLoadingProgress', { ...state, progress: percent / 100 });
  }

  private onPageFinished(url: string) {
    this.trace.push(`onPageFinished(${url})`);
    if (!this.lastLoadFailed) this.emit('onLoadingFinish', this.eventData(url));
  }

  private onReceivedHttpError(url: string, status: number) {
    this.trace.push(`onReceivedHttpError(${url}, ${status})`);
    this.emit('onHttpError', { ...this.eventData(url), statusCode: status, description: '' });
  }

  private onReceivedError(url: string, code: number, description: string) {
    this.trace.push(`onReceivedError(${url}, ${code})`);
    this.lastLoadFailed = true;
    // "JS side expect to get a finish event first, and then get an error event".
    this.emit('onLoadingFinish', this.eventData(url));
    this.emit('onLoadingError', { ...this.eventData(url), code, description });
  }

  // RNCWebViewClient.createWebViewEvent: `target` is the React tag of the view around the web view.
  private eventData(url: string | null) {
    return {
      target: VIEW_TAG,
      url,
      loading: !this.lastLoadFailed && this.progress !== 100,
      title: '',
      canGoBack: this.index > 0,
      canGoForward: this.index < this.history.length - 1,
    };
  }

  private emit(name: string, nativeEvent: Record<string, unknown>) {
    if (this.destroyed) return;
    this.record(name, nativeEvent);
    const handler = this.props[name] as ((event: unknown) => void) | undefined;
    const url = typeof nativeEvent.url === 'string' ? nativeEvent.url : null;
    const document = this.documents;
    const seq = nextSequence();
    this.toJs(() => {
      if (this.destroyed) return;
      this.telling({ web: this, event: name, document, url, seq }, () =>
        handler?.(syntheticEvent(sent(name.replace(/^on/, 'top'), nativeEvent))),
      );
    });
  }

  private record(name: string, nativeEvent: Record<string, unknown>) {
    const url = typeof nativeEvent.url === 'string' ? nativeEvent.url : null;
    const loading = nativeEvent.loading === true;
    const flag = (field: string) => nativeEvent[field] === true;
    const event: LibraryEvent | null =
      name === 'onShouldStartLoadWithRequest'
        ? {
            name,
            url,
            loading,
            flags: {
              isRedirect: flag('isRedirect'),
              hasGesture: flag('hasGesture'),
              isForMainFrame: flag('isForMainFrame'),
            },
          }
        : name === 'onLoadingStart'
          ? { name, url, loading, isNewDocument: flag('isNewDocument') }
          : name === 'onLoadingFinish'
            ? { name, url, loading }
            : name === 'onLoadingError'
              ? { name, url, code: Number(nativeEvent.code) }
              : name === 'onLoadingProgress'
                ? { name, progress: Number(nativeEvent.progress) }
                : name === 'onHttpError'
                  ? { name, url, statusCode: Number(nativeEvent.statusCode) }
                  : name === 'onRenderProcessGone'
                    ? { name, didCrash: nativeEvent.didCrash === true }
                    : null;
    if (event !== null) this.events.push(eventWord(event));
  }

  private telling(cause: NativeCause, tell: () => void) {
    const outer = FakeAndroidWebView.cause;
    FakeAndroidWebView.cause = cause;
    FakeAndroidWebView.lastCause = cause;
    try {
      tell();
    } finally {
      FakeAndroidWebView.cause = outer;
    }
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
    this.later(0, () => {
      if (this.destroyed) return;
      const nativeEvent = { ...this.eventData(this.url), data };
      this.toJs(() => {
        if (this.destroyed) return;
        const module = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
          onMessage(event: unknown): void;
        };
        module.onMessage({ nativeEvent, messagingModuleName: this.props.messagingModuleName });
      });
    });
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

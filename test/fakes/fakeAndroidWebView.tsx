// A stand-in for the native half of react-native-webview on Android (the RNCWebView view, its
// commands and its TurboModule). The library's own JavaScript runs on top of it unchanged, so
// tests see what the app sees on a phone, awkward parts included:
// - a `source` update loads only when it differs from the previous one, and is skipped when the
//   view already shows that URL (string compare); the loadUrl command has neither rule;
// - load starts come from history updates, so pushState and hash changes report a start that no
//   finish follows; each event's `loading` is "not failed and progress below 100" at that moment;
// - a failed load emits a finish and then an error, and no finish of its own later;
// - injected scripts run later, as global scripts of the current document (a second top-level
//   `const` of the same name is rejected as a whole) and report nothing back;
// - navigations are put to the JS decision through the messaging module with a lock, and allowed
//   when no answer has come within 250 ms;
// - only the first load, `source` loads, loadUrl and history moves skip the decision.
import React, { useImperativeHandle, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import vm from 'vm';

type Props = Record<string, any>;
type Headers = Record<string, string>;

// `complete`: the page is done (cached, tiny) by the time the history update is handled, so the
// library reports its start with `loading` false.
// `redirect`: the server answers with a redirect, which Chromium puts to the decision again, also
// for the app's own loads.
export type SiteAnswer =
  // `bridgeless`: a document without the library's message bridge (one whose own scripts
  // replaced window.ReactNativeWebView, or an engine page the bridge does not reach).
  | { kind: 'ok'; complete?: boolean; bridgeless?: boolean }
  | { kind: 'redirect'; to: string }
  | { kind: 'error'; description: string };

export interface LoadRecord {
  url: string;
  headers: Headers;
  via: 'source' | 'loadUrl' | 'navigation' | 'redirect' | 'history';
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
  url: string | null = null;
  progress = 100;
  lastLoadFailed = false;
  history: string[] = [];
  index = -1;
  loads: LoadRecord[] = [];
  injected: string[] = [];
  pageErrors: string[] = [];
  // Navigations the page asked for and the answer they got.
  decisions: { url: string; outcome: 'allowed' | 'cancelled' | 'allowed-after-timeout' }[] = [];
  document: ReturnType<typeof makeDocument> | null = null;
  private realm: vm.Context | null = null;
  private loadGeneration = 0;
  private scriptsHeld = false;
  private heldScripts: string[] = [];
  private lastSource: unknown = undefined;
  commandsBroken = false;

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
      if (this.url !== null && this.url === source.uri) return;
      const headers: Headers = {};
      for (const { name, value } of (source.headers ?? []) as { name: string; value: string }[]) {
        headers[name] = value;
      }
      this.startLoad(source.uri, headers, 'source');
    }
  }

  loadUrl(url: string): void {
    this.startLoad(url, {}, 'loadUrl');
  }

  goBack(): void {
    if (this.index <= 0) return;
    this.startLoad(this.history[this.index - 1]!, {}, 'history', this.index - 1);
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

  // A link tap, a form submit or a script navigation: goes through the app's decision first.
  navigate(url: string): void {
    this.askThenLoad(url, 'navigation');
  }

  private askThenLoad(url: string, via: 'navigation' | 'redirect'): void {
    const lockIdentifier = nextLock++;
    locks.set(lockIdentifier, 'undecided');
    const module = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
      onShouldStartLoadWithRequest(event: unknown): void;
    };
    module.onShouldStartLoadWithRequest({
      nativeEvent: { ...this.eventData(url), lockIdentifier },
      messagingModuleName: this.props.messagingModuleName,
    });
    const settle = (timedOut: boolean) => {
      const state = locks.get(lockIdentifier);
      locks.delete(lockIdentifier);
      if (state === 'cancel') {
        this.decisions.push({ url, outcome: 'cancelled' });
        return;
      }
      this.decisions.push({ url, outcome: timedOut ? 'allowed-after-timeout' : 'allowed' });
      this.startLoad(url, {}, via);
    };
    if (locks.get(lockIdentifier) !== 'undecided') settle(false);
    else setTimeout(() => settle(true), SHOULD_OVERRIDE_TIMEOUT_MS);
  }

  // A form posted by the page: Android never asks shouldOverrideUrlLoading about a POST.
  postForm(url: string): void {
    this.startLoad(url, {}, 'navigation');
  }

  // history.pushState or a hash change: a history update of the same document.
  pushState(url: string): void {
    this.history = this.history.slice(0, this.index + 1);
    this.history.push(url);
    this.index = this.history.length - 1;
    this.url = url;
    this.emit('onLoadingStart', this.eventData(url));
  }

  // The page is busy: injected scripts wait, and go with the document when it is replaced.
  holdScripts(): void {
    this.scriptsHeld = true;
  }

  // The native side fails the commands from now on (the app sees the exception of the dispatch).
  breakCommands(): void {
    this.commandsBroken = true;
  }

  emitRenderProcessGone(didCrash: boolean): void {
    this.emit('onRenderProcessGone', { didCrash });
  }

  // --- the simulated engine ---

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

  private startLoad(url: string, headers: Headers, via: LoadRecord['via'], historyIndex?: number) {
    if (this.destroyed) return;
    this.loads.push({ url, headers, via });
    const generation = ++this.loadGeneration;
    const step = (at: number, run: () => void) =>
      setTimeout(() => {
        if (!this.destroyed && generation === this.loadGeneration) run();
      }, at);
    const answer = FakeAndroidWebView.site(url);
    if (answer.kind === 'redirect') {
      step(LOAD_TIMING.start, () => this.askThenLoad(answer.to, 'redirect'));
      return;
    }
    const complete = answer.kind === 'ok' && answer.complete === true;
    step(LOAD_TIMING.start, () => {
      // onPageStarted: the new load clears the failure of the last one.
      this.lastLoadFailed = false;
      this.progress = complete ? 100 : 10;
      this.emit('onLoadingProgress', { ...this.eventData(url), progress: this.progress / 100 });
    });
    step(LOAD_TIMING.commit, () => {
      if (historyIndex !== undefined) {
        this.index = historyIndex;
      } else {
        this.history = this.history.slice(0, this.index + 1);
        this.history.push(url);
        this.index = this.history.length - 1;
      }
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
      if (answer.kind === 'error') {
        // onReceivedError: the library's native side emits a finish, then the error.
        this.lastLoadFailed = true;
        this.emit('onLoadingFinish', this.eventData(url));
        this.emit('onLoadingError', {
          ...this.eventData(url),
          code: -2,
          description: answer.description,
        });
      }
      // doUpdateVisitedHistory
      this.emit('onLoadingStart', this.eventData(url));
    });
    if (!complete) {
      step(LOAD_TIMING.progress70, () => {
        this.progress = 70;
        this.emit('onLoadingProgress', { ...this.eventData(url), progress: 0.7 });
      });
      step(LOAD_TIMING.progress100, () => {
        this.progress = 100;
        this.emit('onLoadingProgress', { ...this.eventData(url), progress: 1 });
      });
    }
    step(LOAD_TIMING.finish, () => {
      // onPageFinished emits nothing after a failed load.
      if (!this.lastLoadFailed) this.emit('onLoadingFinish', this.eventData(url));
    });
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

const command =
  (name: 'goBack' | 'loadUrl' | 'injectJavaScript') =>
  (view: FakeAndroidWebView | null, arg?: string) => {
    if (!view || view.destroyed) return;
    if (view.commandsBroken) throw new Error(`${name} failed in the native web view`);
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

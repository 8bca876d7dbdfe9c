// The web view of the screen, over react-native-webview on Android. Created with a first URL, the
// fixed settings and five handlers; hands the screen a controller (see appWebViewController.ts).
//
// Where it differs from the bare library, and why:
// - Plain loads use the native loadUrl command, which the library keeps off its public ref; we
//   reach it by giving the library our own native component (its `nativeConfig` prop), which
//   renders the library's component and keeps a ref to it. Only loads with headers go through the
//   `source` prop (the one way to send headers), numbered so that a repeated load is never an
//   equal source, which would not reach the native side. The library skips a `source` load of the
//   URL on view; such a load is reported to the screen as dropped instead of pretending it ran.
// - The app's copy of the library says what the engine knows of each event (engineFlags.ts): a page
//   start is reported only for a new document, every other history update as a URL change, and a
//   page finish only for the document on view, never for a navigation that was aborted before it
//   showed (one a newer navigation took the place of, a redirect the decision cancelled); see
//   loadTracker.ts for what is still read from the order of the events.
// - The decision handler must answer synchronously. A throw inside it is a fatal error in the
//   library's JavaScript (a red screen in development, a crash in a release build), so a failing
//   decision is caught here, logged and answered "cancel". A promise or an answer later than
//   250 ms lets the load through natively, while the effect of the app's answer still runs.
// - The app's own loads are never put to the decision, but Chromium asks about their server
//   redirects: such a question comes to the screen with the own load it redirects.
// - The history state (can go back, can go forward) is read from every event's payload.
// - Load errors keep the web view's own error page instead of the library's replacement view.
// - A renderer that died would leave the view blank for good; a new web view takes its place.
/* eslint-disable react-hooks/refs -- ViewHandles is written by ref callbacks and read only by
   commands and events, never while rendering; the rule cannot see that through the controller. */
import React, { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
// Metro resolves the package through its "react-native" field to src/: the same file the library
// itself loads, so the native component is registered once.
import RNCWebView, { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';
import type {
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
  ShouldStartLoadRequest,
} from 'react-native-webview/lib/WebViewTypes';

import type { NavigationDecision } from '../../controllers/webviewController/navigationPolicy';
import type {
  NavigationRequest,
  WebViewController,
} from '../../controllers/webviewController/webViewController';
import type { WEBVIEW_SETTINGS } from '../../controllers/webviewController/webviewSettings';
import { UNHANDLED_FAILURE_PREFIX, failureText, runDetached } from '../../logic/failures';

import { AppWebViewController, type NativeWebViewPort } from './appWebViewController';
import { useLatest } from '../useLatest';

import { questionFlags, startedNewDocument } from './engineFlags';
import { LoadTracker } from './loadTracker';

export interface AppWebViewHandlers {
  onCreated(controller: WebViewController): void;
  // `own`: the page of a load the app asked for itself (a return home, a trust-seal reload, a new
  // web view's first page), as far as the events tell.
  onPageStarted(controller: WebViewController, url: string | null, own: boolean): void;
  // A new URL without a new document on its way: a pushState, a hash change, or a document whose
  // load had already completed when the library reported its start.
  onUrlChanged(controller: WebViewController, url: string | null): void;
  onProgress(controller: WebViewController, percent: number): void;
  // Not waited for: its failure goes to the log of unhandled failures.
  onPageFinished(controller: WebViewController, url: string | null): Promise<void>;
  decideNavigation(controller: WebViewController, request: NavigationRequest): NavigationDecision;
  // The renderer died again right after its replacement: the web view cannot go on by itself.
  onRendererGoneAgain(): void;
}

export interface AppWebViewProps {
  initialUrl: string;
  settings: typeof WEBVIEW_SETTINGS;
  handlers: AppWebViewHandlers;
}

export const RENDERER_GONE_LINE = 'Web view renderer gone, starting a new web view: ';
export const RENDERER_GONE_AGAIN_LINE = 'Web view renderer gone again, showing the error page: ';
// A renderer that dies again this soon after its replacement was started would die for ever (a
// page that kills it as it loads): the screen's error page takes over instead.
export const RENDERER_RETRY_WINDOW_MS = 10000;

export const AppWebView = React.memo(function AppWebView(props: AppWebViewProps) {
  // A new generation is a new web view with a new controller, from the first URL again.
  const [generation, setGeneration] = useState(0);
  const replacedAt = useRef<number | null>(null);
  const handlersRef = useLatest(props.handlers);
  const onRendererGone = useCallback(
    (event: WebViewRenderProcessGoneEvent) => {
      const how = event.nativeEvent.didCrash ? 'crashed' : 'killed';
      const now = Date.now();
      if (replacedAt.current !== null && now - replacedAt.current < RENDERER_RETRY_WINDOW_MS) {
        console.log(RENDERER_GONE_AGAIN_LINE + how);
        handlersRef.current.onRendererGoneAgain();
        return;
      }
      replacedAt.current = now;
      console.log(RENDERER_GONE_LINE + how);
      setGeneration((g) => g + 1);
    },
    [handlersRef],
  );
  return (
    <OneWebView
      key={generation}
      initialUrl={props.initialUrl}
      settings={props.settings}
      handlersRef={handlersRef}
      onRendererGone={onRendererGone}
    />
  );
});

type NativeHandle = React.ComponentRef<typeof RNCWebView>;
// The library's class type has a parameter for extra props; its default (`undefined`) makes every
// prop `never`, so the app names "none" itself.
type LibraryWebView = WebView<object>;

// Filled in by the two views' ref callbacks; read only by commands, never while rendering.
class ViewHandles {
  native: NativeHandle | null = null;
  webView: LibraryWebView | null = null;
  readonly loads = new LoadTracker();
  setNative = (handle: NativeHandle | null) => {
    this.native = handle;
  };
  setWebView = (view: LibraryWebView | null) => {
    this.webView = view;
  };
  noteOwnLoad(url: string, withHeaders: boolean): void {
    this.loads.ownLoadStarted(url, withHeaders);
  }
}
type SourceProp = { uri: string; headers?: Record<string, string>; body?: string };

function toPercent(progress: number): number {
  if (!Number.isFinite(progress)) return 0;
  return Math.min(100, Math.max(0, Math.round(progress * 100)));
}

function newChannel(): string {
  return `app-eval-${Math.random().toString(36).slice(2, 12)}`;
}

interface OneWebViewProps {
  initialUrl: string;
  settings: AppWebViewProps['settings'];
  // The handlers of the latest render: the views' callbacks are made once.
  handlersRef: RefObject<AppWebViewHandlers>;
  onRendererGone: (event: WebViewRenderProcessGoneEvent) => void;
}

function OneWebView({ initialUrl, settings, handlersRef, onRendererGone }: OneWebViewProps) {
  const [views] = useState(() => {
    const handles = new ViewHandles();
    handles.noteOwnLoad(initialUrl, false);
    return handles;
  });
  const [source, setSource] = useState<SourceProp>({ uri: initialUrl });

  // The library renders this in place of its own native component, with its own ref; we keep a
  // copy of that ref for the commands it does not expose.
  const [NativeComponent] = useState(
    () =>
      function CapturingNativeWebView(
        nativeProps: React.ComponentProps<typeof RNCWebView> & { ref?: React.Ref<NativeHandle> },
      ) {
        const { ref, ...rest } = nativeProps;
        const keepRef = useCallback(
          (handle: NativeHandle | null) => {
            views.setNative(handle);
            if (typeof ref === 'function') ref(handle);
            else if (ref) ref.current = handle;
          },
          [ref],
        );
        return <RNCWebView {...rest} ref={keepRef} />;
      },
  );

  const [controller] = useState(() => {
    const port: NativeWebViewPort = {
      loadUrl: (url) => {
        if (!views.native) return false;
        views.noteOwnLoad(url, false);
        Commands.loadUrl(views.native, url);
        return true;
      },
      loadWithHeaders: (url, headers) => {
        // RNCWebViewManagerImpl.loadSource compares the uri with the view's URL and does nothing.
        if (url === views.loads.urlOnView) return false;
        views.noteOwnLoad(url, true);
        setSource((previous) => ({
          uri: url,
          headers: { ...headers },
          // Without a method the native side loads with GET and never reads the body.
          body: String(Number(previous.body ?? 0) + 1),
        }));
        return true;
      },
      goBack: () => {
        if (!views.webView) return;
        views.loads.stepBackStarted();
        views.webView.goBack();
      },
      injectJavaScript: (script) => views.webView?.injectJavaScript(script),
    };
    return new AppWebViewController(port, newChannel());
  });

  // Before the first native event can arrive, and undone when the web view goes.
  useLayoutEffect(() => {
    // Also after a replay of this effect (development only): the same view, so the same controller.
    controller.revive();
    handlersRef.current.onCreated(controller);
    return () => controller.dispose();
  }, [controller, handlersRef]);

  const onLoadStart = useCallback(
    ({ nativeEvent }: WebViewNavigationEvent) => {
      controller.noteHistory(nativeEvent);
      const url = nativeEvent.url ?? null;
      const start = views.loads.loadStarted(url, startedNewDocument(nativeEvent));
      if (start.newDocument) {
        controller.noteNewDocument();
        handlersRef.current.onPageStarted(controller, url, start.own);
      } else {
        handlersRef.current.onUrlChanged(controller, url);
      }
    },
    [controller, handlersRef, views],
  );
  const onLoadProgress = useCallback(
    ({ nativeEvent }: WebViewProgressEvent) => {
      controller.noteHistory(nativeEvent);
      const percent = toPercent(nativeEvent.progress);
      views.loads.progressed(percent);
      handlersRef.current.onProgress(controller, percent);
    },
    [controller, handlersRef, views],
  );
  const onLoad = useCallback(
    ({ nativeEvent }: WebViewNavigationEvent) => {
      controller.noteHistory(nativeEvent);
      const url = nativeEvent.url ?? null;
      if (!views.loads.loadFinished(url)) return;
      runDetached(() => handlersRef.current.onPageFinished(controller, url));
    },
    [controller, handlersRef, views],
  );
  const onNavigationStateChange = useCallback(
    (state: WebViewNavigation) => controller.noteHistory(state),
    [controller],
  );
  const onError = useCallback(
    (event: WebViewErrorEvent) => {
      // Keeps the web view's built-in error page on screen.
      event.preventDefault();
      controller.noteHistory(event.nativeEvent);
      const url = event.nativeEvent.url ?? null;
      if (!views.loads.loadFailed(url)) return;
      runDetached(() => handlersRef.current.onPageFinished(controller, url));
    },
    [controller, handlersRef, views],
  );
  const onMessage = useCallback(
    ({ nativeEvent }: WebViewMessageEvent) => controller.noteMessage(nativeEvent.data),
    [controller],
  );
  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest): boolean => {
      let allowed = false;
      try {
        const { url, kind, byUser, ownLoad } = views.loads.question(
          request.url,
          questionFlags(request),
        );
        allowed =
          handlersRef.current.decideNavigation(controller, {
            url,
            kind,
            byUser,
            ...(ownLoad !== null ? { ownLoad } : {}),
          }) === 'ALLOW';
      } catch (failure) {
        console.log(UNHANDLED_FAILURE_PREFIX + failureText(failure));
      } finally {
        views.loads.decided(allowed);
      }
      return allowed;
    },
    [controller, handlersRef, views],
  );

  return (
    <WebView<object>
      ref={views.setWebView}
      style={styles.fill}
      containerStyle={styles.fill}
      source={source}
      // Typed as the library's host component; ours renders exactly that one.
      nativeConfig={{ component: NativeComponent as unknown as typeof RNCWebView }}
      {...settings}
      onLoadStart={onLoadStart}
      onLoadProgress={onLoadProgress}
      onLoad={onLoad}
      onNavigationStateChange={onNavigationStateChange}
      onError={onError}
      onMessage={onMessage}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onRenderProcessGone={onRendererGone}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

// The Android WebViewClient callbacks (and the few things the WebView does without one), as the
// engine conformance suite derives them from Chromium and as it reads them back in the fake's
// words. Each callback carries what the WebView would report of itself when the callback runs:
// WebView.getProgress() (AwContents.getMostRecentProgress: 100 unless the page is loading).
// What the engine knows about a question (WebResourceRequest.isRedirect(), hasGesture(),
// isForMainFrame()): react-native-webview 14.0.1 drops it, the app's patch passes it on.
import type { QuestionFlags } from './eventWords';

export type { QuestionFlags };

export type QuestionAnswer = 'allow' | 'cancel' | 'allow after 250 ms';

export type Callback = { progress: number } & (
  | { kind: 'question'; url: string; answer: QuestionAnswer; flags: QuestionFlags }
  | { kind: 'pageStarted'; url: string }
  // `newDocument`: an onPageStarted came before it (a committed new document).
  | { kind: 'visitedHistory'; url: string; newDocument: boolean }
  | { kind: 'pageFinished'; url: string }
  | { kind: 'progressChanged'; percent: number }
  | { kind: 'receivedError'; url: string; code: number; description: string }
  | { kind: 'receivedHttpError'; url: string; status: number }
  | { kind: 'renderProcessGone'; didCrash: boolean }
  // Not a callback: the engine dropped a page's navigation, handed a response to the download
  // listener, or let a frame navigate without asking.
  | { kind: 'dropped'; what: 'navigation' | 'post' | 'history'; url: string }
  | { kind: 'download'; url: string }
  | { kind: 'frameNotAsked'; url: string }
);

// WebViewClient.ERROR_* for the net errors the scenarios meet (ErrorCodeConversionHelper).
const ERROR_CODES: Record<string, number> = {
  'net::ERR_NAME_NOT_RESOLVED': -2,
  'net::ERR_CONNECTION_REFUSED': -6,
  'net::ERR_TIMED_OUT': -8,
};
export const errorCodeOf = (errorText: string): number => ERROR_CODES[errorText] ?? -1;

// The fake's trace words (test/fakes/fakeAndroidWebView.tsx records them the same way).
export function traceWord(callback: Callback, url: (engineUrl: string) => string): string {
  switch (callback.kind) {
    case 'question':
      return `shouldOverrideUrlLoading(${url(callback.url)}) → ${callback.answer}`;
    case 'pageStarted':
      return `onPageStarted(${url(callback.url)})`;
    case 'visitedHistory':
      return `doUpdateVisitedHistory(${url(callback.url)})`;
    case 'pageFinished':
      return `onPageFinished(${url(callback.url)})`;
    case 'progressChanged':
      return `onProgressChanged(${callback.percent})`;
    case 'receivedError':
      return `onReceivedError(${url(callback.url)}, ${callback.code})`;
    case 'receivedHttpError':
      return `onReceivedHttpError(${url(callback.url)}, ${callback.status})`;
    case 'renderProcessGone':
      return `onRenderProcessGone(didCrash: ${callback.didCrash})`;
    case 'dropped':
      return `${callback.what}(${url(callback.url)}) without a user gesture dropped: the app's load is on its way`;
    case 'download':
      return `download(${url(callback.url)}) handed to the download listener`;
    case 'frameNotAsked':
      return `sub-frame navigation(${url(callback.url)}) not put to the app`;
  }
}

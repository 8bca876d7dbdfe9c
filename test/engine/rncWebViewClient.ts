// What react-native-webview 14.0.1 sends JavaScript for the WebViewClient callbacks, ported from
// android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java (and
// RNCWebChromeClient.onProgressChanged):
// - shouldOverrideUrlLoading: the question, described as the page is (createWebViewEvent);
// - doUpdateVisitedHistory: the load start (onPageStarted itself sends nothing; it only clears
//   mLastLoadFailed);
// - onPageFinished: the load end, unless mLastLoadFailed;
// - onReceivedError: sets mLastLoadFailed, then a load end and the error ("JS side expect to get a
//   finish event first");
// - onReceivedHttpError: the HTTP error event, main frame only;
// - onProgressChanged: the progress, 0..1;
// - onRenderProcessGone: its event.
// Every event's `loading` is `!mLastLoadFailed && webView.getProgress() != 100` at that moment.
// With the app's patch (patches/react-native-webview+14.0.1.patch): the question carries the
// request's flags, and the load start says whether an onPageStarted for its URL came since the
// last history update (`isNewDocument`).
import type { Callback } from './callbacks';
import type { LibraryEvent } from './eventWords';

export function libraryEvents(
  callbacks: readonly Callback[],
  url: (engineUrl: string) => string,
): LibraryEvent[] {
  let lastLoadFailed = false;
  let startedDocumentUrl: string | null = null;
  const events: LibraryEvent[] = [];
  const loading = (callback: Callback) => !lastLoadFailed && callback.progress !== 100;
  for (const callback of callbacks) {
    switch (callback.kind) {
      case 'question':
        events.push({
          name: 'onShouldStartLoadWithRequest',
          url: url(callback.url),
          loading: loading(callback),
          flags: callback.flags,
        });
        break;
      case 'pageStarted':
        lastLoadFailed = false;
        startedDocumentUrl = callback.url;
        break;
      case 'visitedHistory':
        events.push({
          name: 'onLoadingStart',
          url: url(callback.url),
          loading: loading(callback),
          isNewDocument: callback.url === startedDocumentUrl,
        });
        startedDocumentUrl = null;
        break;
      case 'pageFinished':
        if (!lastLoadFailed) {
          events.push({
            name: 'onLoadingFinish',
            url: url(callback.url),
            loading: loading(callback),
          });
        }
        break;
      case 'receivedError':
        lastLoadFailed = true;
        events.push({ name: 'onLoadingFinish', url: url(callback.url), loading: false });
        events.push({ name: 'onLoadingError', url: url(callback.url), code: callback.code });
        break;
      case 'receivedHttpError':
        events.push({ name: 'onHttpError', url: url(callback.url), statusCode: callback.status });
        break;
      case 'progressChanged':
        events.push({ name: 'onLoadingProgress', progress: callback.percent / 100 });
        break;
      case 'renderProcessGone':
        events.push({ name: 'onRenderProcessGone', didCrash: callback.didCrash });
        break;
      case 'dropped':
      case 'download':
      case 'frameNotAsked':
        break;
    }
  }
  return events;
}

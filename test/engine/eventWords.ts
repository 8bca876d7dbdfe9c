// react-native-webview's events as the conformance suite compares them: the event's name, its URL
// and the one field the app reads besides (`loading`, the progress, the error code). The fake
// records its events in these words, and the port of RNCWebViewClient.java writes Chromium's.
export type LibraryEvent =
  | {
      name: 'onShouldStartLoadWithRequest' | 'onLoadingStart' | 'onLoadingFinish';
      url: string | null;
      loading: boolean;
    }
  | { name: 'onLoadingError'; url: string | null; code: number }
  | { name: 'onLoadingProgress'; progress: number }
  | { name: 'onHttpError'; url: string | null; statusCode: number }
  | { name: 'onRenderProcessGone'; didCrash: boolean };

export function eventWord(event: LibraryEvent): string {
  switch (event.name) {
    case 'onShouldStartLoadWithRequest':
    case 'onLoadingStart':
    case 'onLoadingFinish':
      return `${event.name}(${event.url}) ${event.loading ? 'loading' : 'not loading'}`;
    case 'onLoadingError':
      return `onLoadingError(${event.url}, ${event.code})`;
    case 'onLoadingProgress':
      return `onLoadingProgress(${event.progress})`;
    case 'onHttpError':
      return `onHttpError(${event.url}, ${event.statusCode})`;
    case 'onRenderProcessGone':
      return `onRenderProcessGone(didCrash: ${event.didCrash})`;
  }
}

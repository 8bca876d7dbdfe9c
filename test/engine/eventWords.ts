// react-native-webview's events as the conformance suite compares them: the event's name, its URL
// and the fields the app reads besides (`loading`, the progress, the error code, and what the
// app's patch of RNCWebViewClient adds: a question's flags, a load start's new-document flag). The
// fake records its events in these words, and the port of RNCWebViewClient.java writes Chromium's.
export interface QuestionFlags {
  isRedirect: boolean;
  hasGesture: boolean;
  isForMainFrame: boolean;
}

export type LibraryEvent =
  | {
      name: 'onShouldStartLoadWithRequest';
      url: string | null;
      loading: boolean;
      flags: QuestionFlags;
    }
  | { name: 'onLoadingStart'; url: string | null; loading: boolean; isNewDocument: boolean }
  | { name: 'onLoadingFinish'; url: string | null; loading: boolean }
  | { name: 'onLoadingError'; url: string | null; code: number }
  | { name: 'onLoadingProgress'; progress: number }
  | { name: 'onHttpError'; url: string | null; statusCode: number }
  | { name: 'onRenderProcessGone'; didCrash: boolean };

const loadingWord = (loading: boolean) => (loading ? 'loading' : 'not loading');

// The flags that are set, by their names: `[hasGesture, isForMainFrame]` for a tap.
function flagsWord(flags: QuestionFlags): string {
  const set = (['isRedirect', 'hasGesture', 'isForMainFrame'] as const).filter((f) => flags[f]);
  return `[${set.join(', ')}]`;
}

export function eventWord(event: LibraryEvent): string {
  switch (event.name) {
    case 'onShouldStartLoadWithRequest':
      return `${event.name}(${event.url}) ${loadingWord(event.loading)} ${flagsWord(event.flags)}`;
    case 'onLoadingStart':
      return `${event.name}(${event.url}) ${loadingWord(event.loading)}${event.isNewDocument ? ', new document' : ''}`;
    case 'onLoadingFinish':
      return `${event.name}(${event.url}) ${loadingWord(event.loading)}`;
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

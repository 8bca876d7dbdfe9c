// A scenario's run on Chromium read as the fake's records: the WebViewClient callbacks in the
// fake's trace words, and react-native-webview's events, with the fake's URLs.
import { deriveCallbacks } from './androidGlue';
import { traceWord, type Callback } from './callbacks';
import type { EngineRun } from './chromiumDriver';
import { eventWord } from './eventWords';
import { libraryEvents } from './rncWebViewClient';

export interface Records {
  trace: string[];
  events: string[];
}

export function engineRecords(run: EngineRun): Records & { callbacks: Callback[] } {
  const callbacks = deriveCallbacks(run);
  const url = (engineUrl: string) => run.site.origins.fakeUrl(engineUrl);
  return {
    callbacks,
    trace: callbacks.map((callback) => traceWord(callback, url)),
    events: libraryEvents(callbacks, url).map(eventWord),
  };
}

// Progress values between the start and the end of a load are the fake's own (DevTools shows
// neither the values nor when the engine sends them).
export function withoutIntermediateProgress(records: Records): Records {
  const intermediate = /^onProgressChanged\((?!10\)|100\))|^onLoadingProgress\((?!0\.1\)|1\))/;
  return {
    trace: records.trace.filter((line) => !intermediate.test(line)),
    events: records.events.filter((line) => !intermediate.test(line)),
  };
}

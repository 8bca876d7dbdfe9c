// Where Android's WebView does not do what desktop Chromium showed, and the fake rightly follows
// Android: each difference names the scenario, what Chromium's records show and what Android's
// are instead, and the source that says so. A listed difference that no longer shows in its
// scenario is an error too: the list never outlives what it explains.
import type { Records } from './engineTrace';

export interface ListedDifference {
  scenario: string;
  records: keyof Records;
  // The lines in Chromium's records, in a row, and what stands there on Android.
  chromium: string[];
  android: string[];
  source: string;
}

export const LISTED_DIFFERENCES: ListedDifference[] = [
  {
    scenario: 'a server redirect the decision cancels and the app loads in its place',
    records: 'events',
    chromium: ['onLoadingFinish(https://home.example/b) not loading'],
    android: ['onLoadingFinish(https://home.example/b) loading'],
    source:
      "RNCWebViewClient.shouldOverrideUrlLoading holds the UI thread until the app answers: the loadUrl command the app's answer sends is queued on the main looper before the callbacks the cancelled redirect posts once the question returns, so the redirect's onPageFinished runs after the new load has started, and its event reads WebView.getProgress() live (AwContents.getMostRecentProgress). On Chromium the driver loads after the cancel.",
  },
  {
    scenario: 'a cached page',
    records: 'events',
    chromium: ['onLoadingStart(https://home.example/b) loading, new document'],
    android: ['onLoadingStart(https://home.example/b) not loading, new document'],
    source:
      "The order of tasks on Android's main looper: a page already done when the commit's posted doUpdateVisitedHistory runs reads progress 100 (AwContents.getMostRecentProgress reads the live state); the fake's `complete` page plays that order, which the desktop browser's timing does not give.",
  },
];

export function applyListedDifferences(scenario: string, records: Records): Records {
  const result: Records = { trace: [...records.trace], events: [...records.events] };
  for (const difference of LISTED_DIFFERENCES.filter((d) => d.scenario === scenario)) {
    const lines = result[difference.records];
    const at = lines.findIndex((_, i) =>
      difference.chromium.every((line, j) => lines[i + j] === line),
    );
    if (at === -1) {
      throw new Error(
        `listed difference not found in "${scenario}" (${difference.records}): ${difference.chromium.join(' | ')}`,
      );
    }
    lines.splice(at, difference.chromium.length, ...difference.android);
  }
  return result;
}

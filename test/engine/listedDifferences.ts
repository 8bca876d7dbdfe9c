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

export const LISTED_DIFFERENCES: ListedDifference[] = [];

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

// Hermes side of test/node/hermesGlobalUrl.test.ts: the global URL and URLSearchParams installed
// as Expo's runtime installs them on the phone (expo/src/winter/runtime.native.ts, which cannot run
// here as a whole: it starts React Native), asked what other libraries ask.
import { installGlobal } from 'expo/src/winter/installGlobal';
import { URL as AppUrl } from 'whatwg-url-minimum';

import { hermesReport } from './engine';
import { searchParamsRecord, urlRecords } from './globalUrlUses';

(globalThis as Record<string, unknown>).__DEV__ = false;
installGlobal(
  'URL',
  () => (require('expo/src/winter/url') as typeof import('expo/src/winter/url')).URL,
);
installGlobal(
  'URLSearchParams',
  () => (require('expo/src/winter/url') as typeof import('expo/src/winter/url')).URLSearchParams,
);

const scope = globalThis as unknown as {
  URL: Parameters<typeof urlRecords>[0] & { createObjectURL?: unknown };
  URLSearchParams: Parameters<typeof searchParamsRecord>[1];
};

hermesReport({
  sameClassAsTheApps: (scope.URL as unknown) === AppUrl,
  createObjectURL: typeof scope.URL.createObjectURL,
  urls: urlRecords(scope.URL),
  searchParams: searchParamsRecord(scope.URL, scope.URLSearchParams),
});

// The phone's global URL is Expo's (expo/src/winter/url.ts) over whatwg-url-minimum, the parser
// the app imports itself. Both are one copy of one version: npm's overrides in package.json hand
// Expo the app's version in place of the older one it asks for. The global is what every other
// library calls, so it must still answer as a WHATWG URL does.
import path from 'node:path';

import { searchParamsRecord, urlRecords, type UrlRecord } from './hermes/globalUrlUses';
import { runInHermes } from './hermes/runInHermes';

interface GlobalUrlReport {
  sameClassAsTheApps: boolean;
  createObjectURL: string;
  urls: UrlRecord[];
  searchParams: string[];
}

// Node's own classes, on purpose: the reference the phone's global is held to.
const nodeUrl = globalThis.URL;
const nodeSearchParams = globalThis.URLSearchParams;

let report: GlobalUrlReport;
beforeAll(() => {
  report = runInHermes<GlobalUrlReport>(path.join(__dirname, 'hermes', 'globalUrlEntry.ts'));
}, 120_000);

describe("Expo's global URL in the Hermes VM", () => {
  it("is the app's own parser, with Expo's additions", () => {
    expect(report.sameClassAsTheApps).toBe(true);
    expect(report.createObjectURL).toBe('function');
  });

  it('is the one copy installed, at the version the app asks for', () => {
    const expoDir = path.dirname(require.resolve('expo/package.json'));
    const expoCopy = require.resolve('whatwg-url-minimum/package.json', { paths: [expoDir] });
    expect(expoCopy).toBe(require.resolve('whatwg-url-minimum/package.json'));
    const appPackage = require('../../package.json') as { dependencies: Record<string, string> };
    expect((require(expoCopy) as { version: string }).version).toBe(
      appPackage.dependencies['whatwg-url-minimum'],
    );
  });

  // Node's URL is the reference here; for these inputs it and the phone's parser agree on every part.
  it('parses, resolves and serialises as Node does', () => {
    expect(report.urls).toEqual(urlRecords(nodeUrl));
    // The table holds URLs that fail as well as ones that parse.
    expect(report.urls.filter((record) => record.parts === null).length).toBeGreaterThan(0);
  });

  it('reads and writes query parameters as Node does', () => {
    expect(report.searchParams).toEqual(searchParamsRecord(nodeUrl, nodeSearchParams));
  });
});

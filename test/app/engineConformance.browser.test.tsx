// The web view fake held to a running engine: every scenario is played in a window of headless
// Chromium and on the fake, and the WebViewClient callbacks and react-native-webview events the
// two give must be the same, but for the differences listed with the engine source that
// explains them (test/engine/listedDifferences.ts). How the callbacks are read from DevTools:
// test/engine/androidGlue.ts; what stays modelled by hand: docs/webview-events.md.
import { writeFileSync } from 'node:fs';

import type { Browser } from 'playwright-core';

import { findChromium } from '../node/browser/findChromium';
import { launchEngine, playOnChromium, type EngineRun } from '../engine/chromiumDriver';
import { CONFORMANCE_SCENARIOS } from '../engine/conformanceScenarios';
import { engineRecords, withoutIntermediateProgress } from '../engine/engineTrace';
import { playOnFake } from '../engine/fakePlayer';
import { applyListedDifferences } from '../engine/listedDifferences';

const lookup = findChromium();
// Skipped locally without Chromium (the run ends with a notice saying so); mandatory in CI.
if (!lookup.found && process.env.CI === 'true') {
  it('finds Chromium (the engine conformance suite is mandatory in CI)', () => {
    throw new Error(
      `No Chromium for the engine conformance suite: ${lookup.reason} (apt-get install -y chromium)`,
    );
  });
}
const describeInBrowser = lookup.found ? describe : describe.skip;
// Enough to keep the machine busy; more only queue up behind the renderer processes.
const WINDOWS_AT_ONCE = 8;

describeInBrowser('the web view fake against Chromium', () => {
  let browser: Browser | undefined;
  const runs = new Map<string, Promise<EngineRun>>();

  // The scenarios side by side, each in a window of its own.
  beforeAll(async () => {
    if (!lookup.found) return;
    const engine = await launchEngine(lookup.path);
    browser = engine;
    const queue = [...CONFORMANCE_SCENARIOS];
    const windows = Array.from({ length: WINDOWS_AT_ONCE }, async () => {
      for (let scenario = queue.shift(); scenario; scenario = queue.shift()) {
        const run = playOnChromium(engine, scenario);
        runs.set(scenario.name, run);
        await run.catch(() => undefined);
      }
    });
    await Promise.all(windows);
  }, 90_000);
  // ENGINE_CONFORMANCE_REPORT=<file> writes both records of every scenario there (JSON).
  const report: { scenario: string; chromium: unknown; fake: unknown }[] = [];
  afterAll(async () => {
    await browser?.close();
    const file = process.env.ENGINE_CONFORMANCE_REPORT;
    if (file !== undefined && file !== '') writeFileSync(file, JSON.stringify(report, null, 2));
  });
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterEach(() => jest.useRealTimers());

  // What the app's patch of the library reads from the engine, as Chromium gives it: the request
  // of a real tap has a gesture, a script's none, a redirect hop is one, a frame is no main frame;
  // a load start is a new document only for a committed document (or the engine's page for an
  // error status, which gets a page start of its own), never for a change within the page.
  type Signal = [scenario: string, event: string];
  const signals: Signal[] = [
    [
      'tap a link',
      'onShouldStartLoadWithRequest(https://home.example/b) loading [hasGesture, isForMainFrame]',
    ],
    ['tap a link', 'onLoadingStart(https://home.example/b) loading, new document'],
    [
      'a script navigation without a gesture',
      'onShouldStartLoadWithRequest(https://home.example/b) loading [isForMainFrame]',
    ],
    [
      'a script navigation with the user’s gesture',
      'onShouldStartLoadWithRequest(https://home.example/b) loading [hasGesture, isForMainFrame]',
    ],
    [
      'a server redirect',
      'onShouldStartLoadWithRequest(https://home.example/b) loading [isRedirect, isForMainFrame]',
    ],
    [
      'a sub-frame navigating to an app scheme',
      'onShouldStartLoadWithRequest(intent://scan/#Intent;scheme=zxing;end) not loading []',
    ],
    ['a pushState to another path', 'onLoadingStart(https://home.example/how-to-pay.html) loading'],
    ['back within one document', 'onLoadingStart(https://home.example/) loading'],
    [
      'back to the previous document',
      'onLoadingStart(https://home.example/) loading, new document',
    ],
    [
      'a form POST to the own site',
      'onLoadingStart(https://home.example/cart) loading, new document',
    ],
    ['a DNS failure', 'onLoadingStart(https://nohost.example/) not loading'],
    [
      'an error status without a body',
      'onLoadingStart(https://home.example/b) loading, new document',
    ],
  ];
  it.each(signals)("Chromium's signals: %s gives %s", async (scenario, event) => {
    const run = await runs.get(scenario)!;
    expect(engineRecords(run).events).toContain(event);
  });

  it.each(CONFORMANCE_SCENARIOS)('$name', async (scenario) => {
    const run = await runs.get(scenario.name)!;
    const engine = applyListedDifferences(scenario.name, engineRecords(run));
    const fake = withoutIntermediateProgress(await playOnFake(scenario));
    report.push({ scenario: scenario.name, chromium: engine, fake });
    expect(fake).toEqual(engine);
  });
});

// Plays a scenario in a window of headless Chromium: the app's loads and steps back as the
// browser's own navigations, the user's taps as real mouse events, the page's scripts in the
// page, and the app's answers at each navigation request (Fetch.requestPaused: the document and
// every redirect hop). It records the window's DevTools events for androidGlue.ts.
import { chromium, type Browser, type CDPSession } from 'playwright-core';

import { CHROMIUM_FLAGS } from '../node/browser/chromium';

import type { Hop } from './androidGlue';
import { initiatorOf } from './androidGlue';
import type { QuestionAnswer } from './callbacks';
import { RECORDED_DEVTOOLS_EVENTS, type EngineEvent } from './devtoolsEvents';
import { UNRESOLVABLE_HOST } from './origins';
import { answerOf, type Scenario, type Step } from './scenarioTypes';
import { ARMED_PATH, controlIndex, controlPoint, ScenarioSite } from './siteServer';

// playwright's own --disable-features list (1.66, chromiumSwitches.ts) with the back-forward
// cache added: Chromium keeps the last of two such switches, and the cache must be off (on the
// desktop it changes the order of a step back across documents; Android's WebView has none).
const DISABLED_FEATURES = [
  'BackForwardCache',
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  'DestroyProfileOnBrowserClose',
  'HttpsUpgrades',
  'HttpsFirstBalancedModeAutoEnable',
  'LensOverlay',
  'MediaRouter',
  'PaintHolding',
  'SuppressFullscreenFromUnfocusedView',
  'ThirdPartyStoragePartitioning',
  'AvoidCorsURLLoaderRestartOnRedirect',
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'AimEnabled',
  'PreconnectToSearch',
];

// Quiet long enough for the engine's next step after a page settles (a meta refresh, the late
// answer's 250 ms, a slow resource's last event).
const QUIET_MS = 300;
const SETTLE_TIMEOUT_MS = 15_000;
const UNTIL_TIMEOUT_MS = 5_000;
// An answer later than the library waits for.
const LATE_ANSWER_MS = 260;

export async function launchEngine(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    // The sandbox needs a user namespace, which root does not get: only root runs without it.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      ...CHROMIUM_FLAGS,
      `--disable-features=${DISABLED_FEATURES.join(',')}`,
      `--host-resolver-rules=MAP ${UNRESOLVABLE_HOST} ~NOTFOUND`,
    ],
  });
}

export interface EngineRun {
  events: EngineEvent[];
  mainFrameId: string;
  startUrl: string;
  startLoading: boolean;
  site: ScenarioSite;
  answerFor(engineUrl: string, hop: Hop): QuestionAnswer;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function playOnChromium(browser: Browser, scenario: Scenario): Promise<EngineRun> {
  const site = await ScenarioSite.start(scenario);
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const window = new EngineWindow(cdp, site, scenario);
    await window.open();
    await window.play();
    return window.result();
  } finally {
    await context.close().catch(() => undefined);
    await site.close();
  }
}

class EngineWindow {
  private readonly events: EngineEvent[] = [];
  private recording = false;
  private lastEventAt = Date.now();
  private mainFrameId = '';
  private startUrl = '';
  private crashed = false;
  private committed = false;
  // The URL of the main frame's document, same-document changes included.
  private currentUrl = '';
  // Where the last step that was no wait began: a wait looks from there on.
  private mark = { events: 0, requests: 0 };
  // The main frame is loading (DevTools' own word for it), and answers held back (late ones).
  private mainLoading = false;
  private answering = 0;
  private startLoading = false;
  private loadEventCount = 0;
  // What failed in work nobody waits for (the browser answers a navigation only once it has
  // committed, and a crash never).
  private readonly failures: unknown[] = [];

  constructor(
    private readonly cdp: CDPSession,
    private readonly site: ScenarioSite,
    private readonly scenario: Scenario,
  ) {}

  async open(): Promise<void> {
    for (const method of RECORDED_DEVTOOLS_EVENTS) {
      this.cdp.on(method as never, (params: unknown) =>
        this.note({ method, params } as EngineEvent),
      );
    }
    this.cdp.on('Runtime.consoleAPICalled', (event) => {
      const [tag, delta] = event.args;
      if (tag?.value === 'engine:history') {
        this.note({ method: 'engine.pageHistory', params: { delta: Number(delta?.value) } });
      }
    });
    this.cdp.on('Fetch.requestPaused', (event) => {
      this.answering++;
      this.detach(this.answerRequest(event).finally(() => this.answering--));
    });
    await this.cdp.send('Page.enable');
    await this.cdp.send('Network.enable');
    await this.cdp.send('Runtime.enable');
    // A window in the background throttles its timers and input.
    await this.cdp.send('Emulation.setFocusEmulationEnabled', { enabled: true });
    const tree = await this.cdp.send('Page.getFrameTree');
    this.mainFrameId = tree.frameTree.frame.id;
    this.mainLoading = false;
    this.startUrl = this.site.origins.engineUrl(this.scenario.start ?? 'https://home.example/');
    await this.cdp.send('Page.navigate', { url: this.startUrl });
    if (
      this.scenario.startAnswer?.kind === 'ok' &&
      this.scenario.startAnswer.loadMs !== undefined
    ) {
      await this.waitFor(
        () => this.loadEventCount === 0 && this.committed,
        'the start page to commit',
      );
      this.startLoading = true;
    } else {
      await this.settle();
    }
    await this.cdp.send('Fetch.enable', {
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
    });
    this.site.beginSteps();
    this.recording = true;
  }

  async play(): Promise<void> {
    for (const step of this.scenario.steps) {
      if (step.do !== 'until')
        this.mark = { events: this.events.length, requests: this.site.requested.length };
      await this.step(step);
      // What a step sets off may take a while to show (a busy renderer handles input late).
      this.lastEventAt = Date.now();
      if (this.crashed) break;
    }
    this.site.releaseSlow();
    await this.settle();
    if (this.failures.length > 0) throw this.failures[0];
  }

  result(): EngineRun {
    const site = this.site;
    const scenario = this.scenario;
    return {
      events: this.events,
      mainFrameId: this.mainFrameId,
      startUrl: this.startUrl,
      startLoading: this.startLoading,
      site,
      answerFor: (engineUrl) =>
        questionAnswer(answerOf(scenario, site.origins.fakeUrl(engineUrl)).answer),
    };
  }

  private note(event: EngineEvent): void {
    this.lastEventAt = Date.now();
    if (event.method === 'Inspector.targetCrashed') this.crashed = true;
    if (event.method === 'Page.frameNavigated') {
      this.committed = true;
      const frame = event.params.frame;
      if (frame.parentId === undefined) this.currentUrl = frame.unreachableUrl ?? frame.url;
    }
    if (
      event.method === 'Page.navigatedWithinDocument' &&
      event.params.frameId === this.mainFrameId
    ) {
      this.currentUrl = event.params.url;
    }
    if (event.method === 'Page.loadEventFired') this.loadEventCount++;
    if (event.method === 'Page.frameStartedLoading' && event.params.frameId === this.mainFrameId) {
      this.mainLoading = true;
    }
    if (event.method === 'Page.frameStoppedLoading' && event.params.frameId === this.mainFrameId) {
      this.mainLoading = false;
    }
    if (this.recording) this.events.push(event);
  }

  private detach(work: Promise<unknown>): void {
    work.catch((error: unknown) => {
      if (!this.crashed) this.failures.push(error);
    });
  }

  private engineUrl(url: string): string {
    return this.site.origins.engineUrl(url);
  }

  private async step(step: Step): Promise<void> {
    switch (step.do) {
      case 'tap':
        return this.tap(controlIndex(this.site.controls, 'link', step.url));
      case 'tapScript':
        return this.tap(controlIndex(this.site.controls, 'button', step.url));
      case 'submit':
        return this.tap(
          controlIndex(
            this.site.controls,
            step.method === 'get' ? 'form-get' : 'form-post',
            step.url,
          ),
        );
      case 'script':
        return this.run(
          this.armed(step, `location.href = ${JSON.stringify(this.engineUrl(step.url))}`),
        );
      case 'scriptPost':
        return this.run(
          `var form = document.createElement('form'); form.method = 'post'; form.action = ${JSON.stringify(this.engineUrl(step.url))}; document.body.appendChild(form); form.submit();`,
        );
      case 'pushState':
      case 'replaceState':
        return this.run(
          `history.${step.do}(null, '', ${JSON.stringify(this.engineUrl(step.url))})`,
        );
      case 'hash':
        return this.run(`location.hash = ${JSON.stringify(step.url.slice(step.url.indexOf('#')))}`);
      case 'history':
        return this.run(
          this.armed(
            step,
            `console.debug('engine:history', ${step.delta}); history.go(${step.delta})`,
          ),
        );
      case 'frame':
        return this.run(
          `var frame = document.createElement('iframe'); frame.src = ${JSON.stringify(this.engineUrl(step.url))}; document.body.appendChild(frame);`,
        );
      case 'appLoad':
        return this.appLoad(step.url, step.headers);
      case 'appBack': {
        const history = await this.cdp.send('Page.getNavigationHistory');
        const entry = history.entries[history.currentIndex - 1];
        if (entry === undefined) return;
        this.note({ method: 'engine.appBack', params: {} });
        this.detach(this.cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id }));
        return;
      }
      case 'crash':
        this.detach(this.cdp.send('Page.crash'));
        await this.waitFor(() => this.crashed, 'the renderer to crash');
        return;
      case 'until':
        this.site.releaseSlow();
        return this.until(step);
    }
  }

  // A script armed to run while the next navigation is on its way: the fake runs it `afterMs`
  // into that navigation's slow answer; here it runs once the navigation's request has reached
  // the server, which a timer would race (the window may take the next step in late).
  private armed(step: { afterMs?: number }, go: string): string {
    if (step.afterMs === undefined) return go;
    const after = this.site.requested.length;
    return `fetch(${JSON.stringify(`${ARMED_PATH}?after=${after}`)}, { cache: 'no-store' }).then(function () { ${go} })`;
  }

  // The app's own load: loadUrl, or a `source` with headers (only a Referer here).
  private appLoad(url: string, headers?: Record<string, string>): void {
    const target = this.engineUrl(url);
    this.note({ method: 'engine.appLoad', params: { url: target } });
    const referrer = headers?.Referer;
    this.detach(
      this.cdp.send('Page.navigate', {
        url: target,
        ...(referrer !== undefined
          ? { referrer: this.engineUrl(referrer), referrerPolicy: 'unsafeUrl' }
          : {}),
      }),
    );
  }

  private async tap(index: number): Promise<void> {
    const { x, y } = controlPoint(index);
    for (const type of ['mousePressed', 'mouseReleased'] as const) {
      await this.cdp.send('Input.dispatchMouseEvent', {
        type,
        x,
        y,
        button: 'left',
        clickCount: 1,
      });
    }
  }

  private async run(script: string): Promise<void> {
    const result = await this.cdp.send('Runtime.evaluate', { expression: script });
    if (result.exceptionDetails !== undefined) {
      throw new Error(`page script failed: ${result.exceptionDetails.text}`);
    }
  }

  // The app answers the page's questions; everything else is let through as it is.
  private async answerRequest(event: {
    requestId: string;
    networkId?: string;
    frameId: string;
    redirectedRequestId?: string;
    request: { url: string; method: string };
  }): Promise<void> {
    const url = event.request.url;
    const hop: Hop | null =
      event.frameId !== this.mainFrameId
        ? null
        : event.redirectedRequestId !== undefined
          ? 'redirect'
          : this.startedByPage(event.networkId) && event.request.method !== 'POST'
            ? 'start'
            : null;
    const decision =
      hop === null
        ? { answer: 'allow' as const }
        : answerOf(this.scenario, this.site.origins.fakeUrl(url));
    if (decision.answer === 'late') await sleep(LATE_ANSWER_MS);
    try {
      if (decision.answer === 'cancel') {
        await this.cdp.send('Fetch.failRequest', {
          requestId: event.requestId,
          errorReason: 'Aborted',
        });
      } else {
        await this.cdp.send('Fetch.continueRequest', { requestId: event.requestId });
      }
    } catch (error) {
      // The page gave the request up meanwhile (a newer navigation took its place).
      if (!String(error).includes('Invalid InterceptionId')) throw error;
    }
    if (decision.answer === 'cancel' && decision.thenLoad !== undefined) {
      this.appLoad(this.site.origins.fakeUrl(url), decision.thenLoad);
    }
  }

  private startedByPage(loaderId: string | undefined): boolean {
    const index = this.events.findIndex(
      (e) => e.method === 'Page.frameStartedNavigating' && e.params.loaderId === loaderId,
    );
    return index !== -1 && initiatorOf(this.events, index) === 'page';
  }

  private until(step: Extract<Step, { do: 'until' }>): Promise<void> {
    const target = this.engineUrl(step.url);
    const seen = this.mark.events;
    const requestsBefore = this.site.requested
      .slice(0, this.mark.requests)
      .filter((url) => url === step.url).length;
    const committedSince = (from: number) =>
      this.events.findIndex(
        (e, i) =>
          i >= from &&
          e.method === 'Page.frameNavigated' &&
          e.params.frame.parentId === undefined &&
          (e.params.frame.unreachableUrl ?? e.params.frame.url) === target,
      );
    const condition = () => {
      if (step.what === 'requested') {
        return this.site.requested.filter((url) => url === step.url).length > requestsBefore;
      }
      const commit = committedSince(seen);
      if (step.what === 'committed') return commit !== -1;
      // Finished: the frame stopped loading on that URL (committed meanwhile, or already on view).
      return (
        this.currentUrl === target &&
        this.events.some(
          (e, i) =>
            i >= Math.max(seen, commit) &&
            e.method === 'Page.frameStoppedLoading' &&
            e.params.frameId === this.mainFrameId,
        )
      );
    };
    return this.waitFor(condition, `${step.what} ${step.url}`);
  }

  private async waitFor(condition: () => boolean, what: string): Promise<void> {
    const deadline = Date.now() + UNTIL_TIMEOUT_MS;
    while (!condition()) {
      if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`);
      await sleep(2);
    }
  }

  // Nothing is loading, nothing has happened for a while, and neither a server nor the app is
  // still on its way with an answer.
  private async settle(): Promise<void> {
    const deadline = Date.now() + SETTLE_TIMEOUT_MS;
    const busy = () => !this.crashed && (this.mainLoading || this.answering > 0 || !this.site.idle);
    while (Date.now() - this.lastEventAt < QUIET_MS || busy()) {
      if (Date.now() > deadline) throw new Error('the window never settled');
      await sleep(20);
    }
  }
}

function questionAnswer(answer: 'allow' | 'cancel' | 'late'): QuestionAnswer {
  return answer === 'late' ? 'allow after 250 ms' : answer;
}

// Plays a scenario on the web view fake, under the app's own web view layer (AppWebView), on
// fake timers: the same steps in the fake's terms, each wait for a navigation's state read from
// what the fake says happened natively.
import { act } from '@testing-library/react-native';

import type { WebViewController } from '../../src/controllers/webviewController/webViewController';
import { FakeAndroidWebView } from '../fakes/fakeAndroidWebView';
import { mountWebView, settleLoad } from '../helpers/recordingWebView';
import { advanceTimerByTimer } from '../helpers/timerByTimer';

import { answerOf, type Scenario, type Step } from './scenarioTypes';

// Long enough for the slowest scenario server and a late answer's 250 ms.
const SETTLE_MS = 3000;
const UNTIL_LIMIT_MS = 3000;
// How long the JavaScript thread is busy when the app answers too late.
const LATE_ANSWER_MS = 300;

export interface FakeRun {
  trace: string[];
  events: string[];
}

// The clock moves timer by timer, each turn in its own act(): a `source` load renders between.
const wait = (ms: number) => advanceTimerByTimer(ms);

export async function playOnFake(scenario: Scenario): Promise<FakeRun> {
  const startAnswer = scenario.startAnswer;
  if (startAnswer !== undefined) FakeAndroidWebView.site = () => startAnswer;
  const { web, controller } = mountWebView((c, { url }) => {
    const decision = answerOf(scenario, url);
    if (decision.thenLoad !== undefined) void c.loadRequest(url, decision.thenLoad);
    return decision.answer === 'allow' ? 'ALLOW' : 'CANCEL';
  }, scenario.start);
  if (startAnswer?.kind === 'ok' && startAnswer.loadMs !== undefined) {
    // The steps begin while the start page is still loading.
    for (let ms = 0; !web.journal.some((e) => e.kind === 'commit'); ms++) {
      if (ms > UNTIL_LIMIT_MS) throw new Error('the start page never committed');
      await wait(1);
    }
  } else {
    await settleLoad();
  }
  const site = scenario.site ?? {};
  FakeAndroidWebView.site = (url) => site[url] ?? { kind: 'ok' };
  web.trace = [];
  web.events = [];
  // Where the last step that was no wait began: a wait looks from there on.
  let mark = { journal: 0, trace: 0 };
  for (const step of scenario.steps) {
    if (step.do !== 'until') mark = { journal: web.journal.length, trace: web.trace.length };
    if (step.do === 'until') await until(web, step, mark);
    else await act(() => playStep(step, web, controller(), scenario));
    if (web.destroyed) break;
  }
  await wait(SETTLE_MS);
  return { trace: [...web.trace], events: [...web.events] };
}

async function playStep(
  step: Step,
  web: FakeAndroidWebView,
  controller: WebViewController,
  scenario: Scenario,
): Promise<void> {
  const later = (ms: number | undefined, run: () => void) =>
    ms === undefined ? run() : void setTimeout(run, ms);
  switch (step.do) {
    case 'tap':
    case 'tapScript':
    case 'submit':
      if (step.do === 'submit' && step.method === 'post') return web.postForm(step.url);
      return web.navigate(step.url, {
        ...(answerOf(scenario, step.url).answer === 'late'
          ? { answerAfterMs: LATE_ANSWER_MS }
          : {}),
      });
    case 'script':
      return later(step.afterMs, () => web.navigate(step.url, { gesture: false }));
    case 'scriptPost':
      return web.postForm(step.url, { gesture: false });
    case 'pushState':
      return web.pushState(step.url);
    case 'replaceState':
      return web.replaceState(step.url);
    case 'hash':
      return web.hashChange(step.url);
    case 'history':
      return later(step.afterMs, () => web.historyGo(step.delta));
    case 'frame':
      return web.frameNavigate(step.url);
    case 'appLoad':
      await controller.loadRequest(step.url, step.headers);
      return;
    case 'appBack':
      await controller.goBack();
      return;
    case 'crash':
      return web.emitRenderProcessGone(true);
    case 'until':
      throw new Error('a wait is no step of its own');
  }
}

async function until(
  web: FakeAndroidWebView,
  step: Extract<Step, { do: 'until' }>,
  mark: { journal: number; trace: number },
) {
  const from = mark.journal;
  const traceFrom = mark.trace;
  const holds = () => {
    const since = web.journal.slice(from);
    // The request goes out once the navigation has started loading.
    if (step.what === 'requested') {
      return (
        since.some((e) => e.kind === 'begin' && e.url === step.url) &&
        web.trace.slice(traceFrom).includes('onProgressChanged(10)')
      );
    }
    if (step.what === 'committed') {
      return since.some((e) => e.kind === 'commit' && e.url === step.url);
    }
    return web.trace.slice(traceFrom).includes(`onPageFinished(${step.url})`);
  };
  for (let ms = 0; !holds(); ms++) {
    if (ms > UNTIL_LIMIT_MS) throw new Error(`the fake never ${step.what} ${step.url}`);
    await wait(1);
  }
}

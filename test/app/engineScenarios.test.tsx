// The engine's callback sequences for the everyday cases, side by side with what the app's web
// view layer makes of them. Each `trace` lists the WebViewClient callbacks as the fake native side
// makes them, in the order of Chromium's android_webview glue (AwWebContentsObserver) and of
// react-native-webview's RNCWebViewClient.java, so that each row can be read against those
// sources; `reported` is what the screen is told.
import { act } from '@testing-library/react-native';

import type { NavigationDecision } from '../../src/controllers/webviewController/navigationPolicy';
import type { WebViewController } from '../../src/controllers/webviewController/webViewController';
import { FakeAndroidWebView, type SiteAnswer } from '../fakes/fakeAndroidWebView';
import { HOME, mountWebView, settleLoad } from '../helpers/recordingWebView';

// Inside a scenario, which runs in one act() of its own.
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);

const H = `${HOME}/`;
const B = `${HOME}/b`;

interface Scenario {
  name: string;
  site?: (url: string) => SiteAnswer;
  decide?: (url: string, controller: WebViewController) => NavigationDecision;
  // Runs once the home page has loaded; `trace` and `reported` count from here.
  act: (web: FakeAndroidWebView, controller: WebViewController) => Promise<void> | void;
  trace: string[];
  reported: { started?: string[]; urlChanges?: string[]; finished?: string[] };
}

const decided = (url: string, answer: string) => `shouldOverrideUrlLoading(${url}) → ${answer}`;
const loaded = (url: string) => [
  `onPageStarted(${url})`,
  `doUpdateVisitedHistory(${url})`,
  'onProgressChanged(70)',
  'onProgressChanged(100)',
  `onPageFinished(${url})`,
];

const scenarios: Scenario[] = [
  {
    name: 'tap a link',
    act: (web) => web.navigate(B),
    trace: [decided(B, 'allow'), 'onProgressChanged(10)', ...loaded(B)],
    reported: { started: [B], finished: [B] },
  },
  {
    name: 'a cancelled tap',
    decide: () => 'CANCEL',
    act: (web) => web.navigate('tel:+982100000000'),
    // Failed before it had a NavigationHandle: no finish. The load it began stops with it.
    trace: [
      decided('tel:+982100000000', 'cancel'),
      'onProgressChanged(10)',
      'onProgressChanged(100)',
    ],
    reported: {},
  },
  {
    name: 'a tap while a link is still on its way (the link ends before the tap is decided)',
    act: async (web) => {
      web.navigate(B);
      await wait(5);
      web.navigate(`${HOME}/c`);
    },
    // The renderer cancels its own navigation first (OnRendererAbortedNavigation): processFailedLoad,
    // ERR_ABORTED, a finish for a URL that never showed, with no start; the load stops; only then
    // does the tap's navigation begin.
    trace: [
      decided(B, 'allow'),
      'onProgressChanged(10)',
      `onPageFinished(${B})`,
      'onProgressChanged(100)',
      decided(`${HOME}/c`, 'allow'),
      'onProgressChanged(10)',
      ...loaded(`${HOME}/c`),
    ],
    reported: { started: [`${HOME}/c`], finished: [`${HOME}/c`] },
  },
  {
    name: 'a cancelled tap while a link is still on its way (both end)',
    decide: (url) => (url.startsWith('tel:') ? 'CANCEL' : 'ALLOW'),
    act: async (web) => {
      web.navigate(B);
      await wait(5);
      web.navigate('tel:+982100000000');
    },
    trace: [
      decided(B, 'allow'),
      'onProgressChanged(10)',
      `onPageFinished(${B})`,
      'onProgressChanged(100)',
      decided('tel:+982100000000', 'cancel'),
      'onProgressChanged(10)',
      'onProgressChanged(100)',
    ],
    reported: {},
  },
  {
    name: 'a script navigation without a user gesture while the app’s own load is on its way',
    act: async (web, controller) => {
      await controller.loadRequest(HOME);
      web.navigate(B, { gesture: false });
    },
    // Navigator::ShouldIgnoreIncomingRendererRequest: dropped before any decision.
    trace: [
      'onProgressChanged(10)',
      `navigation(${B}) without a user gesture dropped: the app's load is on its way`,
      ...loaded(H),
    ],
    reported: { started: [H], finished: [H] },
  },
  {
    name: 'a link whose response is a download',
    site: (url) => (url === `${HOME}/export` ? { kind: 'download' } : { kind: 'ok' }),
    act: (web) => web.navigate(`${HOME}/export`),
    trace: [
      decided(`${HOME}/export`, 'allow'),
      'onProgressChanged(10)',
      `download(${HOME}/export) handed to the download listener`,
      'onProgressChanged(100)',
    ],
    reported: {},
  },
  {
    name: 'a server redirect',
    site: (url) => (url === `${HOME}/old` ? { kind: 'redirect', to: B } : { kind: 'ok' }),
    act: (web) => web.navigate(`${HOME}/old`),
    trace: [
      decided(`${HOME}/old`, 'allow'),
      'onProgressChanged(10)',
      decided(B, 'allow'),
      ...loaded(B),
    ],
    reported: { started: [B], finished: [B] },
  },
  {
    name: 'a server redirect the decision cancels',
    site: (url) =>
      url === `${HOME}/out`
        ? { kind: 'redirect', to: 'https://elsewhere.example/' }
        : { kind: 'ok' },
    decide: (url) => (url.startsWith(HOME) ? 'ALLOW' : 'CANCEL'),
    act: (web) => web.navigate(`${HOME}/out`),
    trace: [
      decided(`${HOME}/out`, 'allow'),
      'onProgressChanged(10)',
      decided('https://elsewhere.example/', 'cancel'),
      'onPageFinished(https://elsewhere.example/)',
      'onProgressChanged(100)',
    ],
    reported: {},
  },
  {
    // As the trust-seal reload does with its Referer: the redirect's target is loaded again.
    name: 'a server redirect the decision cancels and the app loads in its place',
    site: (url) => (url === `${HOME}/old` ? { kind: 'redirect', to: B } : { kind: 'ok' }),
    decide: (url, controller) => {
      if (url !== B) return 'ALLOW';
      void controller.loadRequest(B);
      return 'CANCEL';
    },
    act: (web) => web.navigate(`${HOME}/old`),
    // The cancelled redirect ends the load in the question's own task (its finish and progress
    // 100); the app's load, sent meanwhile, starts once the question has returned.
    trace: [
      decided(`${HOME}/old`, 'allow'),
      'onProgressChanged(10)',
      decided(B, 'cancel'),
      `onPageFinished(${B})`,
      'onProgressChanged(100)',
      'onProgressChanged(10)',
      ...loaded(B),
    ],
    reported: { started: [B], finished: [B] },
  },
  {
    name: 'a late answer (the JS thread was busy for 300 ms)',
    decide: () => 'CANCEL',
    act: (web) => web.navigate(B, { answerAfterMs: 300 }),
    trace: [decided(B, 'allow after 250 ms'), 'onProgressChanged(10)', ...loaded(B)],
    reported: { started: [B], finished: [B] },
  },
  {
    name: 'a POST to a gateway (never put to the decision)',
    act: (web) => web.postForm('https://gateway.example/pay'),
    trace: ['onProgressChanged(10)', ...loaded('https://gateway.example/pay')],
    reported: {
      started: ['https://gateway.example/pay'],
      finished: ['https://gateway.example/pay'],
    },
  },
  {
    name: 'a cached page (done before its commit is handled: its load start reads "not loading")',
    site: (url) => ({ kind: 'ok', complete: url === B }),
    act: (web) => web.navigate(B),
    trace: [
      decided(B, 'allow'),
      'onProgressChanged(10)',
      `onPageStarted(${B})`,
      `doUpdateVisitedHistory(${B})`,
      'onProgressChanged(100)',
      `onPageFinished(${B})`,
    ],
    reported: { started: [B], finished: [B] },
  },
  {
    name: 'a hash change',
    act: (web) => web.hashChange(`${H}#reviews`),
    // On a page that has loaded, the frame starts and stops loading around it.
    trace: [
      'onProgressChanged(10)',
      `doUpdateVisitedHistory(${H}#reviews)`,
      `onPageFinished(${H}#reviews)`,
      'onProgressChanged(100)',
    ],
    reported: { urlChanges: [`${H}#reviews`], finished: [`${H}#reviews`] },
  },
  {
    name: 'a pushState while the page still loads (its load start reads "loading")',
    act: async (web) => {
      web.navigate(B);
      await wait(20);
      web.pushState(`${B}/step-2`);
    },
    trace: [
      decided(B, 'allow'),
      'onProgressChanged(10)',
      `onPageStarted(${B})`,
      `doUpdateVisitedHistory(${B})`,
      'onProgressChanged(70)',
      `doUpdateVisitedHistory(${B}/step-2)`,
      'onProgressChanged(100)',
      `onPageFinished(${B}/step-2)`,
    ],
    // The document's finish carries its URL at its load event, the pushState's (the renderer's
    // DidFinishLoad sends the document loader's URL; didStopLoading checks it against the URL last
    // committed).
    reported: { started: [B], urlChanges: [`${B}/step-2`], finished: [`${B}/step-2`] },
  },
  {
    name: 'a DNS failure',
    site: (url) =>
      url === B ? { kind: 'error', description: 'net::ERR_NAME_NOT_RESOLVED' } : { kind: 'ok' },
    act: (web) => web.navigate(B),
    trace: [
      decided(B, 'allow'),
      'onProgressChanged(10)',
      // The library emits a finish and then the error, and mutes every finish until the next
      // onPageStarted, which the error page never gets.
      `onReceivedError(${B}, -2)`,
      `doUpdateVisitedHistory(${B})`,
      'onProgressChanged(70)',
      'onProgressChanged(100)',
      `onPageFinished(${B})`,
    ],
    reported: { finished: [B], started: [B] },
  },
  {
    name: 'an error status without a body',
    site: (url) => (url === B ? { kind: 'http-error', status: 404 } : { kind: 'ok' }),
    act: (web) => web.navigate(B),
    trace: [
      decided(B, 'allow'),
      'onProgressChanged(10)',
      `onReceivedHttpError(${B}, 404)`,
      // processFailedLoad, ERR_HTTP_RESPONSE_CODE_FAILURE: a start and a finish of their own.
      `onPageStarted(${B})`,
      `onPageFinished(${B})`,
      `doUpdateVisitedHistory(${B})`,
      'onProgressChanged(70)',
      'onProgressChanged(100)',
      `onPageFinished(${B})`,
    ],
    reported: { started: [B], finished: [B] },
  },
  {
    name: 'back to the previous document',
    act: async (web, controller) => {
      web.navigate(B);
      await wait(60);
      web.trace = [];
      await controller.goBack();
    },
    trace: ['onProgressChanged(10)', ...loaded(H)],
    reported: { started: [B, H], finished: [B, H] },
  },
  {
    name: 'back within one document',
    act: async (web, controller) => {
      web.pushState(`${H}#/cart`);
      web.trace = [];
      await controller.goBack();
    },
    // Back to a URL that differs only in its fragment: the fragment rule's finish. Progress drops
    // as for a load, but no onPageStarted came: the load start says it is no new document.
    trace: [
      'onProgressChanged(10)',
      `doUpdateVisitedHistory(${H})`,
      `onPageFinished(${H})`,
      'onProgressChanged(100)',
    ],
    reported: { urlChanges: [`${H}#/cart`, H], finished: [`${H}#/cart`, H] },
  },
  {
    name: 'the return home over a page still on its way',
    act: async (web, controller) => {
      web.navigate(B);
      await wait(5);
      await controller.loadRequest(HOME);
    },
    trace: [
      decided(B, 'allow'),
      'onProgressChanged(10)',
      `onPageFinished(${B})`,
      'onProgressChanged(10)',
      ...loaded(H),
    ],
    reported: { started: [H], finished: [H] },
  },
  {
    // A URL without a fragment is never a fragment navigation of the page on view.
    name: 'the return home from an anchor of the home page',
    act: async (web, controller) => {
      web.hashChange(`${H}#reviews`);
      web.trace = [];
      await controller.loadRequest(HOME);
    },
    trace: ['onProgressChanged(10)', ...loaded(H)],
    reported: { urlChanges: [`${H}#reviews`], started: [H], finished: [`${H}#reviews`, H] },
  },
  {
    name: 'a sub-frame navigating to an app scheme',
    decide: () => 'CANCEL',
    act: (web) => web.frameNavigate('intent://scan/#Intent;scheme=zxing;end'),
    // Nothing tells it from a main-frame navigation, and its cancel leaves the main frame alone.
    trace: [decided('intent://scan/#Intent;scheme=zxing;end', 'cancel')],
    reported: {},
  },
  {
    name: 'a sub-frame navigating over https',
    act: (web) => web.frameNavigate('https://ads.example/frame'),
    trace: ['sub-frame navigation(https://ads.example/frame) not put to the app'],
    reported: {},
  },
];

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

it.each(scenarios)('$name', async ({ site, decide, act: run, trace, reported }) => {
  if (site) FakeAndroidWebView.site = site;
  const { seen, web, controller } = mountWebView((c, { url }) => decide?.(url, c) ?? 'ALLOW');
  await settleLoad();
  expect(seen.started).toEqual([H]);
  web.trace = [];
  seen.started.length = 0;
  seen.urlChanges.length = 0;
  seen.finished.length = 0;

  await act(async () => {
    await run(web, controller());
    await wait(400);
  });

  expect(web.trace).toEqual(trace);
  expect({ started: seen.started, urlChanges: seen.urlChanges, finished: seen.finished }).toEqual({
    started: reported.started ?? [],
    urlChanges: reported.urlChanges ?? [],
    finished: reported.finished ?? [],
  });
});

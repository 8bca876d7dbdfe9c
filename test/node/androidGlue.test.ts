// How the conformance suite reads a DevTools event stream as Android's WebViewClient callbacks:
// small streams of the shapes headless Chromium sends (test/engine/androidGlue.ts), each held to
// the callbacks and library events Android's glue and react-native-webview would give.
import { deriveCallbacks } from '../engine/androidGlue';
import { traceWord, type QuestionAnswer } from '../engine/callbacks';
import type { EngineEvent } from '../engine/devtoolsEvents';
import { eventWord } from '../engine/eventWords';
import { libraryEvents } from '../engine/rncWebViewClient';

const MAIN = 'main-frame';
const H = 'http://home.test/';
const B = 'http://home.test/b';
const C = 'http://home.test/c';

const start = (
  url: string,
  loaderId: string,
  navigationType = 'differentDocument',
): EngineEvent => ({
  method: 'Page.frameStartedNavigating',
  params: { frameId: MAIN, url, loaderId, navigationType },
});
const requested = (url: string, reason = 'anchorClick'): EngineEvent => ({
  method: 'Page.frameRequestedNavigation',
  params: { frameId: MAIN, url, reason },
});
const loading: EngineEvent = { method: 'Page.frameStartedLoading', params: { frameId: MAIN } };
const stopped: EngineEvent = { method: 'Page.frameStoppedLoading', params: { frameId: MAIN } };
const request = (loaderId: string, url: string, method = 'GET'): EngineEvent => ({
  method: 'Network.requestWillBeSent',
  params: {
    requestId: loaderId,
    frameId: MAIN,
    type: 'Document',
    request: { url, method },
    hasUserGesture: true,
  },
});
const redirect = (loaderId: string, from: string, to: string): EngineEvent => ({
  method: 'Network.requestWillBeSent',
  params: {
    requestId: loaderId,
    frameId: MAIN,
    type: 'Document',
    request: { url: to, method: 'GET' },
    redirectResponse: { url: from, status: 302 },
  },
});
const response = (loaderId: string, url: string, status = 200): EngineEvent => ({
  method: 'Network.responseReceived',
  params: { requestId: loaderId, type: 'Document', frameId: MAIN, response: { url, status } },
});
const failed = (loaderId: string, errorText = 'net::ERR_ABORTED'): EngineEvent => ({
  method: 'Network.loadingFailed',
  params: { requestId: loaderId, errorText, type: 'Document' },
});
const commit = (loaderId: string, url: string): EngineEvent => ({
  method: 'Page.frameNavigated',
  params: { frame: { id: MAIN, loaderId, url } },
});
const withinDocument = (url: string): EngineEvent => ({
  method: 'Page.navigatedWithinDocument',
  params: { frameId: MAIN, url },
});
const loadEvent: EngineEvent = { method: 'Page.loadEventFired', params: {} };
const appLoad = (url: string): EngineEvent => ({ method: 'engine.appLoad', params: { url } });
// A document's request, its answer and its whole load.
const loads = (loaderId: string, url: string): EngineEvent[] => [
  request(loaderId, url),
  response(loaderId, url),
  commit(loaderId, url),
  loadEvent,
  stopped,
];

interface Case {
  name: string;
  events: EngineEvent[];
  startLoading?: boolean;
  cancel?: string[];
  trace: string[];
  library?: string[];
}

const cases: Case[] = [
  {
    name: 'a tap: the question, the load, the finish',
    events: [requested(B), start(B, 'b'), loading, ...loads('b', B)],
    trace: [
      `shouldOverrideUrlLoading(${B}) → allow`,
      'onProgressChanged(10)',
      `onPageStarted(${B})`,
      `doUpdateVisitedHistory(${B})`,
      'onProgressChanged(100)',
      `onPageFinished(${B})`,
    ],
    // The question comes after TakeNavigationRequest started the frame's load.
    library: [
      `onShouldStartLoadWithRequest(${B}) loading [hasGesture, isForMainFrame]`,
      'onLoadingProgress(0.1)',
      `onLoadingStart(${B}) loading, new document`,
      'onLoadingProgress(1)',
      `onLoadingFinish(${B}) not loading`,
    ],
  },
  {
    name: 'a second tap: the renderer aborts the first in a task of its own, before the question',
    events: [
      requested(B),
      start(B, 'b'),
      loading,
      request('b', B),
      requested(C),
      failed('b'),
      stopped,
      start(C, 'c'),
      loading,
      ...loads('c', C),
    ],
    trace: [
      `shouldOverrideUrlLoading(${B}) → allow`,
      'onProgressChanged(10)',
      `onPageFinished(${B})`,
      'onProgressChanged(100)',
      `shouldOverrideUrlLoading(${C}) → allow`,
      'onProgressChanged(10)',
      `onPageStarted(${C})`,
      `doUpdateVisitedHistory(${C})`,
      'onProgressChanged(100)',
      `onPageFinished(${C})`,
    ],
  },
  {
    name: 'a tap over the app’s own load: one task, the question before the abort’s finish',
    events: [
      appLoad(H),
      start(H, 'h'),
      loading,
      request('h', H),
      requested(B),
      failed('h'),
      start(B, 'b'),
      loading,
      ...loads('b', B),
    ],
    trace: [
      'onProgressChanged(10)',
      `shouldOverrideUrlLoading(${B}) → allow`,
      `onPageFinished(${H})`,
      'onProgressChanged(10)',
      `onPageStarted(${B})`,
      `doUpdateVisitedHistory(${B})`,
      'onProgressChanged(100)',
      `onPageFinished(${B})`,
    ],
  },
  {
    name: 'a tap cancelled at the start: no finish, and the load stops in the question’s task',
    events: [requested(B), start(B, 'b'), loading, request('b', B), failed('b'), stopped],
    cancel: [B],
    trace: [
      `shouldOverrideUrlLoading(${B}) → cancel`,
      'onProgressChanged(10)',
      'onProgressChanged(100)',
    ],
    library: [
      `onShouldStartLoadWithRequest(${B}) loading [hasGesture, isForMainFrame]`,
      'onLoadingProgress(0.1)',
      'onLoadingProgress(1)',
    ],
  },
  {
    name: 'a redirect cancelled at its hop: ERR_ABORTED under the redirect’s URL, with a finish',
    events: [
      requested(B),
      start(B, 'b'),
      loading,
      request('b', B),
      redirect('b', B, C),
      failed('b'),
      stopped,
    ],
    cancel: [C],
    trace: [
      `shouldOverrideUrlLoading(${B}) → allow`,
      'onProgressChanged(10)',
      `shouldOverrideUrlLoading(${C}) → cancel`,
      `onPageFinished(${C})`,
      'onProgressChanged(100)',
    ],
    library: [
      `onShouldStartLoadWithRequest(${B}) loading [hasGesture, isForMainFrame]`,
      'onLoadingProgress(0.1)',
      `onShouldStartLoadWithRequest(${C}) loading [isRedirect, isForMainFrame]`,
      `onLoadingFinish(${C}) not loading`,
      'onLoadingProgress(1)',
    ],
  },
  {
    name: 'a 204 over a page still loading: the frame reports itself loading, the progress ends',
    startLoading: true,
    events: [
      requested(C),
      start(C, 'c'),
      loading,
      request('c', C),
      response('c', C, 204),
      failed('c'),
      loading,
      // The page's own load ends; its load event was aborted by the page's navigation.
      stopped,
    ],
    trace: [
      `shouldOverrideUrlLoading(${C}) → allow`,
      'onProgressChanged(10)',
      `onPageFinished(${C})`,
      'onProgressChanged(100)',
      'onProgressChanged(100)',
    ],
  },
  {
    name: 'a download: no finish, the load stops',
    events: [
      requested(C),
      start(C, 'c'),
      loading,
      request('c', C),
      response('c', C),
      failed('c'),
      stopped,
      { method: 'Page.downloadWillBegin', params: { frameId: MAIN, url: C } },
    ],
    trace: [
      `shouldOverrideUrlLoading(${C}) → allow`,
      'onProgressChanged(10)',
      `download(${C}) handed to the download listener`,
      'onProgressChanged(100)',
    ],
  },
  {
    name: 'the fragment rule: a pushState to a fragment finishes, one to another path does not',
    events: [loading, withinDocument(`${H}#cart`), stopped, loading, withinDocument(B), stopped],
    trace: [
      'onProgressChanged(10)',
      `doUpdateVisitedHistory(${H}#cart)`,
      `onPageFinished(${H}#cart)`,
      'onProgressChanged(100)',
      'onProgressChanged(10)',
      `doUpdateVisitedHistory(${B})`,
      'onProgressChanged(100)',
    ],
  },
  {
    name: 'a page’s navigation without a gesture while the app’s own load is on its way is dropped',
    events: [
      appLoad(H),
      start(H, 'h'),
      loading,
      request('h', H),
      requested(B, 'scriptInitiated'),
      ...loads('h', H).slice(1),
    ],
    trace: [
      'onProgressChanged(10)',
      `navigation(${B}) without a user gesture dropped: the app's load is on its way`,
      `onPageStarted(${H})`,
      `doUpdateVisitedHistory(${H})`,
      'onProgressChanged(100)',
      `onPageFinished(${H})`,
    ],
  },
  {
    name: 'a form POST is never asked about',
    events: [
      requested(B, 'formSubmissionPost'),
      start(B, 'b'),
      loading,
      request('b', B, 'POST'),
      ...loads('b', B).slice(1),
    ],
    trace: [
      'onProgressChanged(10)',
      `onPageStarted(${B})`,
      `doUpdateVisitedHistory(${B})`,
      'onProgressChanged(100)',
      `onPageFinished(${B})`,
    ],
  },
];

describe('the WebView glue read from DevTools', () => {
  it.each(cases)('$name', ({ events, startLoading, cancel, trace, library }) => {
    const callbacks = deriveCallbacks({
      events,
      mainFrameId: MAIN,
      startUrl: H,
      startLoading: startLoading === true,
      answerFor: (url): QuestionAnswer => (cancel?.includes(url) ? 'cancel' : 'allow'),
    });
    const same = (url: string) => url;
    expect(callbacks.map((callback) => traceWord(callback, same))).toEqual(trace);
    if (library !== undefined) {
      expect(libraryEvents(callbacks, same).map(eventWord)).toEqual(library);
    }
  });

  it('refuses to play a question about an app scheme answered "allow"', () => {
    expect(() =>
      deriveCallbacks({
        events: [requested('tel:1'), start('tel:1', 't'), loading],
        mainFrameId: MAIN,
        startUrl: H,
        startLoading: false,
        answerFor: () => 'allow',
      }),
    ).toThrow('a scenario must cancel tel:1');
  });
});

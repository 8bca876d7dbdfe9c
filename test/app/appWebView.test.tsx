// The web view layer against the fake native side: what the screen may rely on, whatever
// react-native-webview does underneath.
import { act } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import { join } from 'path';

import type { WebViewController } from '../../src/controllers/webviewController/webViewController';
import {
  EVALUATION_UNCONFIRMED,
  EVALUATION_WAIT_MS,
} from '../../src/platform/webView/appWebViewController';
import { FakeAndroidWebView, LOAD_TIMING, sentFields } from '../fakes/fakeAndroidWebView';
import { HOME, advance, mountWebView as mount, settleLoad } from '../helpers/recordingWebView';

// Starts an evaluation; the returned function tells whether it has settled yet.
function startEvaluation(controller: WebViewController): () => boolean {
  let settled = false;
  act(() => {
    void controller.evaluateJavascript('1').then(() => (settled = true));
  });
  return () => settled;
}

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

describe('loading', () => {
  it('reloads the URL on view on a plain load, and sends exactly the given headers, never asking the decision', async () => {
    const decide = jest.fn(() => 'ALLOW' as const);
    const { controller, web } = mount(decide);
    await settleLoad();

    await act(() => controller().loadRequest(HOME));
    await settleLoad();
    await act(() => controller().loadRequest(`${HOME}/seal`, { Referer: HOME }));
    await settleLoad();
    await act(() => controller().loadRequest(HOME));
    await settleLoad();
    // The same load with headers once more: an equal source would never reach the native side.
    await act(() => controller().loadRequest(`${HOME}/seal`, { Referer: HOME }));
    await settleLoad();

    expect(web.loads).toEqual([
      { url: HOME, headers: {}, via: 'source' },
      { url: HOME, headers: {}, via: 'loadUrl' },
      { url: `${HOME}/seal`, headers: { Referer: HOME }, via: 'source' },
      { url: HOME, headers: {}, via: 'loadUrl' },
      { url: `${HOME}/seal`, headers: { Referer: HOME }, via: 'source' },
    ]);
    expect(decide).not.toHaveBeenCalled();
  });

  it('reports page starts of documents only, integer progress, and each finish once', async () => {
    const { seen, web } = mount();
    await settleLoad();
    // A pushState to another fragment ends like a hash change (the engine's fragment rule), and
    // on a page that has loaded the frame loads around it.
    act(() => web.pushState(`${HOME}/#/step-2`));
    await settleLoad();
    expect(seen.started).toEqual([`${HOME}/`]);
    expect(seen.urlChanges).toEqual([`${HOME}/#/step-2`]);
    expect(seen.progress).toEqual([10, 70, 100, 10, 100]);
    expect(seen.finished).toEqual([`${HOME}/`, `${HOME}/#/step-2`]);
  });

  it('reports a failed load as one finish and keeps the web view on screen', async () => {
    FakeAndroidWebView.site = () => ({ kind: 'error', description: 'net::ERR_NAME_NOT_RESOLVED' });
    const { seen, view } = mount();
    await settleLoad();
    expect(seen.finished).toEqual([`${HOME}/`]);
    expect(view.getByTestId('native-webview')).toBeOnTheScreen();
  });
});

describe('decisions', () => {
  it('puts every scheme to the app and obeys its answer', async () => {
    const asked: string[] = [];
    const { web } = mount((_c, { url }) => {
      asked.push(url);
      return url.startsWith('https:') ? 'ALLOW' : 'CANCEL';
    });
    await settleLoad();
    act(() => {
      web.navigate('tel:+982100000000');
      web.navigate('intent://scan/#Intent;scheme=zxing;end');
      web.navigate(`${HOME}/a`);
    });
    expect(asked).toEqual([
      'tel:+982100000000',
      'intent://scan/#Intent;scheme=zxing;end',
      `${HOME}/a`,
    ]);
    expect(web.decisions.map((d) => d.outcome)).toEqual(['cancelled', 'cancelled', 'allowed']);
  });
});

describe('evaluation and history', () => {
  it('settles once the page has run the script, also when the script throws', async () => {
    const { controller, web } = mount();
    await settleLoad();
    const results: unknown[] = [];
    act(() => {
      void controller()
        .evaluateJavascript('window.ran = 1;')
        .then((r) => results.push(['ok', r]));
      void controller()
        .evaluateJavascript('throw new Error("page bug")')
        .then((r) => results.push(['threw', r]));
    });
    expect(results).toEqual([]);
    await advance(20);
    expect(results).toEqual([
      ['ok', undefined],
      ['threw', undefined],
    ]);
    expect(web.pageErrors).toEqual([expect.stringContaining('page bug')]);
  });

  it('knows whether it can go back only from what the events said', async () => {
    const { controller, web } = mount();
    await settleLoad();
    expect(await controller().canGoBack()).toBe(false);
    act(() => web.navigate(`${HOME}/b`));
    await settleLoad();
    expect(await controller().canGoBack()).toBe(true);
    await act(() => controller().goBack());
    await settleLoad();
    expect(web.url).toBe(`${HOME}/`);
    expect(await controller().canGoBack()).toBe(false);
  });

  it('is harmless once its web view is gone, and settles an evaluation left waiting', async () => {
    const { controller, view, web } = mount();
    await settleLoad();
    web.holdScripts();
    const dead = controller();
    let pending: unknown = 'waiting';
    act(() => {
      void dead.evaluateJavascript('1').then((r) => (pending = r));
    });
    view.unmount();
    await act(() => Promise.resolve());
    expect(pending).toBeUndefined();

    const loadsBefore = web.loads.length;
    await dead.loadRequest(`${HOME}/x`);
    await dead.goBack();
    expect(await dead.canGoBack()).toBe(false);
    expect(await dead.evaluateJavascript('1')).toBeUndefined();
    expect(web.loads).toHaveLength(loadsBefore);
  });
});

describe('evaluations that lose their document', () => {
  it('settles when a new document replaces the one whose scripts never ran', async () => {
    const { controller, web } = mount();
    await settleLoad();
    web.holdScripts();
    const settled = startEvaluation(controller());
    act(() => web.navigate(`${HOME}/next`));
    await advance(LOAD_TIMING.commit - 1);
    expect(settled()).toBe(false);
    await advance(1);
    expect(settled()).toBe(true);
  });

  it('ignores messages the site posts itself, also ones that look like markers', async () => {
    const { controller, web } = mount();
    await settleLoad();
    web.holdScripts();
    const settled = startEvaluation(controller());
    const channel = /postMessage\("([^:"]+):/.exec(web.injected.at(-1) ?? '')?.[1];
    expect(channel).toBeDefined();
    for (const forged of ['app-eval-other:1', `${channel}:1x`, `${channel}:`, 'hello']) {
      act(() => (web.props.onMessage as (e: unknown) => void)({ nativeEvent: { data: forged } }));
    }
    await advance(20);
    expect(settled()).toBe(false);
  });

  // The native side catches a failing command and only logs it, so no rejection ever comes.
  it('ends in the bounded wait when the native web view fails the command', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { controller, web } = mount();
    await settleLoad();
    web.breakCommands();
    const settled = startEvaluation(controller());
    await advance(EVALUATION_WAIT_MS - 1);
    expect(settled()).toBe(false);
    await advance(1);
    expect(settled()).toBe(true);
    expect(web.nativeLog).toEqual([
      'Caught exception executing ViewCommand: injectJavaScript',
      'Caught exception executing ViewCommand: injectJavaScript',
    ]);
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      EVALUATION_UNCONFIRMED + String(EVALUATION_WAIT_MS),
    ]);
    log.mockRestore();
  });

  it('stops waiting for a page that can never confirm, with one line', async () => {
    FakeAndroidWebView.site = () => ({ kind: 'ok', bridgeless: true });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { controller } = mount();
    await settleLoad();
    const settled = startEvaluation(controller());
    await advance(EVALUATION_WAIT_MS - 1);
    expect(settled()).toBe(false);
    await advance(1);
    expect(settled()).toBe(true);
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      EVALUATION_UNCONFIRMED + String(EVALUATION_WAIT_MS),
    ]);
    log.mockRestore();
  });
});

describe("the fake's events", () => {
  // The fields the app's copy of the library sends, as the JVM check holds its Java to them.
  const FIELDS = readFileSync(
    join(__dirname, '../../tools/checks/webview-client/event-fields.txt'),
    'utf8',
  )
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.startsWith('#'))
    .map((line) => line.trim().split(/\s+/));

  it('carry exactly the fields of the patched RNCWebViewClient', async () => {
    sentFields.clear();
    FakeAndroidWebView.site = (url) =>
      url.endsWith('/down')
        ? { kind: 'error', description: 'net::ERR_CONNECTION_REFUSED' }
        : url.endsWith('/gone')
          ? { kind: 'http-error', status: 404 }
          : { kind: 'ok' };
    const { web } = mount();
    await settleLoad();
    act(() => web.navigate(`${HOME}/b`));
    await settleLoad();
    act(() => web.navigate(`${HOME}/down`));
    await settleLoad();
    // The engine's error page has no links: the next load is the app's.
    act(() => web.loadUrl(`${HOME}/gone`));
    await settleLoad();
    FakeAndroidWebView.site = () => ({ kind: 'ok' });

    expect(new Map([...sentFields].map(([event, sets]) => [event, [...sets]]))).toEqual(
      new Map(FIELDS.map(([event, ...fields]) => [event, [[...fields].sort().join(' ')]])),
    );
  });
});

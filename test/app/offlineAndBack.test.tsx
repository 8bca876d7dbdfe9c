// The screen's error page, its lifecycle reactions and the back button, with the app's own
// adapters over the fakes of NetInfo, the name-resolver module, AppState and the web view.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { WebappViewController } from '../../src/controllers/webviewController/WebappViewController';
import {
  ERROR_PAGE_MESSAGE,
  RETRY_LABEL,
} from '../../src/controllers/webviewController/views/ErrorPage';
import {
  EXIT_DIALOG_CANCEL,
  EXIT_DIALOG_EXIT,
  EXIT_DIALOG_TEST_ID,
  EXIT_DIALOG_TITLE,
} from '../../src/controllers/webviewController/views/ExitDialog';
import { ExitDialogHost } from '../../src/controllers/webviewController/views/ExitDialogHost';
import {
  OVERLAY_LIFTED,
  OVERLAY_LIMIT_MS,
  RETURN_HOME_DELAY_MS,
} from '../../src/controllers/webviewController/webappViewControllerState';
import { PAUSE_SCRIPT } from '../../src/controllers/webviewController/webviewSettings';
import { lookupTimeoutText } from '../../src/logic/reachability';
import { UNHANDLED_FAILURE_PREFIX } from '../../src/logic/failures';
import { PaperProvider } from '../../src/paper';
import { createExitDialogs, type ExitDialogs } from '../../src/platform/exitDialogs';
import {
  RENDERER_GONE_AGAIN_LINE,
  RENDERER_RETRY_WINDOW_MS,
} from '../../src/platform/webView/AppWebView';
import { appTheme } from '../../src/theme';
import { FOCUS_SETTLE_MS } from '../../src/platform/accessibilityFocus';
import { accessibilityFake } from '../fakes/fakeAccessibility';
import { appStateFake } from '../fakes/fakeAppState';
import { FakeAndroidWebView, LOAD_TIMING } from '../fakes/fakeAndroidWebView';
import { FakeLauncher } from '../fakes/fakeLauncher';
import { NATIVE_LOOKUP, fakeNameResolverModule } from '../fakes/fakeNameResolverModule';
import { netInfoAnswers } from '../fakes/netInfoAnswers';
import { withFakeTimersAndConsole } from '../helpers/consoleLines';
import { FRAME_MS, advanceFrames } from '../helpers/frames';
import { HOME, advance, settleLoad } from '../helpers/recordingWebView';
import { TEST_PROBE_HOST, testScreenPlatform } from '../helpers/screenPlatform';

const lines = withFakeTimersAndConsole();

// Paper's dialog fade and the hidden first frame, with room.
const DIALOG_FADE_MS = 400;
const LOOKUP_LIMIT_MS = 3000;

let dialogs: ExitDialogs;

function start(launcher?: FakeLauncher) {
  dialogs = createExitDialogs();
  const view = render(
    <PaperProvider theme={appTheme}>
      <WebappViewController
        url={HOME}
        platform={testScreenPlatform({
          exitDialog: dialogs.port,
          ...(launcher !== undefined ? { launcher } : {}),
        })}
      />
      <ExitDialogHost dialogs={dialogs} />
    </PaperProvider>,
  );
  return view;
}

const errorPage = () => screen.queryByText(ERROR_PAGE_MESSAGE);
const webView = () => screen.queryByTestId('native-webview', { includeHiddenElements: true });
const dialogTitles = () => screen.queryAllByRole('header', { name: EXIT_DIALOG_TITLE });
const retry = () => fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
// The screen answers the press after waiting for the web view: its dialog comes a moment later.
const pressBack = () =>
  act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
    await Promise.resolve();
  });
const unhandled = () => lines().filter((line) => line.startsWith(UNHANDLED_FAILURE_PREFIX));

async function offlineAtStart() {
  netInfoAnswers('none');
  start();
  await advance(0);
  expect(errorPage()).toBeOnTheScreen();
}

// The first check's lookup answers late, after the user has moved on in the site.
async function errorPageAfterPages() {
  fakeNameResolverModule.next({ ...NATIVE_LOOKUP.resolverError, afterMs: 2000 });
  start();
  await settleLoad();
  act(() => FakeAndroidWebView.latest().navigate(`${HOME}/b`));
  await settleLoad();
  expect(errorPage()).not.toBeOnTheScreen();
  await advance(2000);
  expect(errorPage()).toBeOnTheScreen();
}

describe('the reachability check at start', () => {
  it('shows the splash first and the error page once the phone reports no connection, with no lookup', async () => {
    netInfoAnswers('none');
    start();
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    await advance(0);
    expect(errorPage()).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: RETRY_LABEL })).toBeEnabled();
    expect(webView()).not.toBeOnTheScreen();
    expect(fakeNameResolverModule.calls).toEqual([]);
  });

  type Case = {
    name: string;
    netInfo: string;
    lookup: (typeof NATIVE_LOOKUP)[keyof typeof NATIVE_LOOKUP];
    error: boolean;
  };
  const cases: Case[] = [
    {
      name: 'a connection and an address',
      netInfo: 'wifi',
      lookup: NATIVE_LOOKUP.addresses,
      error: false,
    },
    {
      name: 'a probe host that does not resolve',
      netInfo: 'wifi',
      lookup: NATIVE_LOOKUP.resolverError,
      error: true,
    },
    {
      name: 'a lookup the system refuses (the app cut off from the network)',
      netInfo: 'wifi',
      lookup: NATIVE_LOOKUP.refused,
      error: true,
    },
    {
      name: 'an answer without addresses',
      netInfo: 'cellular',
      lookup: NATIVE_LOOKUP.emptyAnswer,
      error: true,
    },
    {
      name: 'a first address without bytes',
      netInfo: 'cellular',
      lookup: NATIVE_LOOKUP.emptyFirstAddress,
      error: true,
    },
    // NetInfo does not know yet at a cold start: the lookup decides.
    {
      name: 'no kind known yet, and an address',
      netInfo: 'unknown',
      lookup: NATIVE_LOOKUP.addresses,
      error: false,
    },
    {
      name: 'no kind known yet, and no address',
      netInfo: 'unknown',
      lookup: NATIVE_LOOKUP.resolverError,
      error: true,
    },
  ];
  it.each(cases)('$name: error page $error', async ({ netInfo, lookup, error }) => {
    netInfoAnswers(netInfo);
    fakeNameResolverModule.next(lookup as never);
    start();
    await advance(50);
    expect(fakeNameResolverModule.calls).toEqual([TEST_PROBE_HOST]);
    expect(errorPage() !== null).toBe(error);
    expect(webView() !== null).toBe(!error);
    expect(unhandled()).toEqual([]);
  });

  it('leaves the page alone, logs one line and keeps retry usable when the lookup outlasts its limit', async () => {
    fakeNameResolverModule.next(NATIVE_LOOKUP.hang);
    start();
    await settleLoad();
    const web = FakeAndroidWebView.latest();
    await advance(LOOKUP_LIMIT_MS);
    expect(unhandled()).toEqual([UNHANDLED_FAILURE_PREFIX + lookupTimeoutText(TEST_PROBE_HOST)]);
    expect(webView()).toBeOnTheScreen();
    expect(web.loads).toHaveLength(1);
  });
});

describe('the error page', () => {
  it('stays after a retry while still offline, and the lookup limit changes nothing on it', async () => {
    await offlineAtStart();
    act(retry);
    await advance(0);
    expect(errorPage()).toBeOnTheScreen();

    netInfoAnswers('wifi');
    fakeNameResolverModule.next(NATIVE_LOOKUP.hang);
    act(retry);
    await advance(LOOKUP_LIMIT_MS);
    expect(errorPage()).toBeOnTheScreen();
    expect(unhandled()).toEqual([UNHANDLED_FAILURE_PREFIX + lookupTimeoutText(TEST_PROBE_HOST)]);
    act(retry);
    await advance(50);
    expect(errorPage()).not.toBeOnTheScreen();
  });

  // The accessibility fake plays TalkBack's side: each focus event that lands reads the message.
  it('is read out when it comes and after each retry that finds the phone still offline, not after a check that failed otherwise', async () => {
    const settle = (ms = 0) => advanceFrames(ms + FOCUS_SETTLE_MS + 2 * FRAME_MS);
    const readOuts = () => accessibilityFake.focusEvents().filter((event) => event.focused).length;
    await offlineAtStart();
    await settle();
    expect(accessibilityFake.focusedElement()).toBe(errorPage());
    expect(readOuts()).toBe(1);

    act(retry);
    await settle();
    expect(readOuts()).toBe(2);
    expect(accessibilityFake.focusedElement()).toBe(errorPage());

    netInfoAnswers('wifi');
    fakeNameResolverModule.next(NATIVE_LOOKUP.hang);
    act(retry);
    await settle(LOOKUP_LIMIT_MS);
    expect(errorPage()).toBeOnTheScreen();
    expect(readOuts()).toBe(2);
  });

  type Case = [string, boolean, 'splash' | 'spinner'];
  const cases: Case[] = [
    ['no page has finished yet', false, 'splash'],
    ['pages were shown before', true, 'spinner'],
  ];
  it.each(cases)(
    'gives way to a new web view at home after the network came back (%s)',
    async (_name, pagesBefore, overlay) => {
      if (pagesBefore) await errorPageAfterPages();
      else await offlineAtStart();
      expect(errorPage()).toBeOnTheScreen();
      const before = FakeAndroidWebView.instances.length;

      netInfoAnswers('wifi');
      act(retry);
      await advance(50);
      expect(errorPage()).not.toBeOnTheScreen();
      expect(FakeAndroidWebView.instances).toHaveLength(before + 1);
      const fresh = FakeAndroidWebView.latest();
      expect(fresh.loads).toEqual([{ url: HOME, headers: {}, via: 'source' }]);
      await advance(LOAD_TIMING.commit);
      expect(screen.getByTestId(overlay)).toBeOnTheScreen();
      await settleLoad();
      expect(fresh.index).toBe(0);
    },
  );

  // The first check's lookup fails while the home page is still loading: that load goes with the
  // web view, and no overlay time limit of it may outlive it.
  it('keeps no overlay limit of the page it took down, and the new web view starts under the splash', async () => {
    FakeAndroidWebView.site = () => ({ kind: 'ok', hang: true });
    fakeNameResolverModule.next({ ...NATIVE_LOOKUP.resolverError, afterMs: 1000 });
    start();
    await advance(1000);
    expect(errorPage()).toBeOnTheScreen();
    await advance(OVERLAY_LIMIT_MS);
    expect(lines().filter((line) => line.startsWith(OVERLAY_LIFTED))).toEqual([]);

    FakeAndroidWebView.site = () => ({ kind: 'ok' });
    netInfoAnswers('wifi');
    act(retry);
    await advance(LOAD_TIMING.start);
    expect(errorPage()).not.toBeOnTheScreen();
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
  });

  it('decides by the check that ends last, not by the one that started last', async () => {
    await offlineAtStart();
    netInfoAnswers('wifi');
    fakeNameResolverModule.next(NATIVE_LOOKUP.slow(2000), NATIVE_LOOKUP.resolverError);
    act(retry);
    act(retry);
    await advance(100);
    expect(errorPage()).toBeOnTheScreen();
    await advance(2000);
    expect(errorPage()).not.toBeOnTheScreen();
  });

  it('checks again by itself when the app comes back to the foreground', async () => {
    await offlineAtStart();
    netInfoAnswers('wifi');
    act(() => appStateFake.moveTo('background'));
    await advance(50);
    expect(errorPage()).toBeOnTheScreen();
    act(() => appStateFake.moveTo('active'));
    await advance(50);
    expect(errorPage()).not.toBeOnTheScreen();
  });
});

describe('pausing the app', () => {
  it('asks the page on view to free memory', async () => {
    start();
    await settleLoad();
    const web = FakeAndroidWebView.latest();
    act(() => appStateFake.moveTo('background'));
    expect(web.injected.at(-2)).toBe(PAUSE_SCRIPT);
  });

  it('evaluates nothing over the error page, and nothing fails', async () => {
    await errorPageAfterPages();
    const gone = FakeAndroidWebView.latest();
    expect(gone.destroyed).toBe(true);
    const injectedBefore = gone.injected.length;
    act(() => appStateFake.moveTo('background'));
    await advance(100);
    expect(gone.injected).toHaveLength(injectedBefore);
    expect(unhandled()).toEqual([]);
  });

  it('checks nothing when the app comes back while the web view shows', async () => {
    start();
    await settleLoad();
    netInfoAnswers('none');
    act(() => appStateFake.moveTo('background'));
    act(() => appStateFake.moveTo('active'));
    await advance(50);
    expect(errorPage()).not.toBeOnTheScreen();
  });
});

describe('a renderer that dies again at once', () => {
  it('is replaced once, then gives way to the error page with one line', async () => {
    start();
    await settleLoad();
    act(() => FakeAndroidWebView.latest().emitRenderProcessGone(true));
    expect(FakeAndroidWebView.instances).toHaveLength(2);
    await advance(RENDERER_RETRY_WINDOW_MS - 1);
    act(() => FakeAndroidWebView.latest().emitRenderProcessGone(false));
    expect(lines()).toContain(`${RENDERER_GONE_AGAIN_LINE}killed`);
    expect(errorPage()).toBeOnTheScreen();
    expect(FakeAndroidWebView.instances).toHaveLength(2);
  });

  it('is replaced again when it held out longer', async () => {
    start();
    await settleLoad();
    act(() => FakeAndroidWebView.latest().emitRenderProcessGone(true));
    await advance(RENDERER_RETRY_WINDOW_MS);
    act(() => FakeAndroidWebView.latest().emitRenderProcessGone(true));
    expect(FakeAndroidWebView.instances).toHaveLength(3);
    expect(errorPage()).not.toBeOnTheScreen();
  });
});

describe('the back button', () => {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });
  afterEach(() => exitApp.mockRestore());

  async function backToDialog() {
    await pressBack();
    await advance(DIALOG_FADE_MS);
    expect(dialogTitles()).toHaveLength(1);
  }

  it('walks back through the history without a dialog', async () => {
    start();
    await settleLoad();
    const web = FakeAndroidWebView.latest();
    act(() => web.navigate(`${HOME}/b`));
    await settleLoad();
    await pressBack();
    await settleLoad();
    expect(web.url).toBe(`${HOME}/`);
    await advance(DIALOG_FADE_MS);
    expect(dialogTitles()).toHaveLength(0);
    expect(exitApp).not.toHaveBeenCalled();
  });

  type Close = { name: string; close: () => void; leaves: boolean };
  const closes: Close[] = [
    {
      name: '"لغو"',
      close: () => fireEvent.press(screen.getByRole('button', { name: EXIT_DIALOG_CANCEL })),
      leaves: false,
    },
    {
      name: '"خروج"',
      close: () => fireEvent.press(screen.getByRole('button', { name: EXIT_DIALOG_EXIT })),
      leaves: true,
    },
    {
      name: 'a tap outside',
      close: () => fireEvent.press(screen.getByTestId(`${EXIT_DIALOG_TEST_ID}-backdrop`)),
      leaves: false,
    },
    {
      name: 'the back button',
      close: () => DeviceEventEmitter.emit('hardwareBackPress'),
      leaves: false,
    },
  ];
  it.each(closes)(
    'asks at the start of the history; closed by $name, leaves: $leaves',
    async ({ close, leaves }) => {
      start();
      await settleLoad();
      await backToDialog();
      act(close);
      await advance(DIALOG_FADE_MS);
      expect(dialogTitles()).toHaveLength(0);
      expect(exitApp).toHaveBeenCalledTimes(leaves ? 1 : 0);
      expect(webView()).toBeOnTheScreen();
      expect(FakeAndroidWebView.latest().url).toBe(`${HOME}/`);
    },
  );

  // A gateway page a form posted stays in the history; going back to it would send the user to
  // the bank again, and home again, for ever.
  it('steps over a payment page in the history and reaches the dialog', async () => {
    const launcher = new FakeLauncher();
    start(launcher);
    const web = FakeAndroidWebView.latest();
    await settleLoad();
    act(() => web.postForm('https://gateway.example/ipg'));
    await settleLoad();
    await advance(RETURN_HOME_DELAY_MS);
    await settleLoad();
    expect(web.url).toBe(`${HOME}/`);
    expect(web.index).toBe(2);

    await pressBack();
    for (let i = 0; i < 3; i++) await settleLoad();
    expect(web.index).toBe(0);
    expect(launcher.opened).toEqual(['https://gateway.example/ipg']);
    await backToDialog();
  });

  // Another navigation takes the place of the step back, or crosses it; the engine starts a
  // new navigation in place of the one under way before anything else happens to it.
  describe('with other navigations crossing the step back', () => {
    const GATEWAY = 'https://gateway.example/ipg';
    const ORDER_PAY = `${HOME}/checkout/order-pay/7/`;
    type Case = {
      name: string;
      // The payment page a form posted (the gateway's unless said).
      posted?: string;
      // The crossing begins as soon as the home page has committed, while it still loads.
      homeLoading?: boolean;
      // From the home page, after the payment page a form posted went out and the app came home.
      crossing: (web: FakeAndroidWebView) => Promise<void>;
      handedOut: string[];
      endsAt: string;
    };
    const cases: Case[] = [
      {
        name: 'a link tapped just before back',
        crossing: async (web) => {
          act(() => web.navigate(`${HOME}/products`));
          await advance(2);
          await pressBack();
        },
        handedOut: [GATEWAY],
        endsAt: `${HOME}/`,
      },
      {
        name: 'the page changes its fragment during the step back',
        crossing: async (web) => {
          await pressBack();
          act(() => web.hashChange(`${HOME}/#top`));
        },
        handedOut: [GATEWAY],
        endsAt: `${HOME}/`,
      },
      {
        name: 'a form posted to the gateway before the step back arrives',
        crossing: async (web) => {
          await pressBack();
          act(() => web.postForm(`${GATEWAY}/again`));
        },
        handedOut: [GATEWAY, `${GATEWAY}/again`],
        endsAt: `${HOME}/`,
      },
      // The site's own payment page: its step back stays within the origin on view. The tap's
      // end comes under the URL on view, as a step back given up would.
      {
        name: 'a link to the page on view tapped just before back',
        posted: ORDER_PAY,
        crossing: async (web) => {
          act(() => web.navigate(`${HOME}/`));
          await advance(2);
          await pressBack();
        },
        handedOut: [ORDER_PAY],
        endsAt: `${HOME}/`,
      },
      // Its progress stays below 100 while the step back begins: no drop tells of it.
      {
        name: 'back while the home page is still loading',
        posted: ORDER_PAY,
        homeLoading: true,
        crossing: () => pressBack(),
        handedOut: [ORDER_PAY],
        endsAt: `${HOME}/`,
      },
      {
        name: "back while the home page is still loading, then a form posted to another order's payment page",
        posted: ORDER_PAY,
        homeLoading: true,
        crossing: async (web) => {
          await pressBack();
          act(() => web.postForm(`${HOME}/checkout/order-pay/8/`));
        },
        handedOut: [ORDER_PAY, `${HOME}/checkout/order-pay/8/`],
        endsAt: `${HOME}/`,
      },
    ];
    it.each(cases)(
      '$name: hands out $handedOut and ends at $endsAt',
      async ({ posted = GATEWAY, homeLoading = false, crossing, handedOut, endsAt }) => {
        const launcher = new FakeLauncher();
        start(launcher);
        const web = FakeAndroidWebView.latest();
        await settleLoad();
        act(() => web.postForm(posted));
        await settleLoad();
        if (homeLoading) {
          // Until the return home has committed, with its progress still at its first report.
          while (web.history.length < 3) await advance(1);
          expect(web.progress).toBeLessThan(100);
        } else {
          await advance(RETURN_HOME_DELAY_MS);
          await settleLoad();
        }
        expect(web.history.map((entry) => entry.url)).toEqual([`${HOME}/`, posted, `${HOME}/`]);

        await crossing(web);
        for (let i = 0; i < 3; i++) await settleLoad();
        await advance(RETURN_HOME_DELAY_MS);
        await settleLoad();
        expect(launcher.opened).toEqual(handedOut);
        expect(web.url).toBe(endsAt);
      },
    );
  });

  // The page's script loaded the home page again: both history entries are the same page, so the
  // step back (each press starts one), given up for the tap, ends under the URL on view.
  it.each([
    [1, 'has finished loading'],
    [2, 'has finished loading'],
    [1, 'never finishes loading'],
  ])(
    'hands out a gateway link answered too late once when it took the place of %i step(s) back to the same page, which %s',
    async (presses, state) => {
      const GATEWAY = 'https://gateway.example/ipg';
      const launcher = new FakeLauncher();
      const hangs = state === 'never finishes loading';
      FakeAndroidWebView.site = (url) => ({ kind: 'ok', hang: hangs && url === `${HOME}/` });
      start(launcher);
      const web = FakeAndroidWebView.latest();
      await settleLoad();
      act(() => web.navigate(`${HOME}/`, { gesture: false }));
      await settleLoad();
      expect(web.history.map((entry) => entry.url)).toEqual([`${HOME}/`, `${HOME}/`]);

      for (let i = 0; i < presses; i++) await pressBack();
      act(() => web.navigate(GATEWAY, { answerAfterMs: 251 }));
      act(() => web.frameNavigate('market://details?id=com.example.ads'));
      for (let i = 0; i < 3; i++) await settleLoad();
      await advance(RETURN_HOME_DELAY_MS);
      await settleLoad();
      // No app takes the store link here.
      expect(launcher.opened).toEqual([GATEWAY]);
    },
  );

  it('asks at once over the error page, and right after a new web view replaced it', async () => {
    await offlineAtStart();
    await backToDialog();
    fireEvent.press(screen.getByRole('button', { name: EXIT_DIALOG_CANCEL }));
    await advance(DIALOG_FADE_MS);

    netInfoAnswers('wifi');
    act(retry);
    await settleLoad();
    expect(webView()).toBeOnTheScreen();
    await backToDialog();
    expect(exitApp).not.toHaveBeenCalled();
  });
});

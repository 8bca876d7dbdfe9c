// The screen on top of react-native-webview's own JavaScript and a faithful fake of its Android
// native side.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { WebappViewController } from '../../src/controllers/webviewController/WebappViewController';
import {
  PAGE_STYLE_SCRIPT,
  USER_AGENT,
} from '../../src/controllers/webviewController/webviewSettings';
import { UNHANDLED_FAILURE_PREFIX } from '../../src/logic/failures';
import { RENDERER_GONE_LINE } from '../../src/platform/webView/AppWebView';
import {
  EVALUATION_UNCONFIRMED,
  EVALUATION_WAIT_MS,
} from '../../src/platform/webView/appWebViewController';
import {
  LOADING_LABEL,
  SPINNER_COLOR,
  logoLabel,
} from '../../src/controllers/webviewController/views/overlays';
import { FIXTURE_SHELL_CONFIG } from '../fixtures/shellConfig';
import {
  FakeAndroidWebView,
  LOAD_TIMING,
  SHOULD_OVERRIDE_TIMEOUT_MS,
} from '../fakes/fakeAndroidWebView';
import { FakeLauncher } from '../fakes/fakeLauncher';
import { withFakeTimersAndConsole } from '../helpers/consoleLines';
import { testScreenPlatform } from '../helpers/screenPlatform';

/**
 * Written without a trailing slash on purpose: source loads, loadUrl calls and the Referer carry
 * this exact string, while the fake site is asked for the same address with the slash, so the two
 * forms must not be swapped in expectations.
 */
const HOME = 'https://home.example';

const platform = testScreenPlatform;

/**
 * The async form lets promise callbacks run between timers, which a load needs because its steps
 * alternate between native timers and awaited JavaScript; act() applies the resulting state
 * updates before the next assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
// A whole load, the style script and its completion marker.
const settleLoad = () => advance(LOAD_TIMING.finish + 30);

/**
 * A query, not a get: it gives null when the overlay is absent, so the same helper serves both the
 * present and the absent assertions.
 */
const splash = () => screen.queryByTestId('splash');
const spinner = () => screen.queryByTestId('spinner');

const lines = withFakeTimersAndConsole();

describe('the web view screen', () => {
  it('opens the home URL under the splash, runs the style script, and then shows the page alone', async () => {
    render(<WebappViewController url={HOME} platform={platform()} />);
    expect(splash()).toBeOnTheScreen();
    // White, with the black spinner: the tests' configuration names no themeColor.
    expect(splash()).toHaveStyle({ backgroundColor: '#FFFFFF' });
    expect(screen.getByLabelText(LOADING_LABEL).props.color).toBe(SPINNER_COLOR);
    expect(screen.getByLabelText(logoLabel(FIXTURE_SHELL_CONFIG.name))).toBeOnTheScreen();
    // The web view is mounted and already loading at this point, as the load read below shows, yet
    // the query must not find it while the splash is up.
    expect(screen.queryByTestId('native-webview')).not.toBeOnTheScreen();
    const web = FakeAndroidWebView.latest();
    expect(web.loads).toEqual([{ url: HOME, headers: {}, via: 'source' }]);
    // With multiple windows off, Android opens a link that asks for a new window in this same web
    // view, so it cannot escape the screen.
    expect(web.props).toMatchObject({ userAgent: USER_AGENT, setSupportMultipleWindows: false });

    // Progress 100 comes before the finish, and it alone lifts the splash; the style script is
    // only looked for after the whole load has settled.
    await advance(LOAD_TIMING.progress100);
    expect(splash()).not.toBeOnTheScreen();
    await settleLoad();
    expect(web.injected[0]).toBe(PAGE_STYLE_SCRIPT);
    // One child in the head means the script ran to its end and added its element exactly once.
    expect(web.document?.head.children).toHaveLength(1);
    expect(web.pageErrors).toEqual([]);
    expect(spinner()).not.toBeOnTheScreen();
  });

  it('shows the bare spinner over later loads, through the navigation decision, in the same web view', async () => {
    render(<WebappViewController url={HOME} platform={platform()} />);
    await settleLoad();
    const web = FakeAndroidWebView.latest();

    act(() => web.navigate(`${HOME}/products`));
    expect(lines()).toContain(`Navigating to: ${HOME}/products`);
    // No time has passed since the tap, so the decision was answered in the same turn, well inside
    // the native side's timeout.
    expect(web.decisions).toEqual([{ url: `${HOME}/products`, outcome: 'allowed' }]);
    // Stopping at the commit catches the load half way: the spinner belongs to the span between
    // commit and finish, and a full settle here would miss it.
    await advance(LOAD_TIMING.commit);
    expect(spinner()).toBeOnTheScreen();
    expect(splash()).not.toBeOnTheScreen();
    await settleLoad();
    expect(spinner()).not.toBeOnTheScreen();
    // A later load must not remount the component; a second instance would lose the page's history
    // and begin again at the home page.
    expect(FakeAndroidWebView.instances).toHaveLength(1);
    expect(web.loads.map((l) => l.via)).toEqual(['source', 'navigation']);
  });

  it('leaves no overlay behind a pushState or hash change of a single-page site', async () => {
    render(<WebappViewController url={HOME} platform={platform()} />);
    await settleLoad();
    const web = FakeAndroidWebView.latest();
    act(() => web.pushState(`${HOME}/#/cart`));
    // The change has no load of its own to wait for, but its events still arrive over time; a
    // whole load's length lets an overlay that nobody takes down show itself.
    await settleLoad();
    expect(spinner()).not.toBeOnTheScreen();
  });

  it('keeps the style script away from a second run in the same document but still completes', async () => {
    render(<WebappViewController url={HOME} platform={platform()} />);
    await settleLoad();
    const web = FakeAndroidWebView.latest();
    // A hash change ends with a second finish for the same document (the engine rejects the
    // repeated const).
    act(() => web.hashChange(`${HOME}/#top`));
    await settleLoad();
    // Redeclaring a top-level const is rejected before any statement of the script runs, so the
    // second run adds nothing and the head keeps its single child.
    expect(web.pageErrors).toEqual([
      expect.stringContaining("Identifier 'style' has already been declared"),
    ]);
    expect(web.document?.head.children).toHaveLength(1);
    // The rejected script is the page's error, not the app's: it must end the finish normally and
    // not surface as an unhandled failure.
    expect(lines().filter((l) => l.startsWith(UNHANDLED_FAILURE_PREFIX))).toEqual([]);
  });

  it('answers "cancel" when the decision throws, instead of letting the library allow the load', async () => {
    // The real policy is taken first so that only decide is replaced and the rest of the screen
    // behaves as usual.
    const base = platform();
    const failing = platform({
      policy: {
        ...base.policy,
        decide: () => {
          throw new Error('policy broke');
        },
      },
    });
    render(<WebappViewController url={HOME} platform={failing} />);
    await settleLoad();
    const web = FakeAndroidWebView.latest();
    act(() => web.navigate('https://anywhere.example/'));
    // Waiting out the whole timeout tells a real cancel from silence: when no answer arrives in
    // time, the native side lets the load go ahead.
    await advance(SHOULD_OVERRIDE_TIMEOUT_MS);
    expect(web.decisions).toEqual([{ url: 'https://anywhere.example/', outcome: 'cancelled' }]);
    expect(lines()).toContain(`${UNHANDLED_FAILURE_PREFIX}policy broke`);
  });

  it('keeps the built-in error page of a failed load and lets the overlay follow its notifications', async () => {
    // The engine asks for the URL in its canonical form, with the root path's slash.
    FakeAndroidWebView.site = (url) =>
      url === `${HOME}/`
        ? { kind: 'error', description: 'net::ERR_CONNECTION_REFUSED' }
        : { kind: 'ok' };
    render(<WebappViewController url={HOME} platform={platform()} />);
    await settleLoad();
    expect(FakeAndroidWebView.latest().trace).toContain(`onReceivedError(${HOME}/, -6)`);
    // This is the text of react-native-webview's default error view. Its absence, with the native
    // view still shown, means the engine's own page stays on view.
    expect(screen.queryByText('Error loading page')).not.toBeOnTheScreen();
    expect(screen.getByTestId('native-webview')).toBeOnTheScreen();
    // A failed load has to lift the splash too, or the error page would stay hidden behind it.
    expect(splash()).not.toBeOnTheScreen();
  });

  it('replaces a web view whose renderer died with a new one at the home URL', async () => {
    render(<WebappViewController url={HOME} platform={platform()} />);
    await settleLoad();
    act(() => FakeAndroidWebView.latest().emitRenderProcessGone(true));
    expect(lines()).toContain(`${RENDERER_GONE_LINE}crashed`);
    expect(FakeAndroidWebView.instances).toHaveLength(2);
    expect(FakeAndroidWebView.instances[0]?.destroyed).toBe(true);
    // The new web view begins with a plain source load of the home page and does not try to resume
    // where the old one was.
    expect(FakeAndroidWebView.latest().loads).toEqual([{ url: HOME, headers: {}, via: 'source' }]);
  });

  it('hands out a payment page that a form post starts without any decision', async () => {
    const launcher = new FakeLauncher();
    render(<WebappViewController url={HOME} platform={platform({ launcher })} />);
    await settleLoad();
    const web = FakeAndroidWebView.latest();
    // Android does not consult shouldOverrideUrlLoading for a POST, so the screen can learn of
    // this page only from its load events.
    act(() => web.postForm('https://gateway.example/checkout'));
    await settleLoad();
    expect(web.decisions).toEqual([]);
    expect(launcher.opened).toEqual(['https://gateway.example/checkout']);
    await advance(3000);
    // The last load is a loadUrl in the same web view: after a hand-out the screen takes the user
    // from the payment page back to the home page.
    expect(web.loads.at(-1)).toEqual({ url: HOME, headers: {}, via: 'loadUrl' });
  });

  it('returns home in the web view that exists by then, after a hand-out', async () => {
    render(<WebappViewController url={HOME} platform={platform()} />);
    await settleLoad();
    const first = FakeAndroidWebView.latest();
    act(() => first.navigate('https://elsewhere.example/'));
    // The order matters: the hand-out has already scheduled the return home when its web view
    // dies, so the delayed step must look up the current web view instead of keeping the old one.
    act(() => first.emitRenderProcessGone(false));
    await settleLoad();
    const second = FakeAndroidWebView.latest();
    expect(second).not.toBe(first);
    await advance(3000);
    expect(second.loads.at(-1)).toEqual({ url: HOME, headers: {}, via: 'loadUrl' });
    // The old web view keeps only its first load: the link was cancelled there, and the return
    // home did not reach it.
    expect(first.loads.map((l) => l.via)).toEqual(['source']);
  });

  // The first element fills the %s of the test title, the second brings the page to a payment URL
  // in a way that involves no decision.
  type PaymentCase = [string, (web: FakeAndroidWebView) => void];
  const paymentStarts: PaymentCase[] = [
    [
      'a page already complete when its start is reported',
      (web) => web.postForm('https://gateway.example/fast'),
    ],
    ['a history change of a single-page site', (web) => web.pushState(`${HOME}/how-to-pay.html`)],
  ];
  it.each(paymentStarts)('hands out a payment URL reached by %s', async (_name, reach) => {
    // Only the /fast address is reported as already complete, so the home page and the pushState
    // case load in the ordinary way.
    FakeAndroidWebView.site = (url) => ({ kind: 'ok', complete: url.includes('/fast') });
    const launcher = new FakeLauncher();
    render(<WebappViewController url={HOME} platform={platform({ launcher })} />);
    await settleLoad();
    act(() => reach(FakeAndroidWebView.latest()));
    await settleLoad();
    // Exactly one: several events can report the same payment page, and each further hand-out
    // would open it again in the other app.
    expect(launcher.opened).toHaveLength(1);
    expect(spinner()).not.toBeOnTheScreen();
  });

  // The native side only logs a command it could not run: the finish waits its bounded time,
  // then the flags move on as after any finish.
  it('moves on after the bounded wait when the style script cannot be sent to the page', async () => {
    render(<WebappViewController url={HOME} platform={platform()} />);
    // One millisecond before the finish, the style script has not been sent yet, so breaking the
    // commands now hits precisely that injection.
    await advance(LOAD_TIMING.finish - 1);
    const web = FakeAndroidWebView.latest();
    web.breakCommands();
    await settleLoad();
    // Progress 100 has lifted the splash; the first load is not over until the wait is.
    expect(splash()).not.toBeOnTheScreen();
    // The clock is now LOAD_TIMING.finish + 29 ms past the finish: (finish - 1) + (finish + 30) -
    // finish. The wait is still running, so nothing is logged; it must stay longer than that span
    // for this line to hold.
    expect(lines()).toEqual([]);
    await advance(EVALUATION_WAIT_MS);
    expect(lines()).toEqual([EVALUATION_UNCONFIRMED + String(EVALUATION_WAIT_MS)]);
    expect(web.nativeLog).toContain('Caught exception executing ViewCommand: injectJavaScript');
    // A new load tells whether the first one was closed: a spinner without the splash means the
    // flags moved on.
    act(() => web.navigate(`${HOME}/again`));
    await advance(LOAD_TIMING.commit);
    expect(spinner()).toBeOnTheScreen();
    expect(splash()).not.toBeOnTheScreen();
  });

  it('decides the target of a server redirect, and hands out a gateway a home link redirects to', async () => {
    FakeAndroidWebView.site = (url) =>
      url === `${HOME}/checkout`
        ? { kind: 'redirect', to: 'https://gateway.example/ipg?t=1' }
        : { kind: 'ok' };
    const launcher = new FakeLauncher();
    render(<WebappViewController url={HOME} platform={platform({ launcher })} />);
    await settleLoad();
    const web = FakeAndroidWebView.latest();
    act(() => web.navigate(`${HOME}/checkout`));
    await settleLoad();
    // The redirect target gets its own question, so a home link that was allowed does not carry
    // its permission over to the gateway.
    expect(web.decisions).toEqual([
      { url: `${HOME}/checkout`, outcome: 'allowed' },
      { url: 'https://gateway.example/ipg?t=1', outcome: 'cancelled' },
    ]);
    // The address goes out whole, query included, since the payment session may depend on it.
    expect(launcher.opened).toEqual(['https://gateway.example/ipg?t=1']);
  });

  it('follows a trust-seal page through its own server redirect', async () => {
    const seal = 'https://seal.example/?id=1&code=abc';
    FakeAndroidWebView.site = (url) =>
      url === seal ? { kind: 'redirect', to: 'https://www.seal.example/verify/1' } : { kind: 'ok' };
    render(<WebappViewController url={HOME} platform={platform()} />);
    await settleLoad();
    const web = FakeAndroidWebView.latest();
    act(() => web.navigate(seal));
    await settleLoad();
    // The first settle covers the seal page and its redirect, the second the load that replaces
    // the redirect.
    await settleLoad();
    // The redirect is cancelled and its target loaded in its place, with the Referer.
    expect(web.decisions).toEqual([
      { url: seal, outcome: 'cancelled' },
      { url: 'https://www.seal.example/verify/1', outcome: 'cancelled' },
    ]);
    // Compared as a whole list: one line per decision, and no repeat or failure line between them.
    expect(lines()).toEqual([
      `Navigating to: ${seal}`,
      'Navigating to: https://www.seal.example/verify/1',
    ]);
    // The first entry, the opening home load, is skipped. Both seal loads come through the source,
    // which is how their Referer header travels with them.
    expect(web.loads.slice(1)).toEqual([
      { url: seal, headers: { Referer: HOME }, via: 'source' },
      { url: 'https://www.seal.example/verify/1', headers: { Referer: HOME }, via: 'source' },
    ]);
    expect(web.url).toBe('https://www.seal.example/verify/1');
  });
});

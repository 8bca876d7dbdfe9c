// The screen against the engine's real event order: aborted navigations that still finish, late
// answers, history changes while a page loads, pages that never finish.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter } from 'react-native';

import {
  WEB_PAGE_TEST_ID,
  WebappViewController,
} from '../../src/controllers/webviewController/WebappViewController';
import { OVERSIZED_AUTHORITY_REFUSED } from '../../src/controllers/webviewController/navigationPolicy';
import {
  HAND_OUT_REPEATED,
  HOME_REDIRECTED_AGAIN,
  NOTIFICATION_URL_NOT_A_PAGE,
  OVERLAY_LIFTED,
  OVERLAY_LIMIT_MS,
  PAYMENT_PAGE_UNDECIDED,
  RETURN_HOME_DELAY_MS,
  SEAL_PAGE_ON_VIEW,
} from '../../src/controllers/webviewController/webappViewControllerState';
import { createNotificationPageInbox } from '../../src/logic/notificationPages';
import { FakeAndroidWebView, LOAD_TIMING, type SiteAnswer } from '../fakes/fakeAndroidWebView';
import { FakeLauncher } from '../fakes/fakeLauncher';
import { withFakeTimersAndConsole } from '../helpers/consoleLines';
import { HOME, advance, settleLoad } from '../helpers/recordingWebView';
import { testScreenPlatform } from '../helpers/screenPlatform';

const SEAL = 'https://seal.example/?id=1&code=abc';
const SEAL_PAGE = 'https://www.seal.example/verify/1';
const SEAL_DETAILS = 'https://www.seal.example/verify/1/details';
const GATEWAY = 'https://gateway.example/ipg';
const PHONE = 'tel:+982100000000';

const lines = withFakeTimersAndConsole();

function start(site?: (url: string) => SiteAnswer) {
  if (site) FakeAndroidWebView.site = site;
  const launcher = new FakeLauncher();
  render(<WebappViewController url={HOME} platform={testScreenPlatform({ launcher })} />);
  return { launcher, web: FakeAndroidWebView.latest() };
}

const refererLoads = (web: FakeAndroidWebView) =>
  web.loads.filter((load) => load.headers.Referer !== undefined);
// Loads of a seal host that went out without the home page as their Referer. A redirect the
// engine follows keeps the headers of the load it belongs to.
const sealLoadsWithoutReferer = (web: FakeAndroidWebView) =>
  web.loads.filter(
    (load) =>
      /^https:\/\/(www\.)?seal\.example\//.test(load.url) &&
      load.via !== 'redirect' &&
      load.headers.Referer !== HOME,
  );
// How many documents of this URL have committed.
const timesShown = (web: FakeAndroidWebView, url: string) =>
  web.trace.filter((line) => line === `doUpdateVisitedHistory(${url})`).length;

describe('the trust-seal reload', () => {
  type Case = {
    name: string;
    site: (url: string) => SiteAnswer;
    // The previous page's style script is still running when the seal link is tapped.
    styleScriptPending?: boolean;
    shows: string;
    // The loads with the Referer: the tap's, then one in place of each server redirect.
    reloads: string[];
  };
  const cases: Case[] = [
    {
      name: 'a seal page that answers at once',
      site: () => ({ kind: 'ok' }),
      shows: SEAL,
      reloads: [SEAL],
    },
    {
      name: 'a seal server that redirects at once',
      site: (url) => (url === SEAL ? { kind: 'redirect', to: SEAL_PAGE } : { kind: 'ok' }),
      shows: SEAL_PAGE,
      reloads: [SEAL, SEAL_PAGE],
    },
    {
      name: 'a seal server that redirects after the previous page has settled',
      site: (url) =>
        url === SEAL ? { kind: 'redirect', to: SEAL_PAGE, afterMs: 30 } : { kind: 'ok' },
      shows: SEAL_PAGE,
      reloads: [SEAL, SEAL_PAGE],
    },
    {
      name: 'a seal server that redirects twice',
      site: (url) =>
        url === SEAL
          ? { kind: 'redirect', to: SEAL_PAGE, afterMs: 30 }
          : url === SEAL_PAGE
            ? { kind: 'redirect', to: SEAL_DETAILS, afterMs: 30 }
            : { kind: 'ok' },
      shows: SEAL_DETAILS,
      reloads: [SEAL, SEAL_PAGE, SEAL_DETAILS],
    },
    {
      name: 'a redirect while the previous page’s style script is still out',
      site: (url) =>
        url === SEAL ? { kind: 'redirect', to: SEAL_PAGE, afterMs: 30 } : { kind: 'ok' },
      styleScriptPending: true,
      shows: SEAL_PAGE,
      reloads: [SEAL, SEAL_PAGE],
    },
  ];
  it.each(cases)(
    'reaches the seal page once, with its Referer: $name',
    async ({ site, styleScriptPending, shows, reloads }) => {
      const { web } = start(site);
      if (styleScriptPending) {
        await advance(LOAD_TIMING.finish - 1);
        web.holdScripts();
      }
      await settleLoad();
      act(() => web.navigate(SEAL));
      if (styleScriptPending) {
        await advance(5);
        act(() => web.releaseScripts());
      }
      for (let i = 0; i < 4; i++) await settleLoad();

      expect(web.url).toBe(shows);
      expect(timesShown(web, shows)).toBe(1);
      expect(refererLoads(web).map((load) => load.url)).toEqual(reloads);
      expect(sealLoadsWithoutReferer(web)).toEqual([]);
      // The engine never asked the seal servers for a redirect's target itself.
      expect(web.loads.filter((load) => load.via === 'redirect')).toEqual([]);
    },
  );
});

// The engine gives up the load under way when the user starts another (the new navigation takes
// its place before it is put to the decision), so a second tap during a reload is never that
// reload's own business.
describe('a second tap while a trust-seal reload is on its way', () => {
  const SEAL_2 = 'https://seal.example/?id=2&code=def';
  const SEAL_2_PAGE = 'https://www.seal.example/verify/2';
  // Both seal links answer after 300 ms, with a redirect to the seal's own page.
  const slowSealServer = (url: string): SiteAnswer =>
    url === SEAL
      ? { kind: 'redirect', to: SEAL_PAGE, afterMs: 300 }
      : url === SEAL_2
        ? { kind: 'redirect', to: SEAL_2_PAGE, afterMs: 300 }
        : { kind: 'ok' };
  type Case = { name: string; second: string; shows: string };
  const cases: Case[] = [
    { name: 'the same seal link', second: SEAL, shows: SEAL_PAGE },
    { name: 'another seal link', second: SEAL_2, shows: SEAL_2_PAGE },
    // The user's newer tap has taken the reload's place: the page on view stays.
    {
      name: 'an app link no app handles',
      second: 'intent://scan/#Intent;scheme=zxing;end',
      shows: `${HOME}/`,
    },
    { name: 'a download link', second: `${HOME}/files/catalog.pdf`, shows: `${HOME}/` },
  ];
  it.each(cases)(
    '$name: shows $shows, seal pages only with their Referer, and a seal tap later opens',
    async ({ second, shows }) => {
      const { web } = start(slowSealServer);
      await settleLoad();
      act(() => web.navigate(SEAL));
      await advance(100);
      act(() => web.navigate(second));
      for (let i = 0; i < 3; i++) await advance(400);
      expect(web.url).toBe(shows);
      expect(timesShown(web, shows)).toBe(1);

      await advance(5000);
      act(() => web.navigate(SEAL_2));
      for (let i = 0; i < 3; i++) await advance(400);
      expect(web.url).toBe(SEAL_2_PAGE);
      expect(sealLoadsWithoutReferer(web)).toEqual([]);
    },
  );
});

describe('a trust-seal link to the page on view', () => {
  it('loads nothing, says so, and leaves the next seal link its reload', async () => {
    const { web } = start();
    await settleLoad();
    act(() => web.navigate(SEAL));
    await settleLoad();
    expect(web.url).toBe(SEAL);
    act(() => web.navigate(SEAL));
    await settleLoad();
    expect(lines()).toContain(SEAL_PAGE_ON_VIEW + SEAL);
    act(() => web.navigate(`${SEAL}&lang=fa`));
    await settleLoad();
    expect(refererLoads(web).map((l) => l.url)).toEqual([SEAL, `${SEAL}&lang=fa`]);
  });

  // The web view had let the tap through by the time the app answered: the seal page shows
  // without the Referer, and the app's own reload of it is the one the web view skips, unseen.
  it('after a cancel that came too late, leaves the next seal link its reload', async () => {
    const { web } = start();
    await settleLoad();
    act(() => web.navigate(SEAL, { answerAfterMs: 300 }));
    await settleLoad();
    await advance(300);
    expect(web.url).toBe(SEAL);
    expect(web.decisions).toEqual([{ url: SEAL, outcome: 'allowed-after-timeout' }]);
    expect(web.trace).toContain(`loadSource(${SEAL}) skipped: the view shows it`);
    expect(refererLoads(web)).toEqual([]);
    act(() => web.navigate(`${SEAL}&lang=fa`));
    await settleLoad();
    expect(refererLoads(web).map((l) => l.url)).toEqual([`${SEAL}&lang=fa`]);
  });
});

describe('a form posted again to a payment page while a trust-seal reload is on its way', () => {
  it.each([0, 251])('goes out (the seal link answered after %i ms)', async (answerAfterMs) => {
    const ORDER_PAY = `${HOME}/checkout/order-pay/7/`;
    const { web, launcher } = start((url) =>
      url === SEAL ? { kind: 'redirect', to: SEAL_PAGE } : { kind: 'ok' },
    );
    await settleLoad();
    // The order's payment page was posted once already and went out; the user is still on it.
    act(() => web.postForm(ORDER_PAY));
    await settleLoad();
    fireEvent(screen.getByTestId(WEB_PAGE_TEST_ID), 'touchStart', {});
    act(() => web.navigate(SEAL, { answerAfterMs }));
    await advance(answerAfterMs);
    fireEvent(screen.getByTestId(WEB_PAGE_TEST_ID), 'touchStart', {});
    act(() => web.postForm(ORDER_PAY));
    await settleLoad();
    await advance(RETURN_HOME_DELAY_MS);
    await settleLoad();
    expect(launcher.opened).toEqual([ORDER_PAY, ORDER_PAY]);
  });
});

describe('a link out whose cancel comes after its page has committed', () => {
  it('still gets the style script at its finish', async () => {
    const { web, launcher } = start();
    await settleLoad();
    act(() => web.navigate('https://elsewhere.example/', { answerAfterMs: 270 }));
    await advance(400);
    expect(web.decisions).toEqual([
      { url: 'https://elsewhere.example/', outcome: 'allowed-after-timeout' },
    ]);
    expect(web.url).toBe('https://elsewhere.example/');
    expect(launcher.opened).toEqual(['https://elsewhere.example/']);
    expect(web.document?.head.children).toHaveLength(1);
  });
});

describe('payment pages go out once each', () => {
  type Case = [string, (web: FakeAndroidWebView) => Promise<void>, string[]];
  const cases: Case[] = [
    [
      'a POST to a gateway with a hash change while it loads',
      async (web) => {
        act(() => web.postForm(GATEWAY));
        await advance(LOAD_TIMING.progress70);
        act(() => web.hashChange(`${GATEWAY}#card`));
      },
      [GATEWAY],
    ],
    [
      'a POST to a gateway with a pushState while it loads',
      async (web) => {
        act(() => web.postForm(GATEWAY));
        await advance(LOAD_TIMING.progress70);
        act(() => web.pushState(`${GATEWAY}/card`));
      },
      [GATEWAY],
    ],
    [
      'a gateway link answered too late, after its page committed natively (the page start reaches the app after the answer)',
      async (web) => {
        act(() => web.navigate(GATEWAY, { answerAfterMs: 300 }));
        await advance(300);
      },
      [GATEWAY],
    ],
    [
      'a gateway link answered just too late, before its page committed',
      async (web) => {
        act(() => web.navigate(GATEWAY, { answerAfterMs: 255 }));
        await advance(300);
      },
      [GATEWAY],
    ],
    [
      'a second gateway page posted from the first, done before its commit was handled',
      async (web) => {
        act(() => web.postForm(GATEWAY));
        await settleLoad();
        act(() => web.postForm(`${GATEWAY}/verify`));
      },
      [GATEWAY, `${GATEWAY}/verify`],
    ],
    [
      'on a payment page not yet left, a link superseded by a form posted to another order’s payment page, which then moves on by pushState',
      async (web) => {
        act(() => web.postForm(`${HOME}/checkout/order-pay/1/`));
        await settleLoad();
        act(() => web.navigate(`${HOME}/r/pay`));
        await advance(5);
        act(() => web.postForm(`${HOME}/checkout/order-pay/3/`));
        await advance(LOAD_TIMING.progress70);
        act(() => web.pushState(`${HOME}/checkout/order-pay/5/`));
      },
      [`${HOME}/checkout/order-pay/1/`, `${HOME}/checkout/order-pay/3/`],
    ],
    [
      'a link to the page on view, taken over by a gateway link answered too late, with a frame asking about an app link meanwhile',
      async (web) => {
        act(() => web.navigate(`${HOME}/`));
        act(() => web.navigate(GATEWAY, { answerAfterMs: 251 }));
        act(() => web.frameNavigate('market://details?id=com.example.ads'));
        await advance(300);
      },
      // No app takes the store link here.
      [GATEWAY],
    ],
    [
      'a trust-seal link tapped as a return home starts, taken over by a form posted to a payment page',
      async (web) => {
        act(() => web.pushState(`${HOME}/how-to-pay.html`));
        await advance(RETURN_HOME_DELAY_MS);
        act(() => web.navigate(SEAL));
        act(() => web.postForm(`${HOME}/checkout/order-pay/7/`));
      },
      [`${HOME}/how-to-pay.html`, `${HOME}/checkout/order-pay/7/`],
    ],
    [
      'on a payment page not yet left, a link replaced by a trust-seal link, whose reload a form posted to another order’s payment page takes over',
      async (web) => {
        act(() => web.postForm(`${HOME}/checkout/order-pay/1/`));
        await settleLoad();
        act(() => web.navigate(`${HOME}/products`));
        await advance(5);
        act(() => web.navigate(SEAL));
        await advance(5);
        act(() => web.postForm(`${HOME}/checkout/order-pay/3/`));
      },
      [`${HOME}/checkout/order-pay/1/`, `${HOME}/checkout/order-pay/3/`],
    ],
    [
      'a payment page that posts another order’s form as soon as it has committed (the new load starts at the 10 the page is still at)',
      async (web) => {
        act(() => web.postForm(`${HOME}/checkout/order-pay/7/`));
        await advance(LOAD_TIMING.commit);
        act(() => web.postForm(`${HOME}/checkout/order-pay/8/`));
      },
      [`${HOME}/checkout/order-pay/7/`, `${HOME}/checkout/order-pay/8/`],
    ],
    [
      'a link and then a gateway link, both answered too late',
      async (web) => {
        act(() => web.navigate(`${HOME}/products`, { answerAfterMs: 251 }));
        await advance(5);
        act(() => web.navigate(GATEWAY, { answerAfterMs: 251 }));
        await advance(300);
      },
      [GATEWAY],
    ],
  ];
  it.each(cases)('%s', async (_name, reach, handedOut) => {
    const { web, launcher } = start((url) => ({ kind: 'ok', complete: url.endsWith('/verify') }));
    await settleLoad();
    await reach(web);
    await settleLoad();
    await advance(RETURN_HOME_DELAY_MS);
    expect(launcher.opened).toEqual(handedOut);
  });
});

describe('a payment page the decision was never asked about', () => {
  type Case = [string, (web: FakeAndroidWebView) => void, string[]];
  const cases: Case[] = [
    ['a form posted to the gateway: one line', (web) => web.postForm(GATEWAY), [GATEWAY]],
    [
      "a form posted to the site's own payment page: one line",
      (web) => web.postForm(`${HOME}/checkout/order-pay/4/`),
      [`${HOME}/checkout/order-pay/4/`],
    ],
    // Asked, and sent out by its answer: nothing to say.
    ['a link to the gateway: no line', (web) => web.navigate(GATEWAY), []],
    [
      'a gateway link answered too late: no line',
      (web) => web.navigate(GATEWAY, { answerAfterMs: 300 }),
      [],
    ],
  ];
  it.each(cases)('%s', async (_name, reach, said) => {
    const { web, launcher } = start();
    await settleLoad();
    act(() => reach(web));
    await settleLoad();
    await advance(RETURN_HOME_DELAY_MS);
    expect(lines().filter((line) => line.startsWith(PAYMENT_PAGE_UNDECIDED))).toEqual(
      said.map((url) => PAYMENT_PAGE_UNDECIDED + url),
    );
    expect(launcher.opened).toHaveLength(1);
  });
});

describe('a home page whose server sends the app elsewhere', () => {
  it('goes out once, then stops with one line, and keeps the splash over the empty view', async () => {
    const { web, launcher } = start((url) =>
      url === `${HOME}/` ? { kind: 'redirect', to: 'https://landing.example/' } : { kind: 'ok' },
    );
    await settleLoad();
    expect(launcher.opened).toEqual(['https://landing.example/']);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();

    for (let i = 0; i < 5; i++) await advance(RETURN_HOME_DELAY_MS);
    expect(launcher.opened).toEqual(['https://landing.example/']);
    expect(web.loads.map((l) => l.via)).toEqual(['source', 'loadUrl']);
    expect(lines().filter((l) => l.startsWith(HOME_REDIRECTED_AGAIN))).toEqual([
      `${HOME_REDIRECTED_AGAIN}https://landing.example/`,
    ]);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
  });

  // The home page showed once; now its server sends every visit elsewhere, slowly.
  async function redirectingFromNowOn(web: FakeAndroidWebView, launcher: FakeLauncher) {
    await settleLoad();
    FakeAndroidWebView.site = (url) =>
      url === `${HOME}/`
        ? { kind: 'redirect', to: 'https://landing.example/', afterMs: 300 }
        : { kind: 'ok' };
    act(() => web.navigate('https://elsewhere.example/'));
    await advance(RETURN_HOME_DELAY_MS + 400);
    expect(launcher.opened).toEqual(['https://elsewhere.example/', 'https://landing.example/']);
  }

  it('hands out a link the user taps while a return home waits for its redirect', async () => {
    const { web, launcher } = start();
    await redirectingFromNowOn(web, launcher);
    await advance(RETURN_HOME_DELAY_MS + 100);
    act(() => web.navigate('tel:+982100000000'));
    await advance(10);
    expect(launcher.opened.slice(2)).toEqual(['tel:+982100000000']);
    expect(lines().filter((l) => l.startsWith(HOME_REDIRECTED_AGAIN))).toEqual([]);
  });

  // The return home was asked for while the JavaScript thread was busy with the tap: natively it
  // starts after the tap's navigation, which it then replaces; its redirect is still its own.
  it('goes out once when a tap answered too late meets the return home', async () => {
    const { web, launcher } = start();
    await redirectingFromNowOn(web, launcher);
    await advance(RETURN_HOME_DELAY_MS - 100);
    act(() => web.navigate(`${HOME}/products`, { answerAfterMs: 300 }));
    for (let i = 0; i < 4; i++) await advance(RETURN_HOME_DELAY_MS);
    expect(launcher.opened).toEqual(['https://elsewhere.example/', 'https://landing.example/']);
    expect(lines().filter((l) => l.startsWith(HOME_REDIRECTED_AGAIN))).toEqual([
      `${HOME_REDIRECTED_AGAIN}https://landing.example/`,
    ]);
  });

  // The cancelled question is the frame's; the return home goes on and is redirected all the same.
  it('stops the same way when a frame of the page asks about an app link while the return home is on its way', async () => {
    const { web, launcher } = start((url) =>
      url === `${HOME}/`
        ? { kind: 'redirect', to: 'https://landing.example/', afterMs: 200 }
        : { kind: 'ok' },
    );
    await advance(250);
    expect(launcher.opened).toEqual(['https://landing.example/']);
    await advance(RETURN_HOME_DELAY_MS);
    expect(web.loads.map((l) => l.via)).toEqual(['source', 'loadUrl']);
    act(() => web.frameNavigate('intent://scan/#Intent;scheme=zxing;end'));
    await advance(250);
    expect(launcher.opened).toEqual(['https://landing.example/']);
    expect(lines()).toContain(`${HOME_REDIRECTED_AGAIN}https://landing.example/`);
  });
});

// An ad frame of the home page navigates to an app link at every load: the library says nothing
// about frames, so each return home would open the store again.
describe('a home page whose frame opens an app link at every load', () => {
  const STORE = 'market://details?id=com.example.ads';

  // The frame asks again at each load of the page, for a few rounds at most.
  async function frameAtEveryLoad(web: FakeAndroidWebView, rounds: number) {
    for (let i = 0; i < rounds; i++) {
      const loadsBefore = web.loads.length;
      act(() => web.frameNavigate(STORE));
      await advance(RETURN_HOME_DELAY_MS);
      await settleLoad();
      if (web.loads.length === loadsBefore) return;
    }
  }

  // The step back lands inside the page, so the return home stays on its way; the finish the
  // engine gives that step (its URL differs from the one before only in its fragment) is no end
  // of the return home, whose page is then the app's own, no page the user moved to.
  it('goes out once more after back within the page while the return home is on its way, not twice', async () => {
    const { web, launcher } = start();
    launcher.handledSchemes.add('market');
    await settleLoad();
    act(() => web.frameNavigate(STORE));
    await advance(RETURN_HOME_DELAY_MS);
    expect(web.navigationUnderWay).toBe(true);
    act(() => web.hashChange(`${HOME}/#top`));
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
      await Promise.resolve();
    });
    act(() => web.frameNavigate(STORE));
    await settleLoad();
    act(() => web.frameNavigate(STORE));
    await settleLoad();
    expect(launcher.opened).toEqual([STORE, STORE]);
    expect(lines().filter((l) => l.startsWith(HAND_OUT_REPEATED))).toEqual([
      HAND_OUT_REPEATED + STORE,
    ]);
  });

  // Answered too late, the seal tap's own navigation went ahead, and a form the page posted took
  // its place; the reload with the Referer runs natively only after that page: its seal page is
  // still the app's load, no page the user moved to.
  it('goes out once when the page posts a form over a seal link answered too late', async () => {
    const { web, launcher } = start();
    launcher.handledSchemes.add('market');
    await settleLoad();
    fireEvent(screen.getByTestId(WEB_PAGE_TEST_ID), 'touchStart', {});
    act(() => web.navigate(SEAL, { answerAfterMs: 300 }));
    act(() => web.postForm(GATEWAY, { gesture: false }));
    while (web.url !== GATEWAY) await advance(1);
    // The frame asks before the seal page commits, and again after it.
    act(() => web.frameNavigate(STORE));
    // The late answer, then the reload it sent (drawn as the next frame's source).
    await advance(300);
    await settleLoad();
    expect(web.url).toBe(SEAL);
    act(() => web.frameNavigate(STORE));
    await settleLoad();
    expect(launcher.opened).toEqual([GATEWAY, STORE]);
  });

  it('goes out once, with one line for each question it drops, and again at the user’s own tap', async () => {
    const { web, launcher } = start();
    launcher.handledSchemes.add('market');
    await settleLoad();
    await frameAtEveryLoad(web, 4);
    expect(launcher.opened).toEqual([STORE]);
    expect(lines().filter((l) => l.startsWith(HAND_OUT_REPEATED))).toEqual([
      HAND_OUT_REPEATED + STORE,
    ]);

    // The user touches the page and taps the same link.
    fireEvent(screen.getByTestId(WEB_PAGE_TEST_ID), 'touchStart', {});
    act(() => web.navigate(STORE));
    await advance(RETURN_HOME_DELAY_MS);
    await settleLoad();
    expect(launcher.opened).toEqual([STORE, STORE]);
  });

  // A tap meets the return home of a page that went out: the frame asks about the app link as the
  // return home is on its way, and again on the page of the next return home. Nobody did anything
  // after the tap, so the link goes out once: neither return home is a page the user moved to.
  type Tap = {
    // From the form post to the tap.
    afterMs: number;
    url: string;
    answerAfterMs?: number;
    // A navigation of the page's script right after the tap.
    script?: string;
    frameAfterMs: number;
  };
  const taps: [string, Tap, string[]][] = [
    // The return home was asked for while the JavaScript thread was busy with the tap: natively it
    // starts after the tap's navigation, which it then replaces.
    [
      'a tap on it, answered too late, that meets the return home',
      { afterMs: RETURN_HOME_DELAY_MS, url: STORE, answerAfterMs: 300, frameAfterMs: 300 },
      [GATEWAY, STORE],
    ],
    // Natively the return home starts after both navigations: the tap's, which loads and ends (an
    // app link) before it, and the script's, which it replaces. The loads of both come to the app
    // after it asked for its own, so neither is that load's start or end.
    [
      'that tap with the page’s script navigating after it',
      {
        afterMs: RETURN_HOME_DELAY_MS,
        url: STORE,
        answerAfterMs: 300,
        script: `${HOME}/products`,
        frameAfterMs: 300,
      },
      [GATEWAY, STORE],
    ],
    // The return home is asked for in the very moment the tap's question reaches the app: the
    // tap's cancelled load (progress 10, then 100) comes to the app after it, and is not the
    // return home.
    [
      'a cancelled tap asked about just as the return home is asked for',
      { afterMs: LOAD_TIMING.commit + RETURN_HOME_DELAY_MS, url: PHONE, frameAfterMs: 1 },
      [GATEWAY, PHONE, STORE],
    ],
  ];
  it.each(taps)('goes out once after %s', async (_name, tap, handedOut) => {
    const { web, launcher } = start();
    launcher.handledSchemes.add('market');
    await settleLoad();
    act(() => web.postForm(GATEWAY));
    await advance(tap.afterMs);
    fireEvent(screen.getByTestId(WEB_PAGE_TEST_ID), 'touchStart', {});
    act(() => web.navigate(tap.url, { answerAfterMs: tap.answerAfterMs ?? 0 }));
    if (tap.script !== undefined) act(() => web.navigate(tap.script!, { gesture: false }));
    await advance(tap.frameAfterMs);
    act(() => web.frameNavigate(STORE));
    await settleLoad();
    await advance(RETURN_HOME_DELAY_MS);
    await settleLoad();
    act(() => web.frameNavigate(STORE));
    await settleLoad();
    expect(launcher.opened).toEqual(handedOut);
  });

  // Answered late, the tap's own navigation went ahead and the app's reload with the Referer took
  // its place: the seal page that then shows is the app's load, not a new page of the user's.
  it('goes out once when the frame asks during a trust-seal reload whose tap was answered too late', async () => {
    const { web, launcher } = start((url) =>
      url === SEAL ? { kind: 'ok', afterMs: 100 } : { kind: 'ok' },
    );
    launcher.handledSchemes.add('market');
    await settleLoad();
    fireEvent(screen.getByTestId(WEB_PAGE_TEST_ID), 'touchStart', {});
    act(() => web.navigate(SEAL, { answerAfterMs: 251 }));
    act(() => web.frameNavigate(STORE));
    await advance(300);
    await settleLoad();
    await settleLoad();
    expect(refererLoads(web).map((load) => load.url)).toEqual([SEAL]);
    expect(web.url).toBe(SEAL);
    await advance(RETURN_HOME_DELAY_MS);
    await settleLoad();
    await frameAtEveryLoad(web, 2);
    expect(launcher.opened).toEqual([STORE]);
  });
});

describe('a tap during a return home, then a renderer replacement', () => {
  // The tap is put to the decision while the return home is on its way, as its redirect would be.
  it('leaves the new web view’s own first redirect to be handed out', async () => {
    let homeLoads = 0;
    const { launcher } = start((url) =>
      url === `${HOME}/` && homeLoads++ >= 2
        ? { kind: 'redirect', to: 'https://landing.example/' }
        : { kind: 'ok' },
    );
    await settleLoad();
    const first = FakeAndroidWebView.latest();
    act(() => first.navigate('https://a.example/'));
    await advance(RETURN_HOME_DELAY_MS + 5);
    act(() => first.navigate('https://b.example/'));
    act(() => first.emitRenderProcessGone(false));
    await settleLoad();
    expect(launcher.opened).toEqual([
      'https://a.example/',
      'https://b.example/',
      'https://landing.example/',
    ]);
  });
});

describe('links out of a site that keeps its place in the address fragment', () => {
  // Each return home comes back to a page that moves to an anchor of its own (a hash-routed site).
  it('hands out every link, however many returns home came before', async () => {
    const { web, launcher } = start();
    await settleLoad();
    const outside = ['https://a.example/', 'https://b.example/', 'https://c.example/'];
    for (const [i, link] of outside.entries()) {
      act(() => web.hashChange(`${HOME}/#/section-${i}`));
      act(() => web.navigate(link));
      await advance(RETURN_HOME_DELAY_MS);
      await settleLoad();
    }
    expect(launcher.opened).toEqual(outside);
    expect(lines().filter((l) => l.startsWith(HOME_REDIRECTED_AGAIN))).toEqual([]);
  });
});

describe('a page whose load never ends', () => {
  type Case = [string, 'splash' | 'spinner'];
  const cases: Case[] = [
    ['the first page', 'splash'],
    ['a later page', 'spinner'],
  ];
  it.each(cases)(
    '%s: the overlay goes after its time limit, with one line',
    async (which, overlay) => {
      const hanging = which === 'the first page' ? `${HOME}/` : `${HOME}/slow`;
      const { web } = start((url) => ({ kind: 'ok', hang: url === hanging }));
      await advance(LOAD_TIMING.commit);
      if (overlay === 'spinner') {
        await settleLoad();
        act(() => web.navigate(hanging));
        await advance(LOAD_TIMING.commit);
      }
      await advance(OVERLAY_LIMIT_MS - 1);
      expect(screen.getByTestId(overlay)).toBeOnTheScreen();
      await advance(1);
      expect(screen.queryByTestId(overlay)).not.toBeOnTheScreen();
      expect(lines().filter((l) => l.startsWith(OVERLAY_LIFTED))).toEqual([
        OVERLAY_LIFTED + String(OVERLAY_LIMIT_MS),
      ]);
    },
  );

  // The renderer dies while such a page still loads, and the new web view's home page is slow to
  // answer: the old page's limit is not the new one's.
  it('gives a new web view after a renderer replacement its own time limit', async () => {
    let homeLoads = 0;
    const { web } = start((url) => {
      if (url === `${HOME}/slow`) return { kind: 'ok', hang: true };
      if (url === `${HOME}/` && homeLoads++ > 0) return { kind: 'ok', afterMs: 10000 };
      return { kind: 'ok' };
    });
    await settleLoad();
    act(() => web.navigate(`${HOME}/slow`));
    await advance(LOAD_TIMING.commit);
    await advance(8000);
    act(() => web.emitRenderProcessGone(false));
    expect(FakeAndroidWebView.instances).toHaveLength(2);
    await advance(7000);
    expect(screen.getByTestId('spinner')).toBeOnTheScreen();
    expect(lines().filter((l) => l.startsWith(OVERLAY_LIFTED))).toEqual([]);
  });
});

// The owner's notificationsOpenPages: what the screen does with the URL of a tapped notification.
describe('a page a tapped notification names', () => {
  function startWithNotifications(site?: (url: string) => SiteAnswer) {
    if (site) FakeAndroidWebView.site = site;
    const launcher = new FakeLauncher();
    const notificationPages = createNotificationPageInbox();
    render(
      <WebappViewController
        url={HOME}
        platform={testScreenPlatform({ launcher, notificationPages })}
      />,
    );
    return { launcher, notificationPages, web: FakeAndroidWebView.latest() };
  }

  it('is the app’s own load: its server’s redirect out of the site is asked about and goes out, then home comes back', async () => {
    const PROMO = `${HOME}/promo`;
    const PARTNER = 'https://partner.example/deal';
    const { web, launcher, notificationPages } = startWithNotifications((url) =>
      url === PROMO ? { kind: 'redirect', to: PARTNER } : { kind: 'ok' },
    );
    await settleLoad();
    act(() => notificationPages.offer(PROMO));
    await settleLoad();
    await advance(RETURN_HOME_DELAY_MS);
    await settleLoad();
    expect(web.decisions).toEqual([{ url: PARTNER, outcome: 'cancelled' }]);
    expect(launcher.opened).toEqual([PARTNER]);
    expect(web.loads.map(({ url, via }) => [url, via])).toEqual([
      [HOME, 'source'],
      [PROMO, 'loadUrl'],
      [HOME, 'loadUrl'],
    ]);
    expect(web.url).toBe(`${HOME}/`);
  });

  it('of a trust-seal host loads with the home page as its Referer', async () => {
    const { web, notificationPages } = startWithNotifications();
    await settleLoad();
    act(() => notificationPages.offer(SEAL));
    await settleLoad();
    expect(refererLoads(web).map((load) => load.url)).toEqual([SEAL]);
    expect(web.url).toBe(SEAL);
  });

  // The user taps each notification: a second tap of the same link out is no page's repeat.
  it('goes out again when the same link out is tapped again', async () => {
    const { launcher, notificationPages } = startWithNotifications();
    await settleLoad();
    for (let i = 0; i < 2; i++) {
      act(() => notificationPages.offer('https://partner.example/deal'));
      await advance(RETURN_HOME_DELAY_MS);
      await settleLoad();
    }
    expect(launcher.opened).toEqual([
      'https://partner.example/deal',
      'https://partner.example/deal',
    ]);
    expect(lines().filter((line) => line.startsWith(HAND_OUT_REPEATED))).toEqual([]);
  });

  const HOME_HOST = HOME.replace('https://', '');
  // Of the home host by the policy's reading, but no page: the web view's loadUrl of a javascript:
  // URL runs it in the page on view, and the others show nothing of the site.
  type Refused = { name: string; url: string; line: string };
  const refused: Refused[] = [
    {
      name: 'a script',
      url: `javascript://${HOME_HOST}/%0Adocument.body.dataset.run='yes'`,
      line: NOTIFICATION_URL_NOT_A_PAGE,
    },
    {
      name: 'a file',
      url: `file://${HOME_HOST}/sdcard/Download/page.html`,
      line: NOTIFICATION_URL_NOT_A_PAGE,
    },
    {
      name: 'an app link',
      url: `intent://${HOME_HOST}/#Intent;scheme=https;end`,
      line: NOTIFICATION_URL_NOT_A_PAGE,
    },
  ];
  it.each(refused)('is refused with one line when it is $name', async ({ url, line }) => {
    const { web, launcher, notificationPages } = startWithNotifications();
    await settleLoad();
    const injected = web.injected.length;
    act(() => notificationPages.offer(url));
    await settleLoad();
    await advance(RETURN_HOME_DELAY_MS);
    expect(lines().filter((l) => l.startsWith(line))).toEqual([line + url]);
    expect(web.loads).toHaveLength(1);
    expect(web.injected).toHaveLength(injected);
    expect(launcher.opened).toEqual([]);
  });

  it('with an authority longer than any link’s gets the policy’s own line, and only that', async () => {
    const { web, notificationPages } = startWithNotifications();
    await settleLoad();
    const before = lines().length;
    const long = `https://${'a'.repeat(600)}.example/`;
    act(() => notificationPages.offer(long));
    await settleLoad();
    expect(lines().slice(before)).toHaveLength(1);
    expect(lines().slice(before)[0]).toMatch(new RegExp(`^${OVERSIZED_AUTHORITY_REFUSED}`));
    expect(web.loads).toHaveLength(1);
  });
});

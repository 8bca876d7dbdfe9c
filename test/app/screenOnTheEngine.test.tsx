// The screen against the engine's real event order: aborted navigations that still finish, late
// answers, history changes while a page loads, pages that never finish.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { WebappViewController } from '../../src/controllers/webviewController/WebappViewController';
import {
  HOME_REDIRECTED_AGAIN,
  OVERLAY_LIFTED,
  OVERLAY_LIMIT_MS,
  RETURN_HOME_DELAY_MS,
  SEAL_PAGE_ON_VIEW,
} from '../../src/controllers/webviewController/webappViewControllerState';
import { FakeAndroidWebView, LOAD_TIMING, type SiteAnswer } from '../fakes/fakeAndroidWebView';
import { FakeLauncher } from '../fakes/fakeLauncher';
import { withFakeTimersAndConsole } from '../helpers/consoleLines';
import { HOME, advance, settleLoad } from '../helpers/recordingWebView';
import { testScreenPlatform } from '../helpers/screenPlatform';

const SEAL = 'https://seal.example/?id=1&code=abc';
const SEAL_PAGE = 'https://www.seal.example/verify/1';
const SEAL_DETAILS = 'https://www.seal.example/verify/1/details';
const GATEWAY = 'https://gateway.example/ipg';

const lines = withFakeTimersAndConsole();

function start(site?: (url: string) => SiteAnswer) {
  if (site) FakeAndroidWebView.site = site;
  const launcher = new FakeLauncher();
  render(<WebappViewController url={HOME} platform={testScreenPlatform({ launcher })} />);
  return { launcher, web: FakeAndroidWebView.latest() };
}

const refererLoads = (web: FakeAndroidWebView) =>
  web.loads.filter((load) => load.headers.Referer !== undefined);

describe('the trust-seal reload', () => {
  type Case = {
    name: string;
    site: (url: string) => SiteAnswer;
    // The previous page's style script is still running when the seal link is tapped.
    styleScriptPending?: boolean;
    shows: string;
  };
  const cases: Case[] = [
    { name: 'a seal page that answers at once', site: () => ({ kind: 'ok' }), shows: SEAL },
    {
      name: 'a seal server that redirects at once',
      site: (url) => (url === SEAL ? { kind: 'redirect', to: SEAL_PAGE } : { kind: 'ok' }),
      shows: SEAL_PAGE,
    },
    {
      name: 'a seal server that redirects after the previous page has settled',
      site: (url) =>
        url === SEAL ? { kind: 'redirect', to: SEAL_PAGE, afterMs: 30 } : { kind: 'ok' },
      shows: SEAL_PAGE,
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
    },
    {
      name: 'a redirect while the previous page’s style script is still out',
      site: (url) =>
        url === SEAL ? { kind: 'redirect', to: SEAL_PAGE, afterMs: 30 } : { kind: 'ok' },
      styleScriptPending: true,
      shows: SEAL_PAGE,
    },
  ];
  it.each(cases)(
    'reaches the seal page once, with its Referer: $name',
    async ({ site, styleScriptPending, shows }) => {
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

      expect(refererLoads(web)).toEqual([{ url: SEAL, headers: { Referer: HOME }, via: 'source' }]);
      expect(web.url).toBe(shows);
      expect(web.decisions[0]).toEqual({ url: SEAL, outcome: 'cancelled' });
      expect(web.decisions.slice(1).every((d) => d.outcome === 'allowed')).toBe(true);
    },
  );
});

describe('a second tap on a trust seal while its reload is on its way', () => {
  it('loads nothing: the reload with the Referer goes on', async () => {
    const { web } = start();
    await settleLoad();
    act(() => web.navigate(SEAL));
    await advance(5);
    act(() => web.navigate(SEAL));
    for (let i = 0; i < 3; i++) await settleLoad();
    expect(web.decisions.map((d) => d.outcome)).toEqual(['cancelled', 'cancelled']);
    expect(refererLoads(web)).toEqual([{ url: SEAL, headers: { Referer: HOME }, via: 'source' }]);
    expect(web.loads.at(-1)).toEqual({ url: SEAL, headers: { Referer: HOME }, via: 'source' });
  });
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

  // The web view had let the tap through by the time the app answered: the seal page is on
  // view without the Referer, and the app's own reload of it is the one the web view skips.
  it('ends the same way after a cancel that came too late', async () => {
    const { web } = start();
    await settleLoad();
    act(() => web.navigate(SEAL, { answerAfterMs: 300 }));
    await settleLoad();
    await advance(300);
    expect(web.url).toBe(SEAL);
    expect(web.decisions).toEqual([{ url: SEAL, outcome: 'allowed-after-timeout' }]);
    expect(refererLoads(web)).toEqual([]);
    expect(lines()).toContain(SEAL_PAGE_ON_VIEW + SEAL);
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
      'a gateway link answered too late, its page started before the answer',
      async (web) => {
        act(() => web.navigate(GATEWAY, { answerAfterMs: 300 }));
        await advance(300);
      },
      [GATEWAY],
    ],
    [
      'a gateway link answered too late, its page started after the answer',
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
});

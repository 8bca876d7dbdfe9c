// The screen's side of the navigation policy: what each decision sets off.
import { FakeController } from '../../../test/fakes/fakeController';
import { FakeLauncher } from '../../../test/fakes/fakeLauncher';

import { NavigationDecision, OVERSIZED_AUTHORITY_REFUSED } from './navigationPolicy';
import {
  _WebappViewControllerState,
  ERROR_LAUNCHING_URL,
  NAVIGATING_TO,
  RETURN_HOME_DELAY_MS,
  SEAL_RELOADS_SPENT,
  TRUST_SEAL_RELOAD_LIMIT,
} from './webappViewControllerState';
import { withFakeTimersAndConsole } from '../../../test/helpers/consoleLines';
import { tapOn, testScreenPlatform } from '../../../test/helpers/screenPlatform';

const HOME = 'https://home.example';
const SEAL = 'https://seal.example/verify?id=7';
const GATEWAY = 'https://gateway.example/pay/123';

function makeScreen({ created = true } = {}) {
  const launcher = new FakeLauncher();
  const state = new _WebappViewControllerState({ url: HOME }, testScreenPlatform({ launcher }));
  state.attach(() => undefined);
  const controller = new FakeController();
  if (created) state._handleWebViewCreated(controller);
  return { state, controller, launcher };
}

const lines = withFakeTimersAndConsole();

describe('decisions and their effects', () => {
  it('logs every navigation and lets home-site pages load inside', () => {
    const { state, controller, launcher } = makeScreen();
    const answer = state._decideNavigation(controller, tapOn(`${HOME}/shop?page=2`));
    expect(answer).toBe(NavigationDecision.ALLOW);
    expect(lines()).toEqual([`${NAVIGATING_TO}${HOME}/shop?page=2`]);
    expect(controller.loads).toEqual([]);
    expect(launcher.opened).toEqual([]);
  });

  // Asked about while a reload is on its way, a seal page is the user's newer tap (which the
  // engine has put in the reload's place) or the reload's own server redirect: reloaded both ways.
  it('reloads every trust-seal page it is asked about with the home URL as Referer, up to a chain limit', async () => {
    const { state, controller } = makeScreen();
    for (let i = 0; i < TRUST_SEAL_RELOAD_LIMIT; i++) {
      expect(state._decideNavigation(controller, tapOn(`${SEAL}&hop=${i}`))).toBe(
        NavigationDecision.CANCEL,
      );
    }
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.loads).toHaveLength(TRUST_SEAL_RELOAD_LIMIT);
    expect(controller.loads.every((load) => load.headers?.Referer === HOME)).toBe(true);

    // A server that sends its seal pages round in a circle.
    expect(state._decideNavigation(controller, tapOn(SEAL))).toBe(NavigationDecision.CANCEL);
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.loads).toHaveLength(TRUST_SEAL_RELOAD_LIMIT);
    expect(lines().at(-1)).toBe(SEAL_RELOADS_SPENT + SEAL);

    // A finished page ends the chain.
    const finished = state._handlePageFinished(controller, SEAL);
    controller.completeEvaluation();
    await finished;
    state._decideNavigation(controller, tapOn(SEAL));
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.loads.at(-1)).toEqual({ url: SEAL, headers: { Referer: HOME } });
  });

  it('refuses a URL whose authority is longer than any link has, with one readable line', async () => {
    const { state, controller, launcher } = makeScreen();
    // A user part of 2 MB before a foreign host; a newline early in it must not split the line.
    const url = `https://ab\n${'c'.repeat(2 * 1024 * 1024)}@elsewhere.example/`;
    expect(state._decideNavigation(controller, tapOn(url))).toBe(NavigationDecision.CANCEL);
    await jest.advanceTimersByTimeAsync(RETURN_HOME_DELAY_MS * 2);
    // Compared by their first 300 characters: a failure would print 2 MB otherwise.
    expect(lines().map((line) => line.slice(0, 300))).toEqual([
      `${NAVIGATING_TO}${url}`.slice(0, 300),
      `${OVERSIZED_AUTHORITY_REFUSED}https://ab\\n${'c'.repeat(109)}…`,
    ]);
    expect(launcher.opened).toEqual([]);
    expect(controller.loads).toEqual([]);
  });
});

describe('hand-out to another app', () => {
  it('returns to the home page 3 s after the launcher has answered', async () => {
    const { state, controller, launcher } = makeScreen();
    launcher.answerDelayMs = 1500;
    expect(state._decideNavigation(controller, tapOn('https://elsewhere.example/'))).toBe(
      NavigationDecision.CANCEL,
    );
    await jest.advanceTimersByTimeAsync(1500);
    expect(launcher.opened).toEqual(['https://elsewhere.example/']);
    await jest.advanceTimersByTimeAsync(RETURN_HOME_DELAY_MS - 1);
    expect(controller.loads).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(controller.loads).toEqual([{ url: HOME }]);
  });

  it('logs a URL no app can open and leaves the page where it is', async () => {
    const { state, controller } = makeScreen();
    state._decideNavigation(controller, tapOn('about:blank'));
    await jest.advanceTimersByTimeAsync(RETURN_HOME_DELAY_MS * 2);
    expect(lines()).toEqual([
      `${NAVIGATING_TO}about:blank`,
      `${ERROR_LAUNCHING_URL}Could not open URL 'about:blank': No Activity found to handle Intent`,
    ]);
    expect(controller.loads).toEqual([]);
  });

  it('gives each of two hand-outs in a row its own return home', async () => {
    const { state, controller } = makeScreen();
    state._decideNavigation(controller, tapOn('tel:+982100000000'));
    state._decideNavigation(controller, tapOn(`${HOME}/files/manual.PDF`));
    await jest.advanceTimersByTimeAsync(RETURN_HOME_DELAY_MS);
    expect(controller.loads).toEqual([{ url: HOME }, { url: HOME }]);
  });

  it('logs instead of failing when no web view exists yet to return to', async () => {
    const { state, controller } = makeScreen({ created: false });
    state._decideNavigation(controller, tapOn('mailto:shop@home.example'));
    await jest.advanceTimersByTimeAsync(RETURN_HOME_DELAY_MS);
    expect(lines()).toEqual([
      `${NAVIGATING_TO}mailto:shop@home.example`,
      `${ERROR_LAUNCHING_URL}no web view to return to the home page`,
    ]);
  });

  it('hands out a payment page that starts loading without a decision', async () => {
    const { state, controller, launcher } = makeScreen();
    state._handlePageStarted(controller, GATEWAY);
    expect(state._isLoading).toBe(true);
    await jest.advanceTimersByTimeAsync(RETURN_HOME_DELAY_MS);
    expect(launcher.opened).toEqual([GATEWAY]);
    expect(controller.loads).toEqual([{ url: HOME }]);
    // A start without a URL hands nothing out.
    state._handlePageStarted(controller, null);
    await jest.advanceTimersByTimeAsync(RETURN_HOME_DELAY_MS);
    expect(launcher.opened).toEqual([GATEWAY]);
  });

  it('hands a payment page out once, however often its address changes without a new page', async () => {
    const { state, controller, launcher } = makeScreen();
    state._handlePageStarted(controller, GATEWAY);
    state._handleUrlChanged(controller, GATEWAY);
    state._handleUrlChanged(controller, `${GATEWAY}#paid`);
    await jest.advanceTimersByTimeAsync(RETURN_HOME_DELAY_MS);
    expect(launcher.opened).toEqual([GATEWAY]);
    // A page start is a new page: it is checked again (the user has tapped the form again).
    state._handleTouch();
    state._handlePageStarted(controller, GATEWAY);
    await jest.advanceTimersByTimeAsync(RETURN_HOME_DELAY_MS);
    expect(launcher.opened).toEqual([GATEWAY, GATEWAY]);
  });

  it('logs a return home that the web view refuses', async () => {
    const { state, controller } = makeScreen();
    controller.loadRequest = () =>
      Promise.reject(new Error('loadUrl failed in the native web view'));
    state._decideNavigation(controller, tapOn('https://elsewhere.example/'));
    await jest.advanceTimersByTimeAsync(RETURN_HOME_DELAY_MS);
    expect(lines()).toEqual([
      `${NAVIGATING_TO}https://elsewhere.example/`,
      `${ERROR_LAUNCHING_URL}loadUrl failed in the native web view`,
    ]);
  });
});

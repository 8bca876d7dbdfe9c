import { FakeController } from '../../../test/fakes/fakeController';
import { tapOn, testScreenPlatform } from '../../../test/helpers/screenPlatform';

import { createNavigationPolicy } from './navigationPolicy';
import { presentationOf, type Presentation, type ScreenFlags } from './presentation';
import {
  _WebappViewControllerState,
  type ScreenPlatform,
  type UrlLauncher,
} from './webappViewControllerState';
import { PAGE_STYLE_SCRIPT } from './webviewSettings';

const HOME = 'https://home.example';

const policy = createNavigationPolicy({
  homeUrl: HOME,
  paymentHosts: ['gateway.example'],
  trustSealHosts: ['seal.example'],
});

// Screens made by a test go with it: their overlay time limits would otherwise run on.
const screens: _WebappViewControllerState[] = [];
afterEach(() => {
  for (const state of screens.splice(0)) state.detach();
});

function makeScreen(launcher: UrlLauncher = { openExternal: () => Promise.resolve() }) {
  // Online, answered at once: these tests are about the overlay and the handlers.
  const platform: ScreenPlatform = testScreenPlatform({
    policy,
    launcher,
    reachability: {
      connectivity: { connectionKinds: () => Promise.resolve(['wifi']) },
      resolver: {
        lookUp: () => Promise.resolve({ kind: 'addresses', addresses: [new Uint8Array([1])] }),
      },
    },
  });
  const state = new _WebappViewControllerState({ url: HOME }, platform);
  const rebuild = jest.fn();
  state.attach(rebuild);
  const controller = new FakeController();
  state._handleWebViewCreated(controller);
  screens.push(state);
  return { state, rebuild, controller };
}

const overlay = (state: _WebappViewControllerState) => {
  const p = state.build();
  return p.kind === 'webView' ? p.overlay : 'error';
};

// Lets the awaited evaluation's continuation run.
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('presentation', () => {
  type Case = [ScreenFlags, Presentation];
  const cases: Case[] = [
    [{ _hasError: true, _isLoading: true, _isFirstLoad: true }, { kind: 'error' }],
    [{ _hasError: true, _isLoading: false, _isFirstLoad: false }, { kind: 'error' }],
    [
      { _hasError: false, _isLoading: true, _isFirstLoad: true },
      { kind: 'webView', overlay: 'splash' },
    ],
    [
      { _hasError: false, _isLoading: true, _isFirstLoad: false },
      { kind: 'webView', overlay: 'spinner' },
    ],
    [
      { _hasError: false, _isLoading: false, _isFirstLoad: true },
      { kind: 'webView', overlay: 'none' },
    ],
    [
      { _hasError: false, _isLoading: false, _isFirstLoad: false },
      { kind: 'webView', overlay: 'none' },
    ],
  ];
  it.each(cases)('%j draws %j', (flags, expected) => {
    expect(presentationOf(flags)).toEqual(expected);
  });
});

describe('loading overlay', () => {
  it('starts as the splash and gives way to the spinner once a first load has finished', async () => {
    const { state, controller } = makeScreen();
    expect(overlay(state)).toBe('splash');
    state._handlePageStarted(controller, HOME);
    state._handleProgress(controller, 40);
    expect(overlay(state)).toBe('splash');

    const finished = state._handlePageFinished(controller, HOME);
    expect(controller.scripts).toEqual([PAGE_STYLE_SCRIPT]);
    // The flags wait for the style script.
    expect(overlay(state)).toBe('splash');
    controller.completeEvaluation();
    await finished;
    expect(overlay(state)).toBe('none');
    expect(state._isFirstLoad).toBe(false);

    state._handlePageStarted(controller, `${HOME}/next`);
    expect(overlay(state)).toBe('spinner');
    state._handleProgress(controller, 100);
    expect(overlay(state)).toBe('none');
  });

  it('lifts the splash at progress 100 but brings it back for a load that starts before the first finish', () => {
    const { state, controller } = makeScreen();
    state._handlePageStarted(controller, HOME);
    state._handleProgress(controller, 100);
    expect(overlay(state)).toBe('none');
    state._handlePageStarted(controller, `${HOME}/redirected`);
    expect(overlay(state)).toBe('splash');
  });

  // A load whose navigation was cancelled before anything showed ends at 100 over an empty view.
  it('keeps the splash at progress 100 until a page has started', () => {
    const { state, controller } = makeScreen();
    state._handleProgress(controller, 100);
    expect(overlay(state)).toBe('splash');
  });

  it('rebuilds on every progress notification, also when nothing changes', () => {
    const { state, rebuild, controller } = makeScreen();
    state._handlePageStarted(controller, HOME);
    rebuild.mockClear();
    state._handleProgress(controller, 100);
    state._handleProgress(controller, 100);
    state._handleProgress(controller, 100);
    expect(rebuild).toHaveBeenCalledTimes(3);
    expect(overlay(state)).toBe('none');
  });

  it('a finish whose script completes after a newer load started still lifts the overlay and clears the redirect', async () => {
    const { state, controller } = makeScreen();
    state._isFirstLoad = false;
    const finished = state._handlePageFinished(controller, HOME);
    state._hasRedirected = true;
    state._handlePageStarted(controller, `${HOME}/newer`);
    expect(overlay(state)).toBe('spinner');
    controller.completeEvaluation();
    await finished;
    expect(overlay(state)).toBe('none');
    expect(state._hasRedirected).toBe(false);
    // The newer load's next progress below 100 shows it again.
    state._handleProgress(controller, 30);
    expect(overlay(state)).toBe('spinner');
  });

  // The finish belongs to a page that was on view before the reload was asked for.
  it('keeps the trust-seal reload marked when a finish that began before it ends after it', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { state, controller } = makeScreen();
    const finished = state._handlePageFinished(controller, HOME);
    const seal = 'https://seal.example/?id=1';
    expect(state._decideNavigation(controller, tapOn(seal))).toBe('CANCEL');
    await settle();
    expect(controller.loads).toEqual([{ url: seal, headers: { Referer: HOME } }]);
    controller.completeEvaluation();
    await finished;
    expect(state._hasRedirected).toBe(true);
    expect(overlay(state)).toBe('none');
    jest.mocked(console.log).mockRestore();
  });

  it('keeps every flag when the style script cannot be evaluated', async () => {
    const { state, controller } = makeScreen();
    state._hasRedirected = true;
    const finished = state._handlePageFinished(controller, HOME);
    controller.failEvaluation(new Error('web view gone'));
    await expect(finished).rejects.toThrow('web view gone');
    expect(state).toMatchObject({ _isLoading: true, _isFirstLoad: true, _hasRedirected: true });
  });

  it('changes nothing and asks for no rebuild once the screen is gone', async () => {
    const { state, rebuild, controller } = makeScreen();
    state.detach();
    state._handlePageStarted(controller, HOME);
    state._handleProgress(controller, 100);
    const finished = state._handlePageFinished(controller, HOME);
    controller.completeEvaluation();
    await finished;
    await settle();
    expect(rebuild).not.toHaveBeenCalled();
    expect(state).toMatchObject({ _isLoading: true, _isFirstLoad: true });
  });
});

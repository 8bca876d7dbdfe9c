// The screen state's reachability check, lifecycle reactions and back-button answer, with plain
// fakes for its ports.
import { FakeController } from '../../../test/fakes/fakeController';
import { withFakeTimersAndConsole } from '../../../test/helpers/consoleLines';
import { testScreenPlatform } from '../../../test/helpers/screenPlatform';
import type { ConnectionKind } from '../../logic/reachability';

import { _WebappViewControllerState, type LifecycleNotice } from './webappViewControllerState';

const HOME = 'https://home.example';

const lines = withFakeTimersAndConsole();

function makeScreen(kinds: ConnectionKind[] = ['wifi']) {
  let notify: (notice: LifecycleNotice) => void = () => undefined;
  const connectionKinds = jest.fn(() => Promise.resolve(kinds));
  const showExitDialog = jest.fn(() => Promise.resolve(false));
  const platform = testScreenPlatform({
    reachability: {
      connectivity: { connectionKinds },
      resolver: {
        lookUp: () => Promise.resolve({ kind: 'addresses', addresses: [new Uint8Array([1])] }),
      },
    },
    lifecycle: {
      subscribe: (listener) => {
        notify = listener;
        return () => (notify = () => undefined);
      },
    },
    exitDialog: { showExitDialog },
  });
  const state = new _WebappViewControllerState({ url: HOME }, platform);
  const rebuild = jest.fn();
  state.attach(rebuild);
  return {
    state,
    rebuild,
    connectionKinds,
    showExitDialog,
    notify: (n: LifecycleNotice) => notify(n),
  };
}

const settle = () => jest.advanceTimersByTimeAsync(0);

describe('reachability', () => {
  it('rebuilds the error page at every retry while offline', async () => {
    const { state, rebuild } = makeScreen(['none']);
    await settle();
    expect(state._hasError).toBe(true);
    expect(rebuild).toHaveBeenCalledTimes(1);
    state._handleRetry();
    await settle();
    expect(state._hasError).toBe(true);
    expect(rebuild).toHaveBeenCalledTimes(2);
  });

  it('rebuilds after a check that finds the phone online, also when the web view shows', async () => {
    const { state, rebuild } = makeScreen(['cellular']);
    await settle();
    expect(state._hasError).toBe(false);
    expect(rebuild).toHaveBeenCalledTimes(1);
  });

  it('changes nothing and asks for no rebuild when a check ends after the screen has gone', async () => {
    const { state, rebuild } = makeScreen(['none']);
    state.detach();
    await settle();
    expect(state._hasError).toBe(false);
    expect(rebuild).not.toHaveBeenCalled();
  });

  it('stops listening to the lifecycle when the screen goes', async () => {
    const { state, connectionKinds, notify } = makeScreen(['none']);
    await settle();
    state.detach();
    notify('resumed');
    await settle();
    expect(connectionKinds).toHaveBeenCalledTimes(1);
  });
});

describe('the lifecycle before any web view', () => {
  it('pauses without evaluating anything, and nothing fails', async () => {
    const { notify } = makeScreen();
    notify('paused');
    notify('other');
    await settle();
    expect(lines()).toEqual([]);
  });
});

describe('the back button', () => {
  it('asks at once when no web view has been created yet', async () => {
    const { state, showExitDialog } = makeScreen();
    await expect(state._onWillPop()).resolves.toBe(false);
    expect(showExitDialog).toHaveBeenCalledTimes(1);
  });

  type Case = [string, (c: FakeController) => void];
  const failures: Case[] = [
    ['the history question', (c) => (c.canGoBack = () => Promise.reject(new Error('view gone')))],
    [
      'the step back',
      (c) => {
        c.canGoBack = () => Promise.resolve(true);
        c.goBack = () => Promise.reject(new Error('view gone'));
      },
    ],
  ];
  it.each(failures)('fails, with no dialog, when %s fails', async (_name, breakIt) => {
    const { state, showExitDialog } = makeScreen();
    const controller = new FakeController();
    breakIt(controller);
    state._handleWebViewCreated(controller);
    await expect(state._onWillPop()).rejects.toThrow('view gone');
    expect(showExitDialog).not.toHaveBeenCalled();
  });
});

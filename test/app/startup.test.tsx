// Start-up: the Firebase start comes first, whatever its outcome, and only then the root draws.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppHost, createRootGate, main } from '../../src/main';
import { firebaseMessagingBackgroundHandler } from '../../src/services/firebaseNotifications';
import { firebaseFake } from '../fakes/fakeFirebase';
import { withFakeTimersAndConsole } from '../helpers/consoleLines';

const lines = withFakeTimersAndConsole();

describe('main', () => {
  it('draws nothing until the Firebase start is over, then shows the home screen', async () => {
    const gate = createRootGate();
    render(<AppHost gate={gate} />);
    const started = main(gate);
    // A headless start for a background message looks for the handler right after the bundle
    // has loaded: it is in place before main() has given up the thread even once.
    expect(firebaseFake.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
    expect(screen.toJSON()).toBeNull();
    await act(() => started);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(lines()).toEqual([]);
  });

  it('logs one line when Firebase cannot start and goes on to the home screen', async () => {
    firebaseFake.nativeDefaultApp = false;
    const gate = createRootGate();
    let linesAtFirstFrame: string[] = [];
    gate.subscribe(() => (linesAtFirstFrame = lines()));
    render(<AppHost gate={gate} />);
    await act(() => main(gate));
    expect(linesAtFirstFrame).toEqual([
      "Error initializing Firebase: No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()",
    ]);
    expect(lines()).toEqual(linesAtFirstFrame);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(firebaseFake.backgroundHandler).toBeUndefined();
  });
});

describe('background messages', () => {
  type Case = [string, object, string];
  const cases: Case[] = [
    [
      'with an id',
      { messageId: '0:1700000000%abc' },
      '📨 Background message received: 0:1700000000%abc',
    ],
    ['without an id', { data: { k: 'v' } }, '📨 Background message received: null'],
  ];
  it.each(cases)('logs a message %s', async (_name, message, line) => {
    await firebaseMessagingBackgroundHandler(message);
    expect(lines()).toEqual([line]);
  });

  it('fails when the background context has no Firebase app', async () => {
    firebaseFake.nativeDefaultApp = false;
    await expect(firebaseMessagingBackgroundHandler({})).rejects.toThrow('No Firebase App');
    expect(lines()).toEqual([]);
  });
});

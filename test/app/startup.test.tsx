// Start-up: the Firebase start comes first, whatever its outcome, and only then the root draws;
// its first activation starts the notification and deep-link work and waits for none of it.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { shellConfig } from '../../src/config';
import { AppHost, createRootGate, main } from '../../src/main';
import { firebaseMessagingBackgroundHandler } from '../../src/services/firebaseNotifications';
import { FakeAndroidWebView } from '../fakes/fakeAndroidWebView';
import { androidDevice } from '../fakes/fakeAndroidDevice';
import { firebaseFake, remoteMessage } from '../fakes/fakeFirebase';
import { fakeLinking } from '../fakes/fakeLinking';
import { nativeCalls } from '../fakes/nativeCalls';
import { withFakeTimersAndConsole } from '../helpers/consoleLines';

const lines = withFakeTimersAndConsole();

const NO_APP = "No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()";
const PAID = 'پرداخت با موفقیت انجام شد!';
// The app's own scheme, from the build values (the tests' configuration has one of its own).
const SUCCESS_LINK = `${shellConfig.appScheme}://payment_success?status=success`;
const TOKEN = 'fake-registration-token:APA91bH-0123456789';

async function startApp(): Promise<void> {
  const gate = createRootGate();
  render(<AppHost gate={gate} />);
  await act(() => main(gate));
}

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
    // What the first activation started has answered by now.
    expect(lines()).toHaveLength(2);
    expect(lines()).toEqual(
      expect.arrayContaining([
        '🔔 User granted notification permission.',
        `📱 FCM Token: ${TOKEN}`,
      ]),
    );
  });

  it('logs one line when Firebase cannot start and goes on to the home screen and its links', async () => {
    firebaseFake.nativeDefaultApp = false;
    fakeLinking.launchLink = SUCCESS_LINK;
    const gate = createRootGate();
    let linesAtFirstFrame: string[] = [];
    gate.subscribe(() => (linesAtFirstFrame = lines()));
    render(<AppHost gate={gate} />);
    await act(() => main(gate));
    expect(linesAtFirstFrame).toEqual([`Error initializing Firebase: ${NO_APP}`]);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(firebaseFake.backgroundHandler).toBeUndefined();
    // The listeners fail at once, the permission and the token a moment later; none of them
    // stops the deep-link handling, and nobody is asked for a permission the app cannot use.
    expect(lines()).toEqual([
      `Error initializing Firebase: ${NO_APP}`,
      `Unhandled failure: ${NO_APP}`,
      `Unhandled failure: ${NO_APP}`,
      `Unhandled failure: ${NO_APP}`,
      PAID,
    ]);
    expect(nativeCalls).toEqual(['Linking.getInitialURL']);
    act(() => fakeLinking.deliverLink(SUCCESS_LINK));
    expect(lines().slice(5)).toEqual([PAID]);
  });
});

describe('the first activation', () => {
  it('starts its work in order and builds the screen while every answer is held back', async () => {
    androidDevice.dialog.hold();
    firebaseFake.tokenAnswers.hold();
    fakeLinking.initialUrl.hold();
    fakeLinking.launchLink = SUCCESS_LINK;
    await startApp();

    expect(nativeCalls).toEqual([
      'PermissionsAndroid.requestPermission',
      'messaging.onMessage',
      'messaging.onNotificationOpenedApp',
      'messaging.getToken',
      'Linking.getInitialURL',
    ]);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(FakeAndroidWebView.latest().loads).toEqual([
      { url: shellConfig.homeUrl, headers: {}, via: 'source' },
    ]);
    // The listeners are in place although nothing else has answered.
    act(() => firebaseFake.deliverForeground(remoteMessage({ messageId: 'm1' })));
    expect(lines()).toEqual(['📥 Foreground message: null']);

    // The answers come in whatever order the platform gives them.
    for (const held of [fakeLinking.initialUrl, firebaseFake.tokenAnswers, androidDevice.dialog]) {
      held.release();
      await act(() => jest.advanceTimersByTimeAsync(0));
    }
    expect(lines()).toEqual([
      '📥 Foreground message: null',
      PAID,
      `📱 FCM Token: ${TOKEN}`,
      '🔔 User granted notification permission.',
    ]);
    act(() => fakeLinking.deliverLink(SUCCESS_LINK));
    expect(lines().slice(4)).toEqual([PAID]);
  });
});

describe('a second mount of the root', () => {
  // React Native starts a new surface in the same JavaScript context when Android recreates the
  // activity for a change the manifest does not declare: the root mounts again, the subscriptions
  // of the first activation are still there.
  it('starts nothing again: one set of subscriptions, one line per link and message', async () => {
    const gate = createRootGate();
    const first = render(<AppHost gate={gate} />);
    await act(() => main(gate));
    first.unmount();
    render(<AppHost gate={gate} />);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(nativeCalls).toEqual([
      'PermissionsAndroid.requestPermission',
      'messaging.onMessage',
      'messaging.onNotificationOpenedApp',
      'messaging.getToken',
      'Linking.getInitialURL',
    ]);

    const before = lines().length;
    act(() => fakeLinking.deliverLink(SUCCESS_LINK));
    act(() => firebaseFake.deliverForeground(remoteMessage({ notification: { title: 'Sale' } })));
    act(() =>
      firebaseFake.openNotification(
        remoteMessage({ messageId: 'm2', notification: { title: 'Order' } }),
      ),
    );
    expect(lines().slice(before)).toEqual([
      PAID,
      '📥 Foreground message: Sale',
      '📲 Message when app is opened: Order',
    ]);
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

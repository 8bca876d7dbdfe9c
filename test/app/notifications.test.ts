// The notification service over the messaging client and the phone's notification permission.
import type { RemoteMessage } from '@react-native-firebase/messaging';

import {
  FirebaseNotificationService,
  openingPages,
} from '../../src/services/firebaseNotifications';
import { androidDevice } from '../fakes/fakeAndroidDevice';
import { firebaseFake, remoteMessage } from '../fakes/fakeFirebase';
import { nativeCalls } from '../fakes/nativeCalls';
import { withFakeTimersAndConsole } from '../helpers/consoleLines';

const lines = withFakeTimersAndConsole();

const GRANTED = '🔔 User granted notification permission.';
const DENIED = '🚫 User denied or rejected notification permission.';
const NO_APP = "No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()";

describe('requestPermission', () => {
  type Case = {
    why: string;
    apiLevel: number;
    before?: typeof androidDevice.notificationPermission;
    answer?: typeof androidDevice.userAnswer;
    switchedOn?: boolean;
    line: string;
    dialogs: number;
  };
  const cases: Case[] = [
    {
      why: 'Android 14, the user allows',
      apiLevel: 34,
      answer: 'allow',
      line: GRANTED,
      dialogs: 1,
    },
    {
      why: 'Android 13, the user allows',
      apiLevel: 33,
      answer: 'allow',
      line: GRANTED,
      dialogs: 1,
    },
    { why: 'Android 14, the user refuses', apiLevel: 34, answer: 'deny', line: DENIED, dialogs: 1 },
    {
      why: 'Android 14, the user closes the dialog without answering',
      apiLevel: 34,
      answer: 'dismiss',
      line: DENIED,
      dialogs: 1,
    },
    {
      why: 'Android 14, refused before and refused again',
      apiLevel: 34,
      before: 'refused-once',
      answer: 'deny',
      line: DENIED,
      dialogs: 1,
    },
    {
      why: 'Android 14, refused for good: no dialog',
      apiLevel: 34,
      before: 'refused-for-good',
      answer: 'allow',
      line: DENIED,
      dialogs: 0,
    },
    {
      why: 'Android 14, granted before: no dialog',
      apiLevel: 34,
      before: 'granted',
      answer: 'deny',
      line: GRANTED,
      dialogs: 0,
    },
    {
      why: 'Android 12L, notifications on',
      apiLevel: 32,
      switchedOn: true,
      line: GRANTED,
      dialogs: 0,
    },
    {
      why: 'Android 12L, notifications switched off in the settings',
      apiLevel: 32,
      switchedOn: false,
      line: DENIED,
      dialogs: 0,
    },
    {
      why: 'Android 8, notifications on',
      apiLevel: 26,
      switchedOn: true,
      line: GRANTED,
      dialogs: 0,
    },
  ];
  it.each(cases)('$why', async ({ apiLevel, before, answer, switchedOn, line, dialogs }) => {
    androidDevice.apiLevel = apiLevel;
    if (before !== undefined) androidDevice.notificationPermission = before;
    if (answer !== undefined) androidDevice.userAnswer = answer;
    if (switchedOn !== undefined) androidDevice.notificationsSwitchedOn = switchedOn;
    await FirebaseNotificationService.requestPermission();
    expect(lines()).toEqual([line]);
    expect(androidDevice.dialogsShown).toBe(dialogs);
    // The library's own request answers "authorised" on Android without asking anyone.
    expect(nativeCalls).not.toContain('messaging.requestPermission');
  });

  it('prints its line only once the user has answered the dialog', async () => {
    androidDevice.dialog.hold();
    androidDevice.userAnswer = 'deny';
    let done = false;
    const request = FirebaseNotificationService.requestPermission().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(60_000);
    expect([done, lines(), androidDevice.dialogsShown]).toEqual([false, [], 1]);
    androidDevice.dialog.release();
    await request;
    expect(lines()).toEqual([DENIED]);
  });

  type FailureCase = [why: string, arrange: () => void, failure: string];
  const failures: FailureCase[] = [
    ['without a Firebase app', () => (firebaseFake.nativeDefaultApp = false), NO_APP],
    [
      'without an activity to show the dialog in',
      () => (androidDevice.activityAttached = false),
      'Tried to use permissions API while not attached to an Activity.',
    ],
  ];
  it.each(failures)('fails %s, with no line and no dialog', async (_why, arrange, failure) => {
    arrange();
    await expect(FirebaseNotificationService.requestPermission()).rejects.toThrow(failure);
    expect(lines()).toEqual([]);
    expect(androidDevice.dialogsShown).toBe(0);
  });
});

describe('initListeners', () => {
  type Case = [why: string, message: Parameters<typeof remoteMessage>[0], title: string];
  const cases: Case[] = [
    [
      'with a title',
      { messageId: 'm1', notification: { title: 'تخفیف ویژه', body: 'b' } },
      'تخفیف ویژه',
    ],
    ['data only', { messageId: 'm2', data: { orderId: '42' } }, 'null'],
    [
      'a notification without a title',
      { messageId: 'm3', notification: { body: 'only a body' } },
      'null',
    ],
    ['an empty title', { messageId: 'm4', notification: { title: '' } }, ''],
  ];
  it.each(cases)('logs a message %s, in the foreground and when opened', (_why, parts, title) => {
    FirebaseNotificationService.initListeners();
    firebaseFake.deliverForeground(remoteMessage(parts));
    firebaseFake.openNotification(remoteMessage(parts));
    expect(lines()).toEqual([
      `📥 Foreground message: ${title}`,
      `📲 Message when app is opened: ${title}`,
    ]);
  });

  it('subscribes before it returns, foreground messages first, and keeps both subscriptions', () => {
    FirebaseNotificationService.initListeners();
    expect(nativeCalls).toEqual(['messaging.onMessage', 'messaging.onNotificationOpenedApp']);
    const message = remoteMessage({ messageId: 'm1', notification: { title: 't' } });
    for (let i = 0; i < 3; i++) firebaseFake.deliverForeground(message);
    firebaseFake.openNotification(message);
    expect(lines()).toEqual([
      '📥 Foreground message: t',
      '📥 Foreground message: t',
      '📥 Foreground message: t',
      '📲 Message when app is opened: t',
    ]);
  });

  it('throws without a Firebase app and subscribes to nothing', () => {
    firebaseFake.nativeDefaultApp = false;
    expect(() => FirebaseNotificationService.initListeners()).toThrow(NO_APP);
    expect([firebaseFake.foregroundListeners, firebaseFake.openedListeners]).toEqual([[], []]);
  });
});

// Only with the owner's notificationsOpenPages.
describe('openInitialNotification', () => {
  const SALE = remoteMessage({
    messageId: '0:1700000001%abc',
    notification: { title: 'Sale' },
    data: { url: 'https://shop.example/sale', campaign: 'spring' },
  });
  type Case = [why: string, arrange: () => void, opened: RemoteMessage[]];
  const cases: Case[] = [
    ['the launcher started the app', () => undefined, []],
    ['a tap started the app', () => firebaseFake.launchFromNotification(SALE), [SALE]],
    // The library logs "the current activity is not ready" natively and answers null.
    [
      'a tap started it, but no activity is there yet',
      () => {
        firebaseFake.launchFromNotification(SALE);
        androidDevice.activityAttached = false;
      },
      [],
    ],
    // Android keeps a tap that brought the running app back for this question too.
    ['a tap brought the app back before', () => firebaseFake.openNotification(SALE), [SALE]],
  ];
  it.each(cases)('hands on what the library answers when %s', async (_why, arrange, opened) => {
    arrange();
    const seen: RemoteMessage[] = [];
    await FirebaseNotificationService.openInitialNotification((m) => seen.push(m));
    expect(seen).toEqual(opened);
    expect(nativeCalls).toContain('messaging.getInitialNotification');
    // What it does with the message is the handler's: nothing of its own is printed.
    expect(lines()).toEqual([]);
  });

  it('fails without a Firebase app, asking nothing', async () => {
    firebaseFake.nativeDefaultApp = false;
    firebaseFake.launchFromNotification(SALE);
    await expect(
      FirebaseNotificationService.openInitialNotification(() => undefined),
    ).rejects.toThrow(NO_APP);
    expect(nativeCalls).toEqual([]);
  });
});

describe('openingPages', () => {
  it('prints the opened line and hands on the url once per tap, and only the line without a url', () => {
    const pages: string[] = [];
    const opened = openingPages((url) => pages.push(url));
    const sale = remoteMessage({
      messageId: 'm1',
      notification: { title: 'Sale' },
      data: { url: 'https://shop.example/sale' },
    });
    opened(sale);
    // The same tap through the other way in.
    opened(sale);
    opened(remoteMessage({ messageId: 'm2', notification: { title: 'News' }, data: { k: 'v' } }));
    opened(remoteMessage({ messageId: 'm3', data: { url: '' } }));
    expect(lines()).toEqual([
      '📲 Message when app is opened: Sale',
      '📲 Message when app is opened: News',
      '📲 Message when app is opened: null',
    ]);
    expect(pages).toEqual(['https://shop.example/sale', '']);
  });
});

describe('printToken', () => {
  type Case = [why: string, token: string | null, line: string];
  const cases: Case[] = [
    ['the token in full', 'dGVzdA:APA91bF-x_y', '📱 FCM Token: dGVzdA:APA91bF-x_y'],
    ['"null" without a token', null, '📱 FCM Token: null'],
  ];
  it.each(cases)('prints %s', async (_why, token, line) => {
    firebaseFake.token = token;
    await FirebaseNotificationService.printToken();
    expect(lines()).toEqual([line]);
  });

  it('waits for the token as long as it takes', async () => {
    firebaseFake.tokenAnswers.hold();
    const printed = FirebaseNotificationService.printToken();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(lines()).toEqual([]);
    firebaseFake.tokenAnswers.release();
    await printed;
    expect(lines()).toEqual(['📱 FCM Token: fake-registration-token:APA91bH-0123456789']);
  });

  type FailureCase = [why: string, arrange: () => void, failure: string];
  const failures: FailureCase[] = [
    ['without a Firebase app', () => (firebaseFake.nativeDefaultApp = false), NO_APP],
    [
      'when the token cannot be fetched',
      () => (firebaseFake.tokenFailure = 'java.io.IOException: SERVICE_NOT_AVAILABLE'),
      'SERVICE_NOT_AVAILABLE',
    ],
  ];
  it.each(failures)('fails %s, with no line', async (_why, arrange, failure) => {
    arrange();
    await expect(FirebaseNotificationService.printToken()).rejects.toThrow(failure);
    expect(lines()).toEqual([]);
  });
});

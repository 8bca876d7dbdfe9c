// The owner's notificationsOpenPages, through the whole app: the root, the notification service
// over the messaging fake and the screen over the web view fake. Off, a tapped notification is one
// line and nothing else; on, the page it names is judged by the navigation policy and opened.
import type { RemoteMessage } from '@react-native-firebase/messaging';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { shellConfig } from '../../src/config';
import { RETRY_LABEL } from '../../src/controllers/webviewController/views/ErrorPage';
import {
  NOTIFICATION_URL_INVALID,
  RETURN_HOME_DELAY_MS,
} from '../../src/controllers/webviewController/webappViewControllerState';
import { PAGE_STYLE_SCRIPT } from '../../src/controllers/webviewController/webviewSettings';
import { AppHost, createRootGate, main } from '../../src/main';
import { FakeAndroidWebView, type LoadRecord } from '../fakes/fakeAndroidWebView';
import { firebaseFake, remoteMessage } from '../fakes/fakeFirebase';
import { fakeLinking } from '../fakes/fakeLinking';
import { nativeCalls } from '../fakes/nativeCalls';
import { netInfoAnswers } from '../fakes/netInfoAnswers';
import { withFakeTimersAndConsole } from '../helpers/consoleLines';
import { advance, settleLoad } from '../helpers/recordingWebView';

const lines = withFakeTimersAndConsole();

const HOME = shellConfig.homeUrl;
const SALE = `${HOME}/sale?campaign=spring`;
const ORDER = `${HOME}/my-account/orders/42`;
const FOREIGN = 'https://instagram.com/fixture.shop';
// A page of the home site that holds a payment pattern.
const ORDER_PAY = `${HOME}/checkout/order-pay/42/`;
const OPENED = '📲 Message when app is opened: ';
const START_UP_LINES = new Set([
  '🔔 User granted notification permission.',
  '📱 FCM Token: fake-registration-token:APA91bH-0123456789',
]);

let nextId = 1;
function tapped(url?: string, title = 'Spring sale'): RemoteMessage {
  return remoteMessage({
    messageId: `0:17000000${nextId++}%fixture`,
    notification: { title, body: 'Up to 40% off' },
    data: url !== undefined ? { url, campaign: 'spring' } : { campaign: 'spring' },
  });
}

async function startApp(notificationsOpenPages: boolean): Promise<void> {
  const gate = createRootGate({ notificationsOpenPages });
  render(<AppHost gate={gate} />);
  await act(() => main(gate));
}

// What the app printed beside the permission and token lines of every start.
const appLines = () => lines().filter((line) => !START_UP_LINES.has(line));
const web = () => FakeAndroidWebView.latest();
const plainLoad = (url: string): LoadRecord => ({ url, headers: {}, via: 'loadUrl' });
const homeSource: LoadRecord = { url: HOME, headers: {}, via: 'source' };
const retry = () => fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));

describe('with notificationsOpenPages off', () => {
  it('logs a tap and does nothing else, and never asks for the notification that started the app', async () => {
    firebaseFake.launchFromNotification(tapped(SALE, 'Launch'));
    await startApp(false);
    await settleLoad();
    act(() => firebaseFake.openNotification(tapped(ORDER, 'Order')));
    await settleLoad();
    await advance(RETURN_HOME_DELAY_MS);

    expect(nativeCalls).not.toContain('messaging.getInitialNotification');
    expect(appLines()).toEqual([`${OPENED}Order`]);
    expect(web().loads).toEqual([homeSource]);
    expect(fakeLinking.opened).toEqual([]);
  });
});

describe('with notificationsOpenPages on', () => {
  it('asks for the notification that started the app once, after the other start-up calls', async () => {
    await startApp(true);
    expect(nativeCalls).toEqual([
      'PermissionsAndroid.requestPermission',
      'messaging.onMessage',
      'messaging.onNotificationOpenedApp',
      'messaging.getToken',
      'Linking.getInitialURL',
      'messaging.getInitialNotification',
    ]);
    // No notification started it: nothing more.
    await settleLoad();
    expect(appLines()).toEqual([]);
    expect(web().loads).toEqual([homeSource]);
  });

  type Way = { way: string; tap: (message: RemoteMessage) => Promise<void> };
  const ways: Way[] = [
    {
      way: 'a tap that brings the app back',
      tap: async (message) => {
        await startApp(true);
        await settleLoad();
        act(() => firebaseFake.openNotification(message));
      },
    },
    {
      way: 'a tap that starts the app',
      tap: async (message) => {
        firebaseFake.launchFromNotification(message);
        await startApp(true);
      },
    },
  ];
  type Kind = {
    kind: string;
    url?: string;
    // The web view's own loads after the home page's, and what went to other apps.
    loads: LoadRecord[];
    handedOut: string[];
    lines: string[];
  };
  const kinds: Kind[] = [
    {
      kind: 'a page of the home site loads in the app',
      url: SALE,
      loads: [plainLoad(SALE)],
      handedOut: [],
      lines: [],
    },
    {
      kind: 'a page of the home site written with "www." and capitals loads in its usual form',
      url: `${HOME.replace('https://', 'HTTPS://www.').toUpperCase()}/Sale`,
      loads: [plainLoad(`${HOME.replace('https://', 'https://www.')}/Sale`)],
      handedOut: [],
      lines: [],
    },
    {
      kind: 'another site goes to another app, and the home page comes back',
      url: FOREIGN,
      loads: [plainLoad(HOME)],
      handedOut: [FOREIGN],
      lines: [],
    },
    {
      kind: 'a payment page of the home site goes out as a payment link does',
      url: ORDER_PAY,
      loads: [plainLoad(HOME)],
      handedOut: [ORDER_PAY],
      lines: [],
    },
    {
      kind: 'a phone number goes to the dialler',
      url: 'tel:+982112345678',
      loads: [plainLoad(HOME)],
      handedOut: ['tel:+982112345678'],
      lines: [],
    },
    {
      kind: 'a path alone is no URL: one line, nothing opened',
      url: '/sale',
      loads: [],
      handedOut: [],
      lines: [`${NOTIFICATION_URL_INVALID}/sale`],
    },
    {
      kind: 'an empty value: one line, nothing opened',
      url: '',
      loads: [],
      handedOut: [],
      lines: [NOTIFICATION_URL_INVALID],
    },
    {
      kind: 'a message without url is only logged',
      loads: [],
      handedOut: [],
      lines: [],
    },
  ];
  const cases = ways.flatMap((way) => kinds.map((kind) => ({ ...way, ...kind })));

  it.each(cases)('$way: $kind', async ({ tap, url, loads, handedOut, lines: more }) => {
    await tap(tapped(url));
    await settleLoad();
    await advance(RETURN_HOME_DELAY_MS);
    await settleLoad();

    expect(appLines()).toEqual([`${OPENED}Spring sale`, ...more]);
    expect(web().loads).toEqual([homeSource, ...loads]);
    expect(fakeLinking.opened).toEqual(handedOut);
  });

  it('shows a page it opens as any page: the spinner while it loads, the style script at its end', async () => {
    await startApp(true);
    await settleLoad();
    const scriptsBefore = web().injected.filter((s) => s === PAGE_STYLE_SCRIPT).length;
    act(() => firebaseFake.openNotification(tapped(ORDER)));
    await advance(15);
    expect(screen.getByTestId('spinner')).toBeOnTheScreen();
    await settleLoad();
    expect(screen.queryByTestId('spinner')).not.toBeOnTheScreen();
    expect(web().url).toBe(ORDER);
    expect(web().injected.filter((s) => s === PAGE_STYLE_SCRIPT)).toHaveLength(scriptsBefore + 1);
    // The app's own load is never put to the decision, as a tapped link is.
    expect(web().decisions).toEqual([]);
  });

  it('opens each tap in turn, the latest last', async () => {
    await startApp(true);
    await settleLoad();
    act(() => firebaseFake.openNotification(tapped(SALE)));
    await settleLoad();
    act(() => firebaseFake.openNotification(tapped(ORDER, 'Your order')));
    await settleLoad();
    expect(appLines()).toEqual([`${OPENED}Spring sale`, `${OPENED}Your order`]);
    expect(web().loads).toEqual([homeSource, plainLoad(SALE), plainLoad(ORDER)]);
    expect(web().url).toBe(ORDER);
  });

  // Android keeps a tap that brings the running app back as the next answer to the
  // initial-notification question as well: a tap while the app starts reaches it twice.
  it.each<[string, () => Promise<void>]>([
    [
      'before the root has subscribed',
      async () => {
        const gate = createRootGate({ notificationsOpenPages: true });
        render(<AppHost gate={gate} />);
        act(() => firebaseFake.openNotification(tapped(SALE)));
        await act(() => main(gate));
      },
    ],
    [
      'after the subscription, while the question is still unanswered',
      async () => {
        firebaseFake.initialAnswers.hold();
        await startApp(true);
        act(() => firebaseFake.openNotification(tapped(SALE)));
        await settleLoad();
        firebaseFake.initialAnswers.release();
      },
    ],
  ])('opens a tap that comes while the app starts once: %s', async (_when, run) => {
    await run();
    await settleLoad();
    await settleLoad();
    expect(appLines()).toEqual([`${OPENED}Spring sale`]);
    expect(web().loads).toEqual([homeSource, plainLoad(SALE)]);
  });
});

describe('a tap while the error page shows', () => {
  async function offlineAtStart(): Promise<void> {
    netInfoAnswers('none');
    await startApp(true);
    await advance(0);
    expect(screen.getByRole('button', { name: RETRY_LABEL })).toBeOnTheScreen();
  }

  it('opens the page of the last tap as the first page of the web view after the retry', async () => {
    await offlineAtStart();
    const firstWebView = web();
    act(() => firebaseFake.openNotification(tapped(SALE)));
    act(() => firebaseFake.openNotification(tapped(ORDER, 'Your order')));
    // A value that is refused changes nothing: the order page still waits.
    act(() => firebaseFake.openNotification(tapped('not a url', 'Broken')));
    await settleLoad();
    expect(web()).toBe(firstWebView);
    expect(firstWebView.loads).toEqual([homeSource]);

    netInfoAnswers('wifi');
    act(retry);
    await settleLoad();
    await settleLoad();
    const second = web();
    expect(second).not.toBe(firstWebView);
    expect(second.loads).toEqual([homeSource, plainLoad(ORDER)]);
    // The home page it started with never showed: the order page is the first in its history.
    expect(second.url).toBe(ORDER);
    expect(second.history.map((entry) => entry.url)).toEqual([ORDER]);
    expect(appLines()).toEqual([
      `${OPENED}Spring sale`,
      `${OPENED}Your order`,
      `${OPENED}Broken`,
      `${NOTIFICATION_URL_INVALID}not a url`,
    ]);

    // Only once: a later web view starts at home again.
    act(() => second.emitRenderProcessGone(true));
    await settleLoad();
    expect(web()).not.toBe(second);
    expect(web().loads).toEqual([homeSource]);
  });

  it('sends a page the policy hands out at once, and the retry shows the home page', async () => {
    await offlineAtStart();
    act(() => firebaseFake.openNotification(tapped(SALE)));
    act(() => firebaseFake.openNotification(tapped(FOREIGN, 'Follow us')));
    await advance(RETURN_HOME_DELAY_MS);
    expect(fakeLinking.opened).toEqual([FOREIGN]);

    netInfoAnswers('wifi');
    act(retry);
    await settleLoad();
    await settleLoad();
    expect(FakeAndroidWebView.instances).toHaveLength(2);
    expect(web().loads).toEqual([homeSource]);
    expect(web().url).toBe(`${HOME}/`);
  });
});

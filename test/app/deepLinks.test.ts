// Payment-return links: the launch link, then every later one, over React Native's Linking.
import { shellConfig } from '../../src/config';
import { _MyAppState } from '../../src/main';
import { appDeepLinkSource } from '../../src/platform/deepLinks';
import { fakeLinking } from '../fakes/fakeLinking';
import { withFakeTimersAndConsole } from '../helpers/consoleLines';

const lines = withFakeTimersAndConsole();

const PAID = 'پرداخت با موفقیت انجام شد!';
// The app's own scheme, from the build values: the tests' configuration names one of its own.
const SCHEME = shellConfig.appScheme;
const SUCCESS = `${SCHEME}://payment_success?status=success`;

// The root's first activation sets the source, then starts the deep-link handling.
async function handleDeepLinks(): Promise<_MyAppState> {
  const state = new _MyAppState();
  state._appLinks = appDeepLinkSource();
  await state._handleDeepLink();
  return state;
}

describe('_handleDeepLink', () => {
  type Case = {
    why: string;
    launch: string | null;
    later: string[];
    lines: string[];
  };
  const cases: Case[] = [
    { why: 'a launch link that reports success', launch: SUCCESS, later: [], lines: [PAID] },
    { why: 'no launch link, a later one', launch: null, later: [SUCCESS], lines: [PAID] },
    {
      why: 'the launch link delivered again later',
      launch: SUCCESS,
      later: [SUCCESS],
      lines: [PAID, PAID],
    },
    {
      why: 'the same link written in capitals, and with a failed status',
      launch: `${SCHEME.toUpperCase()}://PAYMENT_SUCCESS/done?status=success`,
      later: [
        `${SCHEME}://payment_success?status=failed`,
        `${SCHEME.toUpperCase()}://Payment_Success?status=success`,
      ],
      lines: [PAID, PAID],
    },
    {
      why: 'links that are no payment return',
      launch: 'https://home.example/?status=success',
      later: [
        `${SCHEME}://other?status=success`,
        `${SCHEME}://payment_success?status=SUCCESS`,
        'tel:123',
      ],
      lines: [],
    },
    {
      why: "another app's return link, of the scheme every app has by default",
      launch: 'myapp://payment_success?status=success',
      later: ['myapp://payment_success?status=success'],
      lines: [],
    },
    {
      why: 'links the parser rejects, before and between others',
      launch: `${SCHEME}://payment_success:x?status=success`,
      later: [
        `${SCHEME}://pay ment`,
        SUCCESS,
        `${SCHEME}://payment_success:99999999?status=success`,
        SUCCESS,
      ],
      lines: [PAID, PAID],
    },
  ];
  it.each(cases)('$why', async ({ launch, later, lines: expected }) => {
    fakeLinking.launchLink = launch;
    await handleDeepLinks();
    for (const link of later) fakeLinking.deliverLink(link);
    expect(lines()).toEqual(expected);
    expect(fakeLinking.listenerCount()).toBe(1);
  });

  it('subscribes to later links only once the launch link has been answered', async () => {
    fakeLinking.launchLink = SUCCESS;
    fakeLinking.initialUrl.hold();
    const state = new _MyAppState();
    state._appLinks = appDeepLinkSource();
    const handling = state._handleDeepLink();
    // Not subscribed yet: React Native hands a link to nobody when nobody listens.
    fakeLinking.deliverLink(SUCCESS);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(lines()).toEqual([]);
    fakeLinking.initialUrl.release();
    await handling;
    fakeLinking.deliverLink(SUCCESS);
    expect(lines()).toEqual([PAID, PAID]);
  });

  it('logs a failing launch-link request once and examines no later link', async () => {
    fakeLinking.launchLink = SUCCESS;
    fakeLinking.launchLinkFailure = 'activity gone';
    await handleDeepLinks();
    fakeLinking.deliverLink(SUCCESS);
    expect(lines()).toEqual([
      'Error handling deep link: Could not get the initial URL : activity gone',
    ]);
    expect(fakeLinking.listenerCount()).toBe(0);
  });
});

describe('the deep-link source', () => {
  it('keeps the subscription through a failing handler, which would otherwise end the app', () => {
    const seen: string[] = [];
    appDeepLinkSource().onLink((link) => {
      if (link === 'myapp://bad') throw new Error('cannot examine myapp://bad');
      seen.push(link);
    });
    expect(() => fakeLinking.deliverLink('myapp://bad')).not.toThrow();
    fakeLinking.deliverLink('myapp://good');
    expect(lines()).toEqual(['Unhandled failure: cannot examine myapp://bad']);
    expect(seen).toEqual(['myapp://good']);
  });
});

// The exit dialog as the user meets it: drawn by the host in the app theme, above the screen,
// closed by its buttons, a tap outside or the back button, with Paper's and React Native's own
// code underneath (only the native back key is simulated, as the event React Native sends).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, DeviceEventEmitter, StyleSheet, Text } from 'react-native';

import { PaperProvider } from '../../../paper';
import { useBackInterception } from '../../../platform/backButton';
import { createExitDialogs, type ExitDialogs } from '../../../platform/exitDialogs';
import { appTheme } from '../../../theme';
import {
  resolvedDirection,
  rowPlacement,
  type Direction,
} from '../../../../test/helpers/rowPlacement';

import {
  EXIT_DIALOG_CANCEL,
  EXIT_DIALOG_EXIT,
  EXIT_DIALOG_MESSAGE,
  EXIT_DIALOG_TEST_ID,
  EXIT_DIALOG_TITLE,
} from './ExitDialog';
import { ExitDialogHost } from './ExitDialogHost';
import { GREY_900, RED_400, WHITE } from './palette';

// Paper's fade (220 ms at the theme's animation scale) and the hidden first frame, with room.
const FADE_MS = 400;

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

const colorOf = (element: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(element.props.style as never) as { color?: string } | undefined)?.color;

const cancelButtons = () => screen.queryAllByRole('button', { name: EXIT_DIALOG_CANCEL });
const exitButtons = () => screen.queryAllByRole('button', { name: EXIT_DIALOG_EXIT });
// Every dialog drawn, also those beneath the top one, which screen readers do not reach.
const titles = () => screen.queryAllByText(EXIT_DIALOG_TITLE, { includeHiddenElements: true });

// What a pending dialog has answered so far.
function track(outcome: Promise<boolean>) {
  const seen: { value?: boolean } = {};
  void outcome.then((value) => (seen.value = value));
  return seen;
}

let dialogs: ExitDialogs;

async function show() {
  let outcome!: Promise<boolean>;
  act(() => {
    outcome = dialogs.port.showExitDialog();
  });
  await advance(FADE_MS);
  return track(outcome);
}

function renderHost(screenContent: React.ReactNode = null) {
  render(
    <PaperProvider theme={appTheme}>
      {screenContent}
      <ExitDialogHost dialogs={dialogs} />
    </PaperProvider>,
  );
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  dialogs = createExitDialogs();
});
afterEach(() => jest.useRealTimers());

describe('the exit dialog', () => {
  it('draws nothing until it is asked for', () => {
    renderHost(<Text>page</Text>);
    expect(titles()).toHaveLength(0);
    expect(screen.queryByTestId(`${EXIT_DIALOG_TEST_ID}-backdrop`)).not.toBeOnTheScreen();
  });

  it('shows the Persian question in white on dark grey, leaving in a red readable there', async () => {
    renderHost(<Text>page</Text>);
    await show();
    const title = screen.getByRole('header', { name: EXIT_DIALOG_TITLE });
    expect(colorOf(title)).toBe(WHITE);
    expect(colorOf(screen.getByText(EXIT_DIALOG_MESSAGE))).toBe(WHITE);
    expect(colorOf(screen.getByText(EXIT_DIALOG_CANCEL))).toBe(WHITE);
    expect(colorOf(screen.getByText(EXIT_DIALOG_EXIT))).toBe(RED_400);
    expect(screen.getByTestId(`${EXIT_DIALOG_TEST_ID}-surface`)).toHaveStyle({
      backgroundColor: GREY_900,
    });
    // Above the page, which is still there beneath it.
    expect(screen.getByText('page', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  // The phone's own language decides the app's direction; the dialog reads right to left in both.
  it.each<Direction>(['ltr', 'rtl'])(
    'reads right to left on a phone whose language reads %s, "لغو" right of "خروج" with a gap',
    async (app) => {
      renderHost();
      await show();
      for (const text of [
        EXIT_DIALOG_TITLE,
        EXIT_DIALOG_MESSAGE,
        EXIT_DIALOG_CANCEL,
        EXIT_DIALOG_EXIT,
      ]) {
        expect([text, resolvedDirection(screen.getByText(text), app)]).toEqual([text, 'rtl']);
      }
      const placement = rowPlacement(cancelButtons()[0], exitButtons()[0], app);
      expect(placement.aOnTheRight).toBe(true);
      expect(placement.gap).toBe(8);
    },
  );

  interface CloseCase {
    name: string;
    close: () => void;
    outcome: boolean;
  }
  const closeCases: CloseCase[] = [
    { name: '"لغو"', close: () => fireEvent.press(cancelButtons()[0]), outcome: false },
    { name: '"خروج"', close: () => fireEvent.press(exitButtons()[0]), outcome: true },
    {
      name: 'a tap outside',
      close: () => fireEvent.press(screen.getByTestId(`${EXIT_DIALOG_TEST_ID}-backdrop`)),
      outcome: false,
    },
    {
      name: 'the back button',
      close: () => DeviceEventEmitter.emit('hardwareBackPress'),
      outcome: false,
    },
  ];

  it.each(closeCases)('closes on $name with $outcome', async ({ close, outcome }) => {
    renderHost();
    const answer = await show();
    act(close);
    await advance(0);
    expect(answer.value).toBe(outcome);
    await advance(FADE_MS);
    expect(titles()).toHaveLength(0);
    expect(screen.queryByTestId(`${EXIT_DIALOG_TEST_ID}-backdrop`)).not.toBeOnTheScreen();
  });

  it('lets a second dialog stand above the first, and closes the top one first', async () => {
    renderHost();
    const first = await show();
    const second = await show();
    expect(titles()).toHaveLength(2);

    // The newer one is drawn later, that is on top, and takes the back press.
    pressBack();
    await advance(0);
    expect(second.value).toBe(false);
    expect(first.value).toBeUndefined();
    await advance(FADE_MS);
    expect(titles()).toHaveLength(1);

    fireEvent.press(exitButtons()[0]);
    await advance(0);
    expect(first.value).toBe(true);
  });

  it('closes only the top dialog on a tap outside', async () => {
    renderHost();
    const first = await show();
    const second = await show();
    const backdrops = screen.getAllByTestId(`${EXIT_DIALOG_TEST_ID}-backdrop`);
    fireEvent.press(backdrops[backdrops.length - 1]);
    await advance(FADE_MS);
    expect([first.value, second.value]).toEqual([undefined, false]);
    expect(titles()).toHaveLength(1);
  });
});

// The screen's own back handling, as the app installs it: every press asks the screen, which
// here always asks with the dialog (as it does at the start of the history).
function BackProbe({ onWillPop }: { onWillPop: () => Promise<boolean> }) {
  useBackInterception(onWillPop);
  return null;
}

describe('the back button while the exit dialog shows', () => {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });
  afterEach(() => exitApp.mockRestore());

  function renderScreen() {
    const asked: Promise<boolean>[] = [];
    const onWillPop = jest.fn(() => {
      const outcome = dialogs.port.showExitDialog();
      asked.push(outcome);
      return outcome;
    });
    renderHost(<BackProbe onWillPop={onWillPop} />);
    return { onWillPop, asked };
  }

  it('only closes the dialog: the screen is not asked again and the app stays', async () => {
    const { onWillPop, asked } = renderScreen();
    pressBack();
    await advance(FADE_MS);
    expect(onWillPop).toHaveBeenCalledTimes(1);
    expect(titles()).toHaveLength(1);

    pressBack();
    await advance(FADE_MS);
    await expect(asked[0]).resolves.toBe(false);
    expect(onWillPop).toHaveBeenCalledTimes(1);
    expect(titles()).toHaveLength(0);
    expect(exitApp).not.toHaveBeenCalled();

    // With the dialog gone the screen takes the back button again.
    pressBack();
    expect(onWillPop).toHaveBeenCalledTimes(2);
  });

  it('leaves the app once "خروج" is pressed', async () => {
    renderScreen();
    pressBack();
    await advance(FADE_MS);
    fireEvent.press(exitButtons()[0]);
    await advance(0);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

// The exit dialog for people who use TalkBack, large fonts or no animations: what TalkBack can
// reach and where its focus goes (modelled after Android in the accessibility fake), the touch
// areas and the scrolling laid out by Yoga, and Paper's fade against the phone's setting.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, DeviceEventEmitter, Text } from 'react-native';

import { PaperProvider } from '../../../paper';
import { FOCUS_SETTLE_MS } from '../../../platform/accessibilityFocus';
import { createExitDialogs, type ExitDialogs } from '../../../platform/exitDialogs';
import { appTheme } from '../../../theme';
import { accessibilityFake, hiddenFromTalkBack } from '../../../../test/fakes/fakeAccessibility';
import { layOut, overlap, withYoga, within, type Window } from '../../../../test/helpers/layout';
import { FRAME_MS, advanceFrames } from '../../../../test/helpers/frames';
import type { ReactTestInstance } from '../../../../test/helpers/rowPlacement';

import {
  EXIT_DIALOG_CANCEL,
  EXIT_DIALOG_EXIT,
  EXIT_DIALOG_MESSAGE,
  EXIT_DIALOG_TEST_ID,
  EXIT_DIALOG_TITLE,
} from './ExitDialog';
import { ExitDialogHost, useExitDialogShowing } from './ExitDialogHost';
import { TOUCH_TARGET_DP } from './touchTargets';

const advance = advanceFrames;
// Paper's Modal fades in and out over 220 ms times the theme's animation scale.
const DIALOG_FADE_MS = 220;
// When the title is focused at the latest: the delay counts from the render after the first
// frame, in which the dialog turns visible.
const FOCUSED_BY_MS = FOCUS_SETTLE_MS + 2 * FRAME_MS;
const hidden = { includeHiddenElements: true } as const;

let dialogs: ExitDialogs;

// What the app's root does with the screen beneath the dialogs.
function Screen() {
  const showing = useExitDialogShowing(dialogs);
  return <Text importantForAccessibility={showing ? 'no-hide-descendants' : 'auto'}>the page</Text>;
}

function renderHost() {
  render(
    <PaperProvider theme={appTheme}>
      <Screen />
      <ExitDialogHost dialogs={dialogs} />
    </PaperProvider>,
  );
}

// Asks for a dialog; its outcome is of no interest here.
function ask(): void {
  act(() => {
    void dialogs.port.showExitDialog();
  });
}

const titles = () => screen.getAllByText(EXIT_DIALOG_TITLE, hidden);
const page = () => screen.getByText('the page', hidden);

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  dialogs = createExitDialogs();
});
afterEach(() => jest.useRealTimers());

describe('the exit dialog with TalkBack', () => {
  it('hides the screen while it is open, gives its title the focus once it can be seen, and gives the screen back', async () => {
    renderHost();
    await advance(0);
    expect(hiddenFromTalkBack(page())).toBe(false);

    ask();
    await advance(0);
    expect(hiddenFromTalkBack(page())).toBe(true);
    // Paper's fade starts at opacity 0, where TalkBack cannot focus: nothing is sent right away.
    await advance(2 * FRAME_MS);
    expect(accessibilityFake.focusEvents()).toEqual([]);
    await advance(FOCUSED_BY_MS);
    const [title] = titles();
    expect(accessibilityFake.focusedElement()).toBe(title);
    expect(title?.props.accessibilityRole).toBe('header');

    fireEvent.press(screen.getByRole('button', { name: EXIT_DIALOG_CANCEL }));
    await advance(0);
    expect(hiddenFromTalkBack(page())).toBe(false);
    // Fading out, the closed dialog is no longer one to read.
    expect(hiddenFromTalkBack(title)).toBe(true);
    await advance(FOCUSED_BY_MS);
    expect(accessibilityFake.focusEvents()).toHaveLength(1);
  });

  it('keeps a dialog beneath a newer one out of reach, and hands the focus back down when the top one closes', async () => {
    renderHost();
    ask();
    await advance(FOCUSED_BY_MS);
    ask();
    await advance(FOCUSED_BY_MS);
    const [lower, upper] = titles();
    expect([hiddenFromTalkBack(lower), hiddenFromTalkBack(upper)]).toEqual([true, false]);
    expect(accessibilityFake.focusedElement()).toBe(upper);

    // The back button closes the top one.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await advance(FOCUSED_BY_MS);
    expect(titles()).toEqual([lower]);
    expect(hiddenFromTalkBack(lower)).toBe(false);
    expect(hiddenFromTalkBack(page())).toBe(true);
    expect(accessibilityFake.focusedElement()).toBe(lower);
  });
});

describe('the exit dialog and the phone\'s "remove animations"', () => {
  // Paper's Modal fades with an eased timing (the buttons' elevation timings have no easing).
  function fadeDurations(timing: jest.SpyInstance): number[] {
    return timing.mock.calls
      .map(([, config]) => config as Animated.TimingAnimationConfig)
      .filter((config) => config.easing !== undefined)
      .map((config) => config.duration ?? NaN);
  }

  let timing: jest.SpyInstance;
  beforeEach(() => {
    timing = jest.spyOn(Animated, 'timing');
  });
  afterEach(() => timing.mockRestore());

  async function openAndClose(): Promise<void> {
    ask();
    await advance(FOCUSED_BY_MS);
    fireEvent.press(screen.getByRole('button', { name: EXIT_DIALOG_CANCEL }));
    await advance(DIALOG_FADE_MS);
  }

  it('fades in and out when animations are on', async () => {
    renderHost();
    await openAndClose();
    expect(fadeDurations(timing)).toEqual([DIALOG_FADE_MS, DIALOG_FADE_MS]);
  });

  it('comes and goes without a fade when they were off at start', async () => {
    accessibilityFake.startWith({ reduceMotion: true });
    renderHost();
    // The native module answers on a later turn, long before anyone presses back.
    await advance(0);
    await openAndClose();
    expect(fadeDurations(timing)).toEqual([0, 0]);
  });

  it('follows the setting when it changes while the app runs', async () => {
    renderHost();
    await advance(0);
    act(() => accessibilityFake.changeReduceMotion(true));
    await openAndClose();
    act(() => accessibilityFake.changeReduceMotion(false));
    await openAndClose();
    expect(fadeDurations(timing)).toEqual([0, 0, DIALOG_FADE_MS, DIALOG_FADE_MS]);
  });
});

// A short window: split screen, or a small phone on its side.
const WINDOWS: { name: string; window: Window }[] = [
  {
    name: 'a phone held upright, fonts as they come',
    window: { width: 360, height: 640, fontScale: 1 },
  },
  { name: 'a short window with fonts at 200 %', window: { width: 360, height: 300, fontScale: 2 } },
];

describe('the exit dialog laid out', () => {
  beforeAll(() => withYoga());

  async function laidOut(window: Window) {
    renderHost();
    ask();
    await advance(FOCUSED_BY_MS);
    const layout = layOut(screen.UNSAFE_root, window);
    const surface = layout.box(screen.getByTestId(`${EXIT_DIALOG_TEST_ID}-surface`));
    const scroll = screen.getByTestId(`${EXIT_DIALOG_TEST_ID}-scroll`);
    const buttons = [EXIT_DIALOG_CANCEL, EXIT_DIALOG_EXIT].map((name) => {
      const button = screen.getByRole('button', { name });
      return { name, box: layout.box(button), touch: layout.touchArea(button) };
    });
    return { layout, surface, scroll, buttons };
  }

  it.each(WINDOWS)(
    'gives each button 48 × 48 dp of touch inside the dialog on $name',
    async ({ window }) => {
      const { surface, buttons } = await laidOut(window);
      for (const { name, touch } of buttons) {
        expect([name, touch.width >= TOUCH_TARGET_DP, touch.height >= TOUCH_TARGET_DP]).toEqual([
          name,
          true,
          true,
        ]);
        // A touch just outside the dialog still dismisses it.
        expect([name, within(touch, surface)]).toEqual([name, true]);
      }
      const [cancel, exit] = buttons;
      expect(overlap(cancel!.touch, exit!.touch)).toBe(false);
    },
  );

  it('draws the buttons as Paper does: the slop adds touch, not height', async () => {
    const { buttons } = await laidOut(WINDOWS[0]!.window);
    expect(buttons.map(({ box }) => box.height)).toEqual([38, 38]);
  });

  it('fits the window with fonts at 200 %: the question scrolls, the buttons stay in view', async () => {
    const window = WINDOWS[1]!.window;
    const { layout, surface, scroll, buttons } = await laidOut(window);
    // Paper keeps 44 above and below the dialog: its shadow is clipped on Android without.
    expect(surface.top).toBeGreaterThanOrEqual(44);
    expect(surface.top + surface.height).toBeLessThanOrEqual(window.height - 44);
    const shown = layout.box(scroll);
    expect(layout.contentHeight(scroll)).toBeGreaterThan(shown.height);
    expect(within(shown, surface)).toBe(true);
    for (const { box } of buttons) expect(within(box, surface)).toBe(true);
    // The scrolling part holds the title and the question.
    for (const text of [EXIT_DIALOG_TITLE, EXIT_DIALOG_MESSAGE]) {
      let at: ReactTestInstance | null = screen.getByText(text);
      while (at !== null && at !== scroll) at = at.parent;
      expect([text, at]).toEqual([text, scroll]);
    }
  });

  it('needs no scrolling where it fits, and stands as Paper lays out a dialog', async () => {
    const { layout, surface, scroll } = await laidOut(WINDOWS[0]!.window);
    const shown = layout.box(scroll);
    expect(layout.contentHeight(scroll)).toBe(shown.height);
    // Paper's dialog puts its first child 24 below its top edge.
    const title = layout.box(screen.getByText(EXIT_DIALOG_TITLE));
    expect(title.top - surface.top).toBe(24);
    expect(surface.height).toBeLessThan(WINDOWS[0]!.window.height / 2);
  });
});

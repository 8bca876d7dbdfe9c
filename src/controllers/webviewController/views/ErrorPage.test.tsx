// The error page by role and text, in the app theme; for TalkBack with the accessibility fake,
// and laid out by Yoga for its touch area.
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet, type ViewStyle } from 'react-native';

import { PaperProvider } from '../../../paper';
import { FOCUS_SETTLE_MS } from '../../../platform/accessibilityFocus';
import { appTheme } from '../../../theme';
import { accessibilityFake } from '../../../../test/fakes/fakeAccessibility';
import { FRAME_MS, advanceFrames } from '../../../../test/helpers/frames';
import { layOut, overlap, withYoga } from '../../../../test/helpers/layout';
import { hostChildren } from '../../../../test/helpers/rowPlacement';

import { ERROR_PAGE_MESSAGE, ErrorPage, RETRY_LABEL } from './ErrorPage';
import { RED_500, RED_700, WHITE } from './palette';
import { TOUCH_TARGET_DP } from './touchTargets';

function page(onRetry: () => void, shows?: number) {
  return (
    <PaperProvider theme={appTheme}>
      <ErrorPage onRetry={onRetry} shows={shows} />
    </PaperProvider>
  );
}

function renderPage(shows?: number) {
  const onRetry = jest.fn();
  const view = render(page(onRetry, shows));
  return { onRetry, rerender: (again: number) => view.rerender(page(onRetry, again)) };
}

const hidden = { includeHiddenElements: true } as const;

describe('the error page', () => {
  it('fills the screen in white and centres its column both ways', () => {
    renderPage();
    expect(screen.getByTestId('error-page')).toHaveStyle({
      flex: 1,
      backgroundColor: WHITE,
      justifyContent: 'center',
      alignItems: 'center',
    });
  });

  it('says the connection failed in a red readable on white, at size 18, the rest in the theme font', () => {
    renderPage();
    expect(screen.getByText(ERROR_PAGE_MESSAGE)).toHaveStyle({
      color: RED_700,
      fontSize: 18,
      fontFamily: appTheme.fonts.default.fontFamily,
    });
  });

  it('puts icon, message and raised button under one another, 20 apart', () => {
    renderPage();
    const items = hostChildren(screen.getByTestId('error-page'));
    expect(items).toHaveLength(5);
    const [icon, gapAbove, message, gapBelow, button] = items;
    expect(icon?.props.testID).toBe('error-icon');
    expect(message?.children).toEqual([ERROR_PAGE_MESSAGE]);
    for (const gap of [gapAbove, gapBelow]) expect(gap?.props.style).toEqual({ height: 20 });
    expect(within(button!).getByRole('button', { name: RETRY_LABEL })).toBeOnTheScreen();
    // Raised: it stands above the page, unlike a flat or a filled button of the theme.
    expect(StyleSheet.flatten(button!.props.style as ViewStyle)?.elevation).toBeGreaterThan(0);
  });

  it('draws the red error sign with views alone, no icon font', () => {
    renderPage();
    const icon = screen.getByTestId('error-icon', hidden);
    expect(icon).toHaveStyle({ width: 100, height: 100 });
    // A font icon is a glyph: it would need a text element.
    expect(within(icon).queryAllByText(/.*/, hidden)).toHaveLength(0);
    const circle = within(icon).getByTestId('error-icon-circle', hidden);
    // The circle of Material's sign: 20 of its 24 units, so 100 * 20 / 24.
    const { width, height, borderRadius, backgroundColor }: ViewStyle =
      StyleSheet.flatten(circle.props.style as ViewStyle) ?? {};
    expect([width, height, borderRadius]).toEqual([
      expect.closeTo((100 * 20) / 24),
      expect.closeTo((100 * 20) / 24),
      expect.closeTo((100 * 10) / 24),
    ]);
    expect(backgroundColor).toBe(RED_500);
    for (const part of ['error-icon-bar', 'error-icon-dot']) {
      expect(within(circle).getByTestId(part, hidden)).toHaveStyle({ backgroundColor: WHITE });
    }
  });

  it('runs the retry on every press of its raised button', () => {
    const { onRetry } = renderPage();
    const button = screen.getByRole('button', { name: RETRY_LABEL });
    expect(button).toBeEnabled();
    fireEvent.press(button);
    fireEvent.press(button);
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});

describe('the error page with TalkBack', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterEach(() => jest.useRealTimers());

  const settle = () => advanceFrames(FOCUS_SETTLE_MS + 2 * FRAME_MS);
  const message = () => screen.getByText(ERROR_PAGE_MESSAGE);

  it('reads the message out when the page comes: a live region, and the focus once drawn', async () => {
    renderPage(1);
    expect(message().props.accessibilityLiveRegion).toBe('polite');
    expect(accessibilityFake.focusEvents()).toEqual([]);
    await settle();
    expect(accessibilityFake.focusedElement()).toBe(message());
  });

  it('reads it out again each time the page is put up anew, and only then', async () => {
    const { rerender } = renderPage(1);
    await settle();
    // A rebuild for another reason (a stray notice of the web view that was taken down).
    rerender(1);
    await settle();
    expect(accessibilityFake.focusEvents()).toHaveLength(1);
    // A retry that found the phone still offline.
    rerender(2);
    await settle();
    expect(accessibilityFake.focusEvents().map((event) => event.focused)).toEqual([true, true]);
    expect(accessibilityFake.focusedElement()).toBe(message());
  });

  it.each([
    { reduceMotion: false, ms: 200 },
    { reduceMotion: true, ms: 0 },
  ])(
    'raises the pressed retry button over $ms ms with "remove animations" $reduceMotion',
    async ({ reduceMotion, ms }) => {
      accessibilityFake.startWith({ reduceMotion });
      const timing = jest.spyOn(Animated, 'timing');
      renderPage(1);
      await advanceFrames(0);
      timing.mockClear();
      fireEvent(screen.getByRole('button', { name: RETRY_LABEL }), 'pressIn');
      expect(timing.mock.calls.map(([, config]) => config.duration)).toEqual([ms]);
      timing.mockRestore();
    },
  );
});

describe('the error page laid out', () => {
  beforeAll(() => withYoga());

  it.each([1, 2])(
    'gives the retry button 48 × 48 dp of touch at font scale %d, drawn as Paper draws it',
    (fontScale) => {
      renderPage(1);
      const layout = layOut(screen.UNSAFE_root, { width: 360, height: 640, fontScale });
      const button = screen.getByRole('button', { name: RETRY_LABEL });
      const touch = layout.touchArea(button);
      expect(touch.width).toBeGreaterThanOrEqual(TOUCH_TARGET_DP);
      expect(touch.height).toBeGreaterThanOrEqual(TOUCH_TARGET_DP);
      // Paper's raised button: 20 of label line with 10 above and below, times the scale for
      // the line.
      expect(layout.box(button).height).toBe(20 * fontScale + 20);
      // The slop stays in the gap: a touch on the message is no retry.
      expect(overlap(touch, layout.box(screen.getByText(ERROR_PAGE_MESSAGE)))).toBe(false);
    },
  );
});

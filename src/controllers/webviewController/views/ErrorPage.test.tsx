// The error page by role and text, in the app theme.
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { PaperProvider } from '../../../paper';
import { appTheme } from '../../../theme';
import { hostChildren } from '../../../../test/helpers/rowPlacement';

import { ERROR_PAGE_MESSAGE, ErrorPage, RETRY_LABEL } from './ErrorPage';
import { RED_500, WHITE } from './palette';

function renderPage() {
  const onRetry = jest.fn();
  render(
    <PaperProvider theme={appTheme}>
      <ErrorPage onRetry={onRetry} />
    </PaperProvider>,
  );
  return onRetry;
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

  it('says the connection failed in red at size 18, the rest in the theme font', () => {
    renderPage();
    expect(screen.getByText(ERROR_PAGE_MESSAGE)).toHaveStyle({
      color: RED_500,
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
    const onRetry = renderPage();
    const button = screen.getByRole('button', { name: RETRY_LABEL });
    expect(button).toBeEnabled();
    fireEvent.press(button);
    fireEvent.press(button);
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});

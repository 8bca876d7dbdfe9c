// The contrast of every text and sign on the app's own screens against what it is drawn on, both
// read from the rendered views in the app theme, against WCAG 2.2 AA: 4.5:1 for text (the error
// message's 18 sp regular is not large text, which starts at 24 sp, or 18.7 sp bold), 3:1 for
// graphics such as the error sign and the spinner.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { PaperProvider } from '../../../paper';
import { createExitDialogs } from '../../../platform/exitDialogs';
import { appTheme } from '../../../theme';
import { contrastRatio } from '../../../../test/helpers/contrast';
import type { ReactTestInstance } from '../../../../test/helpers/rowPlacement';

import { ErrorPage, ERROR_PAGE_MESSAGE, RETRY_LABEL } from './ErrorPage';
import {
  EXIT_DIALOG_CANCEL,
  EXIT_DIALOG_EXIT,
  EXIT_DIALOG_MESSAGE,
  EXIT_DIALOG_TITLE,
} from './ExitDialog';
import { ExitDialogHost } from './ExitDialogHost';
import { LOADING_LABEL, SplashOverlay } from './overlays';

const hidden = { includeHiddenElements: true } as const;

const styleOf = (node: ReactTestInstance) =>
  (StyleSheet.flatten(node.props.style as ViewStyle) ?? {}) as ViewStyle & { color?: string };

// The colour of the nearest view behind the element that paints a background.
function backgroundBehind(node: ReactTestInstance): string {
  for (let at = node.parent; at !== null; at = at.parent) {
    if (typeof at.type !== 'string') continue;
    const color = styleOf(at).backgroundColor;
    if (typeof color === 'string' && color !== 'transparent') return color;
  }
  throw new Error('nothing behind the element paints a background');
}

const own = (key: 'color' | 'backgroundColor') => (node: ReactTestInstance) => {
  const color = styleOf(node)[key] ?? node.props.color;
  if (typeof color !== 'string') throw new Error(`the element has no ${key}`);
  return color;
};

interface Case {
  pair: string;
  draw: () => void;
  element: () => ReactTestInstance;
  colour: (node: ReactTestInstance) => string;
  min: number;
}

const TEXT = 4.5;
const GRAPHIC = 3;

function drawErrorPage() {
  render(
    <PaperProvider theme={appTheme}>
      <ErrorPage onRetry={() => undefined} />
    </PaperProvider>,
  );
}

function drawExitDialog() {
  const dialogs = createExitDialogs();
  render(
    <PaperProvider theme={appTheme}>
      <ExitDialogHost dialogs={dialogs} />
    </PaperProvider>,
  );
  act(() => {
    void dialogs.port.showExitDialog();
  });
  act(() => jest.advanceTimersByTime(0));
}

function drawSplash() {
  render(<SplashOverlay />);
}

const text = (content: string) => () => screen.getByText(content, hidden);

const cases: Case[] = [
  {
    pair: 'error message on the white page',
    draw: drawErrorPage,
    element: text(ERROR_PAGE_MESSAGE),
    colour: own('color'),
    min: TEXT,
  },
  {
    pair: 'retry label on its raised button',
    draw: drawErrorPage,
    element: text(RETRY_LABEL),
    colour: own('color'),
    min: TEXT,
  },
  {
    pair: 'error sign on the white page',
    draw: drawErrorPage,
    element: () => screen.getByTestId('error-icon-circle', hidden),
    colour: own('backgroundColor'),
    min: GRAPHIC,
  },
  {
    pair: "error sign's mark on its circle",
    draw: drawErrorPage,
    element: () => screen.getByTestId('error-icon-bar', hidden),
    colour: own('backgroundColor'),
    min: GRAPHIC,
  },
  ...[EXIT_DIALOG_TITLE, EXIT_DIALOG_MESSAGE, EXIT_DIALOG_CANCEL, EXIT_DIALOG_EXIT].map(
    (content): Case => ({
      pair: `"${content}" on the dialog`,
      draw: drawExitDialog,
      element: text(content),
      colour: own('color'),
      min: TEXT,
    }),
  ),
  {
    pair: 'spinner on the splash',
    draw: drawSplash,
    element: () => screen.getByLabelText(LOADING_LABEL, hidden),
    colour: own('color'),
    min: GRAPHIC,
  },
];

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

describe('contrast on the app screens', () => {
  it.each(cases)('$pair: at least $min:1', ({ draw, element, colour, min }) => {
    draw();
    const node = element();
    expect(contrastRatio(colour(node), backgroundBehind(node))).toBeGreaterThanOrEqual(min);
  });
});

// The figures WCAG gives for two of its examples keep the computation itself honest.
describe('the contrast computation', () => {
  it.each<[string, string, number]>([
    ['#000000', '#FFFFFF', 21],
    ['#767676', '#FFFFFF', 4.54],
    ['#FFFFFF', '#FFFFFF', 1],
    // Black at 87 % over white is #222222.
    ['#000000DD', '#FFFFFF', 15.9],
  ])('%s on %s is %d:1', (front, back, ratio) => {
    expect(contrastRatio(front, back)).toBeCloseTo(ratio, 1);
  });
});

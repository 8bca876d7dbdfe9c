// A themeColor reaches the splash and the exit dialog through the values the build wrote (the
// other view tests run with the tests' configuration, which names none, and see the stock white
// splash and grey dialog).
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { brandColorsFor } from '../../../logic/themeColors';
import { PaperProvider } from '../../../paper';

import { EXIT_DIALOG_TEST_ID, ExitDialog } from './ExitDialog';
import { LOADING_LABEL, SPINNER_COLOR, SplashOverlay, SpinnerOverlay } from './overlays';

const THEME_COLOR = '#0B6E4F';

// The build values of an app whose shell.config.json names the dark green above.
jest.mock('../../../config', () => ({
  ...jest.requireActual('../../../config'),
  brandColors: jest.requireActual('../../../logic/themeColors').brandColorsFor('#0B6E4F'),
}));

describe('a themeColor on the screens', () => {
  it('draws the first-load splash in it, with a spinner that stands out on it', () => {
    render(<SplashOverlay />);
    expect(screen.getByTestId('splash')).toHaveStyle({ backgroundColor: THEME_COLOR });
    expect(screen.getByLabelText(LOADING_LABEL).props.color).toBe('#FFFFFFDD');
  });

  it('leaves the bare spinner over a page black', () => {
    render(<SpinnerOverlay />);
    expect(screen.getByLabelText(LOADING_LABEL).props.color).toBe(SPINNER_COLOR);
  });

  it("draws the exit dialog in the colour's darkest shade", () => {
    render(
      <PaperProvider>
        <ExitDialog visible onClose={() => undefined} />
      </PaperProvider>,
    );
    const { dialogBackground } = brandColorsFor(THEME_COLOR);
    expect(dialogBackground).toBe('#002719');
    expect(screen.getByTestId(`${EXIT_DIALOG_TEST_ID}-surface`)).toHaveStyle({
      backgroundColor: dialogBackground,
    });
  });
});

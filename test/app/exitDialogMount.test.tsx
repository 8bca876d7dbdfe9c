// The app's root draws the exit dialogs that the app's port asks for, above the screen, which it
// hides from TalkBack while one is open.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import {
  EXIT_DIALOG_CANCEL,
  EXIT_DIALOG_TITLE,
} from '../../src/controllers/webviewController/views/ExitDialog';
import { UNHANDLED_FAILURE_PREFIX } from '../../src/logic/failures';
import { MyApp } from '../../src/main';
import { appExitDialogs } from '../../src/platform/exitDialogs';
import { FOCUS_SETTLE_MS } from '../../src/platform/accessibilityFocus';
import { accessibilityFake, hiddenFromTalkBack } from '../fakes/fakeAccessibility';
import { withFakeTimersAndConsole } from '../helpers/consoleLines';
import { FRAME_MS, advanceFrames } from '../helpers/frames';
import { settleLoad } from '../helpers/recordingWebView';

const lines = withFakeTimersAndConsole();

it('shows the exit dialog asked for through the app port above the home screen', async () => {
  render(<MyApp />);
  let outcome!: Promise<boolean>;
  act(() => {
    outcome = appExitDialogs.port.showExitDialog();
  });
  await act(() => jest.advanceTimersByTimeAsync(400));
  expect(screen.getByRole('header', { name: EXIT_DIALOG_TITLE })).toBeOnTheScreen();
  expect(screen.getByTestId('native-webview', { includeHiddenElements: true })).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: EXIT_DIALOG_CANCEL }));
  await expect(outcome).resolves.toBe(false);
  // The root's start-up work logs its own lines; nothing here failed.
  expect(lines().filter((line) => line.startsWith(UNHANDLED_FAILURE_PREFIX))).toEqual([]);
});

// On Android Paper's Modal hides nothing from TalkBack (accessibilityViewIsModal is iOS's): the
// root keeps the home screen, web view and all, out of its reach while the dialog is open.
it('keeps the home screen from TalkBack while the dialog is open, and focuses the dialog title', async () => {
  render(<MyApp />);
  const page = () => screen.getByTestId('native-webview', { includeHiddenElements: true });
  // Past the splash, under which the page is hidden anyway.
  await settleLoad();
  expect(hiddenFromTalkBack(page())).toBe(false);

  let outcome!: Promise<boolean>;
  act(() => {
    outcome = appExitDialogs.port.showExitDialog();
  });
  await advanceFrames(FOCUS_SETTLE_MS + 2 * FRAME_MS);
  expect(hiddenFromTalkBack(page())).toBe(true);
  expect(accessibilityFake.focusedElement()).toBe(
    screen.getByRole('header', { name: EXIT_DIALOG_TITLE }),
  );

  fireEvent.press(screen.getByRole('button', { name: EXIT_DIALOG_CANCEL }));
  await expect(outcome).resolves.toBe(false);
  await advanceFrames(0);
  expect(hiddenFromTalkBack(page())).toBe(false);
});

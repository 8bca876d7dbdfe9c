// The app's root draws the exit dialogs that the app's port asks for, above the screen.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import {
  EXIT_DIALOG_CANCEL,
  EXIT_DIALOG_TITLE,
} from '../../src/controllers/webviewController/views/ExitDialog';
import { UNHANDLED_FAILURE_PREFIX } from '../../src/logic/failures';
import { MyApp } from '../../src/main';
import { appExitDialogs } from '../../src/platform/exitDialogs';
import { withFakeTimersAndConsole } from '../helpers/consoleLines';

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

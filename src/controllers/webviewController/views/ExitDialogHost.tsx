// Draws the exit dialogs that the screen's state asks for through the port. Mounted once inside
// the PaperProvider, so the dialogs come in the app theme above everything else.
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { Portal } from '../../../paper';
import {
  appExitDialogs,
  type ExitDialogEntry,
  type ExitDialogs,
} from '../../../platform/exitDialogs';
import { useReduceMotion } from '../../../platform/reduceMotion';

import { ExitDialog } from './ExitDialog';

export interface ExitDialogHostProps {
  dialogs?: ExitDialogs;
}

export function ExitDialogHost({ dialogs = appExitDialogs }: ExitDialogHostProps) {
  const entries = useSyncExternalStore(dialogs.subscribe, dialogs.entries);
  // Asked for from the start, so that a dialog knows the setting by the time it is shown.
  const reduced = useReduceMotion();
  const current = currentEntry(entries);
  // One portal each: a newer portal is drawn above the older ones, and its dialog's back
  // listener is the newer one too, so the top dialog is the one a back press closes.
  return entries.map((entry) => (
    <Portal key={entry.id}>
      {/* Paper's Modal keeps what lies beneath from screen readers on iOS only: on Android every
          dialog but the one the user is on is hidden here, as the screen is by the root. */}
      <View
        style={StyleSheet.absoluteFill}
        pointerEvents="box-none"
        importantForAccessibility={entry === current ? 'auto' : 'no-hide-descendants'}
      >
        <HostedDialog
          entry={entry}
          dialogs={dialogs}
          current={entry === current}
          reduceMotion={reduced}
        />
      </View>
    </Portal>
  ));
}

// The newest dialog still open, the one on top.
function currentEntry(entries: readonly ExitDialogEntry[]): ExitDialogEntry | undefined {
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    if (entry?.open === true) return entry;
  }
  return undefined;
}

// True while an exit dialog is open: the screen beneath it is then hidden from screen readers.
export function useExitDialogShowing(dialogs: ExitDialogs = appExitDialogs): boolean {
  return useSyncExternalStore(
    dialogs.subscribe,
    () => currentEntry(dialogs.entries()) !== undefined,
  );
}

function HostedDialog({
  entry,
  dialogs,
  current,
  reduceMotion,
}: {
  entry: ExitDialogEntry;
  dialogs: ExitDialogs;
  current: boolean;
  reduceMotion: boolean;
}) {
  // Paper's dialog fades in only when it turns visible after it was drawn hidden: hidden for the
  // first frame, visible from the next.
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <ExitDialog
      visible={entered && entry.open}
      onClose={(leave) => dialogs.close(entry.id, leave)}
      current={current}
      reduceMotion={reduceMotion}
    />
  );
}

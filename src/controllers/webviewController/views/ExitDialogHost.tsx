// Draws the exit dialogs that the screen's state asks for through the port. Mounted once inside
// the PaperProvider, so the dialogs come in the app theme above everything else.
import React, { useEffect, useState, useSyncExternalStore } from 'react';

import { Portal } from '../../../paper';
import {
  appExitDialogs,
  type ExitDialogEntry,
  type ExitDialogs,
} from '../../../platform/exitDialogs';

import { ExitDialog } from './ExitDialog';

export interface ExitDialogHostProps {
  dialogs?: ExitDialogs;
}

export function ExitDialogHost({ dialogs = appExitDialogs }: ExitDialogHostProps) {
  const entries = useSyncExternalStore(dialogs.subscribe, dialogs.entries);
  // One portal each: a newer portal is drawn above the older ones, and its dialog's back
  // listener is the newer one too, so the top dialog is the one a back press closes.
  return entries.map((entry) => (
    <Portal key={entry.id}>
      <HostedDialog entry={entry} dialogs={dialogs} />
    </Portal>
  ));
}

function HostedDialog({ entry, dialogs }: { entry: ExitDialogEntry; dialogs: ExitDialogs }) {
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
    />
  );
}

// The exit dialogs that are asked for and not yet gone, kept outside React so that the screen's
// state can ask for one without a component in hand. ExitDialogHost draws them.
import type { ExitDialogPort } from '../controllers/webviewController/exitDialogPort';

export interface ExitDialogEntry {
  readonly id: number;
  // False once a choice or a dismissal has closed it; it stays listed while it fades out.
  readonly open: boolean;
}

export interface ExitDialogs {
  readonly port: ExitDialogPort;
  // Oldest first, so the newest dialog is drawn on top. A new array after every change.
  readonly entries: () => readonly ExitDialogEntry[];
  readonly subscribe: (listener: () => void) => () => void;
  // The first close of a dialog decides its outcome; later ones (a tap and a back press that
  // land in the same frame) change nothing.
  readonly close: (id: number, leave: boolean) => void;
}

export function createExitDialogs(): ExitDialogs {
  let entries: readonly ExitDialogEntry[] = [];
  let nextId = 1;
  const outcomes = new Map<number, (leave: boolean) => void>();
  const listeners = new Set<() => void>();
  const publish = (next: readonly ExitDialogEntry[]) => {
    entries = next;
    for (const listener of listeners) listener();
  };

  return {
    port: {
      showExitDialog: () =>
        new Promise<boolean>((resolve) => {
          const id = nextId++;
          outcomes.set(id, resolve);
          // Closed dialogs have faded out by the time another is asked for; they go now, so
          // the list never outgrows the dialogs showing at once.
          publish([...entries.filter((entry) => entry.open), { id, open: true }]);
        }),
    },
    entries: () => entries,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    close: (id, leave) => {
      const resolve = outcomes.get(id);
      if (resolve === undefined) return;
      outcomes.delete(id);
      publish(entries.map((entry) => (entry.id === id ? { id, open: false } : entry)));
      resolve(leave);
    },
  };
}

// The app's own, drawn by the host that MyApp mounts inside its PaperProvider.
export const appExitDialogs: ExitDialogs = createExitDialogs();

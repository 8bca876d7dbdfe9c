// The list of exit dialogs behind the host: outcomes, stacking and what stays listed.
import { createExitDialogs } from './exitDialogs';

async function settled(outcome: Promise<boolean>): Promise<boolean | 'pending'> {
  return Promise.race([
    outcome,
    new Promise<'pending'>((resolve) => setImmediate(() => resolve('pending'))),
  ]);
}

describe('exit dialogs', () => {
  it('lets the first close of a dialog decide, and later closes change nothing', async () => {
    const dialogs = createExitDialogs();
    const outcome = dialogs.port.showExitDialog();
    const id = dialogs.entries()[0]!.id;
    const listener = jest.fn();
    dialogs.subscribe(listener);

    dialogs.close(id, true);
    const afterFirst = dialogs.entries();
    dialogs.close(id, false);

    await expect(outcome).resolves.toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(dialogs.entries()).toBe(afterFirst);
    expect(afterFirst).toEqual([{ id, open: false }]);
  });

  it('keeps stacked dialogs apart and drops closed ones when the next is asked for', async () => {
    const dialogs = createExitDialogs();
    const first = dialogs.port.showExitDialog();
    const second = dialogs.port.showExitDialog();
    const [a, b] = dialogs.entries().map((entry) => entry.id) as [number, number];

    dialogs.close(b, false);
    expect(await settled(first)).toBe('pending');
    expect(await settled(second)).toBe(false);
    // Still listed while it fades out.
    expect(dialogs.entries()).toEqual([
      { id: a, open: true },
      { id: b, open: false },
    ]);

    void dialogs.port.showExitDialog();
    const c = dialogs.entries()[1]!.id;
    expect(dialogs.entries()).toEqual([
      { id: a, open: true },
      { id: c, open: true },
    ]);
    expect(new Set([a, b, c]).size).toBe(3);
  });

  it('hands out the same list until something changes, as React requires of a store', () => {
    const dialogs = createExitDialogs();
    const empty = dialogs.entries();
    expect(dialogs.entries()).toBe(empty);
    void dialogs.port.showExitDialog();
    const one = dialogs.entries();
    expect(one).not.toBe(empty);
    expect(dialogs.entries()).toBe(one);
  });

  it('stops telling a listener once it has unsubscribed', () => {
    const dialogs = createExitDialogs();
    const listener = jest.fn();
    const unsubscribe = dialogs.subscribe(listener);
    void dialogs.port.showExitDialog();
    unsubscribe();
    void dialogs.port.showExitDialog();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

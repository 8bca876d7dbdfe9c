// The text of a failure as the app's console lines print it: an Error's message, anything else as
// String() gives it.
export function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message === '' ? String(failure) : failure.message;
  return String(failure);
}

export const UNHANDLED_FAILURE_PREFIX = 'Unhandled failure: ';

// Work that nobody waits for is started here, so that its failure still reaches the console in one
// line instead of vanishing as an unhandled rejection.
export function runDetached(task: () => Promise<unknown>): void {
  const report = (failure: unknown) => {
    console.log(UNHANDLED_FAILURE_PREFIX + failureText(failure));
  };
  try {
    task().then(() => undefined, report);
  } catch (failure) {
    report(failure);
  }
}

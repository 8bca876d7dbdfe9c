// Platform answers a test can hold back: while held, each answer waits (as a permission dialog
// waits for the user, or a token request for the network) until the test releases it.
export class HeldAnswers {
  private waiting: (() => void)[] | null = null;

  hold(): void {
    this.waiting ??= [];
  }

  get pending(): number {
    return this.waiting?.length ?? 0;
  }

  /** Gives every waiting answer, in the order asked, and answers at once from then on. */
  release(): void {
    const waiting = this.waiting ?? [];
    this.waiting = null;
    for (const answer of waiting) answer();
  }

  /** `compute` gives the answer (or throws the failure) now, or when released. */
  answer<T>(compute: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const run = () => {
        try {
          resolve(compute());
        } catch (failure) {
          reject(failure instanceof Error ? failure : new Error(String(failure)));
        }
      };
      if (this.waiting === null) run();
      else this.waiting.push(run);
    });
  }
}

// Most tests run on fake timers and read what the app wrote to the console, line by line.
export function withFakeTimersAndConsole(): () => string[] {
  let log: jest.SpyInstance | undefined;
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    // Work the test left running (a check waiting for its lookup, an overlay's time limit) goes
    // with the test's own clock, instead of going on in real time after the test has ended.
    await jest.advanceTimersByTimeAsync(0);
    jest.clearAllTimers();
    jest.useRealTimers();
    log?.mockRestore();
  });
  return () => (log?.mock.calls ?? []).map((call: unknown[]) => String(call[0]));
}

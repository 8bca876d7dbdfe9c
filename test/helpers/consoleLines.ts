// Most tests run on fake timers and read what the app wrote to the console, line by line.
export function withFakeTimersAndConsole(): () => string[] {
  let log: jest.SpyInstance | undefined;
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    log?.mockRestore();
  });
  return () => (log?.mock.calls ?? []).map((call: unknown[]) => String(call[0]));
}

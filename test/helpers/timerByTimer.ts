// The fake clock moved from one timer to the next, each turn in an act() of its own, so that React
// renders what a timer changed before the next one fires, as a phone draws its next frame. (One
// act() around a long stretch would hold every render, a `source` load among them, to its end.)
// Jest's modern timers are @sinonjs/fake-timers, whose clock hangs on the faked setTimeout. It keeps
// the timers still due by id: in a Map since version 15 (jest 30), in a plain object before. (Its
// own count, jest.getTimerCount(), also counts timers cleared but not yet dropped from its heap.)
import { act } from '@testing-library/react-native';

type Timer = { callAt: number };
type FakeClock = { now: number; timers?: Map<number, Timer> | Record<string, Timer> };
const fakeClock = () => (setTimeout as unknown as { clock?: FakeClock }).clock;
const isMap = (value: object): value is Map<number, Timer> =>
  Object.prototype.toString.call(value) === '[object Map]';

function pendingTimers(): Timer[] {
  const clock = fakeClock();
  if (clock === undefined)
    throw new Error('moving the clock timer by timer needs jest.useFakeTimers()');
  const timers = clock.timers;
  // Timers kept elsewhere would turn each step of the clock into one long act(), unseen.
  if (timers === undefined) {
    if (jest.getTimerCount() > 0) throw new Error("cannot find the fake clock's timers");
    return [];
  }
  // The clock lives in jest's own realm, so its Map is no instance of the test's Map.
  return isMap(timers) ? [...timers.values()] : Object.values(timers);
}

// `afterTurn` runs after every turn of the clock (a watch on what the screen shows meanwhile).
export async function advanceTimerByTimer(ms: number, afterTurn?: () => void): Promise<void> {
  const end = Date.now() + ms;
  for (let turns = 0; turns < 10_000; turns++) {
    const now = Date.now();
    const due = pendingTimers()
      .map((timer) => timer.callAt)
      .filter((at) => at <= end);
    if (due.length === 0 && now >= end) return;
    const next = due.length === 0 ? end : Math.max(now, Math.min(...due));
    await act(() => jest.advanceTimersByTimeAsync(next - now));
    afterTurn?.();
  }
  await act(() => jest.advanceTimersByTimeAsync(Math.max(0, end - Date.now())));
  afterTurn?.();
}

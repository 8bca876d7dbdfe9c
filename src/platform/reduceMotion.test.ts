// The "remove animations" setting as the app keeps it, over React Native's AccessibilityInfo and
// the fake of its Android native module (answers on a later turn, events only on a change).
import { accessibilityFake } from '../../test/fakes/fakeAccessibility';

import { createReduceMotion } from './reduceMotion';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

const nextTurn = () => jest.advanceTimersByTimeAsync(0);

describe('the reduce-motion setting', () => {
  it('reads as off until the native module has answered, then as the phone has it', async () => {
    accessibilityFake.startWith({ reduceMotion: true });
    const setting = createReduceMotion();
    const told = jest.fn();
    setting.subscribe(told);
    expect(setting.current()).toBe(false);
    await nextTurn();
    expect(setting.current()).toBe(true);
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('keeps a change that arrives before the first answer, which is older news', async () => {
    const setting = createReduceMotion();
    setting.subscribe(() => undefined);
    accessibilityFake.changeReduceMotion(true);
    expect(setting.current()).toBe(true);
    // The answer to the first question still says off.
    await nextTurn();
    expect(setting.current()).toBe(true);
  });

  it('follows every change while someone listens, and stops listening after the last one left', async () => {
    const setting = createReduceMotion();
    const told = jest.fn();
    const leave = setting.subscribe(told);
    await nextTurn();
    accessibilityFake.changeReduceMotion(true);
    accessibilityFake.changeReduceMotion(false);
    expect(told).toHaveBeenCalledTimes(2);

    leave();
    accessibilityFake.changeReduceMotion(true);
    expect(told).toHaveBeenCalledTimes(2);
    expect(setting.current()).toBe(false);
    // A new listener asks afresh.
    setting.subscribe(told);
    await nextTurn();
    expect(setting.current()).toBe(true);
  });
});

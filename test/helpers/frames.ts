// Fake time that passes frame by frame. Under act(), React keeps every update made in the stretch
// of time one call advances until the call ends; a timer that a render sets up (an effect's
// delay) would start only then. Stepping a frame at a time lets React render between frames, as
// on the phone, so that delays count from when their render happened.
import { act } from '@testing-library/react-native';

export const FRAME_MS = 16;

export async function advanceFrames(ms: number): Promise<void> {
  for (let passed = 0; passed < ms; passed += FRAME_MS) {
    await act(() => jest.advanceTimersByTimeAsync(Math.min(FRAME_MS, ms - passed)));
  }
  await act(() => jest.advanceTimersByTimeAsync(0));
}

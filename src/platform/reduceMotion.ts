// The phone's "remove animations" setting, from React Native's AccessibilityInfo. On Android the
// native module reads it once when it starts (Settings.Global TRANSITION_ANIMATION_SCALE is 0)
// and answers that value through a callback, so the first answer only comes after the first
// frame; a change is sent as an event, and only when the value changes. Whatever must follow the
// setting from its very first frame (the exit dialog's fade is decided when it turns visible)
// reads the value kept here, which the app starts asking for as soon as it is drawn.
import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

import { runDetached } from '../logic/failures';

export interface ReduceMotion {
  readonly current: () => boolean;
  readonly subscribe: (listener: () => void) => () => void;
}

// Listens while anyone listens: the app's exit-dialog host does for the whole run.
export function createReduceMotion(): ReduceMotion {
  let reduced = false;
  const listeners = new Set<() => void>();
  let stop: (() => void) | undefined;

  const set = (value: boolean) => {
    if (value === reduced) return;
    reduced = value;
    for (const listener of listeners) listener();
  };

  const start = () => {
    let live = true;
    // An event is newer than the first answer: once one has come, the answer is old news.
    let changed = false;
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => {
      changed = true;
      set(value);
    });
    runDetached(async () => {
      const value = await AccessibilityInfo.isReduceMotionEnabled();
      if (live && !changed) set(value);
    });
    stop = () => {
      live = false;
      subscription.remove();
      reduced = false;
    };
  };

  return {
    current: () => reduced,
    subscribe: (listener) => {
      listeners.add(listener);
      if (listeners.size === 1) start();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          stop?.();
          stop = undefined;
        }
      };
    },
  };
}

export const systemReduceMotion: ReduceMotion = createReduceMotion();

export function useReduceMotion(): boolean {
  return useSyncExternalStore(systemReduceMotion.subscribe, systemReduceMotion.current);
}

// react-native-paper times its animations by the theme's animation scale; a theme given to a
// component is merged into the app's, and PaperProvider itself only follows the setting when it
// is given no theme at all (and even then only after a change, never the value at start).
export const NO_MOTION = { animation: { scale: 0 } } as const;

export function motionTheme(reduced: boolean): typeof NO_MOTION | undefined {
  return reduced ? NO_MOTION : undefined;
}

// The Android back button. BackHandler wants its answer at once, while the screen decides
// asynchronously: the press is always taken, and the app leaves through the platform's default
// back handling once the screen says it may.
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { runDetached } from '../logic/failures';

import { useLatest } from './useLatest';

export function useBackInterception(onWillPop: () => Promise<boolean>): void {
  const latest = useLatest(onWillPop);
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      runDetached(async () => {
        if (await latest.current()) BackHandler.exitApp();
      });
      return true;
    });
    return () => subscription.remove();
  }, [latest]);
}

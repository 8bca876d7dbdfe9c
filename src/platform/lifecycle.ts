// The app's lifecycle notices, from React Native's AppState. On Android its native module sends
// "background" at every onPause of the activity and "active" at every onResume (a system dialog
// over the app, such as a permission prompt, pauses it too), each time, also when the state
// repeats; "inactive" and the other states belong to iOS.
import { AppState } from 'react-native';

import type {
  Lifecycle,
  LifecycleNotice,
} from '../controllers/webviewController/webappViewControllerState';

function noticeOf(state: string): LifecycleNotice {
  if (state === 'background') return 'paused';
  if (state === 'active') return 'resumed';
  return 'other';
}

export const appStateLifecycle: Lifecycle = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(noticeOf(state)));
    return () => subscription.remove();
  },
};

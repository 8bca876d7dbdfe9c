// React Native's AppState runs as it is; this stands in for its Android native module
// (AppStateModule.kt), which emits "appStateDidChange" at every onResume and onPause of the
// activity, also when the state repeats.
import { DeviceEventEmitter } from 'react-native';

type State = 'active' | 'background';

let current: State = 'active';

export const appStateFake = {
  reset() {
    current = 'active';
  },
  moveTo(state: State) {
    current = state;
    DeviceEventEmitter.emit('appStateDidChange', { app_state: state });
  },
};

export const nativeAppStateModule = {
  __esModule: true,
  default: {
    getConstants: () => ({ initialAppState: current }),
    getCurrentAppState: (success: (data: { app_state: State }) => void) =>
      success({ app_state: current }),
    addListener: () => undefined,
    removeListeners: () => undefined,
  },
};

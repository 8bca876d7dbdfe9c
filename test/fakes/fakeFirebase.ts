// react-native-firebase as it behaves on Android: the default app exists only when the native side
// started it from google-services.json; without it getApp() throws, and so does getMessaging().
export const firebaseFake = {
  nativeDefaultApp: true,
  backgroundHandler: undefined as undefined | ((message: unknown) => Promise<unknown>),
  reset() {
    this.nativeDefaultApp = true;
    this.backgroundHandler = undefined;
  },
};

const NO_APP = "No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()";

const defaultApp = { name: '[DEFAULT]' };

export const appModule = {
  __esModule: true,
  getApp: (name?: string) => {
    if (name !== undefined && name !== '[DEFAULT]') throw new Error(`No Firebase App '${name}'`);
    if (!firebaseFake.nativeDefaultApp) throw new Error(NO_APP);
    return defaultApp;
  },
};

export const messagingModule = {
  __esModule: true,
  getMessaging: (app?: unknown) => {
    if (app === undefined && !firebaseFake.nativeDefaultApp) throw new Error(NO_APP);
    return { app: app ?? defaultApp };
  },
  setBackgroundMessageHandler: (_messaging: unknown, handler: (m: unknown) => Promise<unknown>) => {
    if (typeof handler !== 'function') throw new Error("'handler' expected a function.");
    firebaseFake.backgroundHandler = handler;
  },
};

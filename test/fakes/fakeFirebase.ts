// react-native-firebase as it behaves on Android:
// - the default app exists only when the native side started it from google-services.json;
//   without it getApp() throws, and so does getMessaging(), synchronously (it looks the default
//   app up before it makes the instance);
// - requestPermission resolves AUTHORIZED at once, asking nobody; hasPermission reads whether
//   the app's notifications are enabled (1 or 0), which from API 33 on is the runtime permission;
// - getToken as in the library's default token mode: the app does not opt in to installation-ID
//   messaging (firebase.json `messaging_installation_id_enabled`, or the messaging Expo plugin's
//   `installationIdEnabled`), under which getToken rejects with messaging/token-api-disabled and
//   register/onRegistered take its place;
// - messages arrive as the native serializer writes them: keys without a value are left out, so a
//   data-only message has no `notification`, and a notification without a title has no `title`;
// - message listeners are called synchronously from the native event, and one that throws
//   throws into the event dispatch: deliver* lets it escape to the test.
import type { RemoteMessage } from '@react-native-firebase/messaging';

import { androidDevice } from './fakeAndroidDevice';
import { HeldAnswers } from './heldAnswers';
import { recordNativeCall } from './nativeCalls';

type Listener = (message: RemoteMessage) => unknown;

export const firebaseFake = {
  nativeDefaultApp: true,
  backgroundHandler: undefined as undefined | ((message: unknown) => Promise<unknown>),
  // What getToken answers, and when (hold to keep the request waiting for the network).
  token: 'fake-registration-token:APA91bH-0123456789' as string | null,
  tokenFailure: null as string | null,
  tokenAnswers: new HeldAnswers(),
  foregroundListeners: [] as Listener[],
  openedListeners: [] as Listener[],

  reset() {
    this.nativeDefaultApp = true;
    this.backgroundHandler = undefined;
    this.token = 'fake-registration-token:APA91bH-0123456789';
    this.tokenFailure = null;
    this.tokenAnswers = new HeldAnswers();
    this.foregroundListeners = [];
    this.openedListeners = [];
    instances.clear();
  },

  /** A message reaches the app while it is in the foreground. */
  deliverForeground(message: RemoteMessage): void {
    for (const listener of [...this.foregroundListeners]) listener(message);
  },

  /** The user opens a message's notification and the app comes back from the background. */
  openNotification(message: RemoteMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  },
};

export const DEFAULT_APP = '[DEFAULT]';
const noApp = (name: string) =>
  new Error(`No Firebase App '${name}' has been created - call firebase.initializeApp()`);

const defaultApp = { name: DEFAULT_APP, options: { messagingSenderId: '1234567890' } };

function getApp(name: string = DEFAULT_APP) {
  if (name !== DEFAULT_APP || !firebaseFake.nativeDefaultApp) throw noApp(name);
  return defaultApp;
}

export const appModule = {
  __esModule: true,
  getApp,
};

interface FakeMessaging {
  app: typeof defaultApp;
}
const instances = new Map<string, FakeMessaging>();

function listenerOf(listener: unknown, method: string): Listener {
  if (typeof listener !== 'function') {
    throw new Error(`getMessaging().${method}(*) 'listener' expected a function.`);
  }
  return listener as Listener;
}

function unsubscriber(list: Listener[], listener: Listener) {
  return () => {
    const at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
  };
}

export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
} as const;

export const messagingModule = {
  __esModule: true,
  AuthorizationStatus,
  getMessaging: (app?: { name: string }): FakeMessaging => {
    const found = getApp(app?.name);
    let instance = instances.get(found.name);
    if (instance === undefined) {
      instance = { app: found };
      instances.set(found.name, instance);
    }
    return instance;
  },
  setBackgroundMessageHandler: (_messaging: unknown, handler: (m: unknown) => Promise<unknown>) => {
    if (typeof handler !== 'function') throw new Error("'handler' expected a function.");
    firebaseFake.backgroundHandler = handler;
  },
  requestPermission: (_messaging: FakeMessaging): Promise<number> => {
    recordNativeCall('messaging.requestPermission');
    return Promise.resolve(AuthorizationStatus.AUTHORIZED);
  },
  hasPermission: (_messaging: FakeMessaging): Promise<number> => {
    recordNativeCall('messaging.hasPermission');
    return Promise.resolve(androidDevice.areNotificationsEnabled() ? 1 : 0);
  },
  getToken: (_messaging: FakeMessaging): Promise<string | null> => {
    recordNativeCall('messaging.getToken');
    return firebaseFake.tokenAnswers.answer(() => {
      if (firebaseFake.tokenFailure !== null) {
        throw new Error(`[messaging/unknown] ${firebaseFake.tokenFailure}`);
      }
      return firebaseFake.token;
    });
  },
  onMessage: (_messaging: FakeMessaging, listener: unknown) => {
    recordNativeCall('messaging.onMessage');
    const checked = listenerOf(listener, 'onMessage');
    firebaseFake.foregroundListeners.push(checked);
    return unsubscriber(firebaseFake.foregroundListeners, checked);
  },
  onNotificationOpenedApp: (_messaging: FakeMessaging, listener: unknown) => {
    recordNativeCall('messaging.onNotificationOpenedApp');
    const checked = listenerOf(listener, 'onNotificationOpenedApp');
    firebaseFake.openedListeners.push(checked);
    return unsubscriber(firebaseFake.openedListeners, checked);
  },
};

/** A message as the native serializer hands it to JavaScript. */
export function remoteMessage(parts: {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}): RemoteMessage {
  return {
    ...(parts.messageId !== undefined ? { messageId: parts.messageId } : {}),
    data: parts.data ?? {},
    ttl: 2419200,
    sentTime: 1_700_000_000_000,
    priority: 1,
    originalPriority: 1,
    ...(parts.notification !== undefined
      ? { notification: { ...parts.notification, android: {} } }
      : {}),
  };
}

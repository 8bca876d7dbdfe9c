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
//   throws into the event dispatch: deliver* lets it escape to the test;
// - data values are texts only (the serializer writes each with putString);
// - a tapped notification reaches JavaScript in one of two ways. A tap that brings the running
//   activity back (NativeRNFBTurboMessaging.onNewIntent) sends the opened-app event and also keeps
//   the message as the next answer of getInitialNotification. A tap that starts the activity sends
//   no event: only getInitialNotification answers it, from the launch intent, once per message id.
//   An intent without a message id is no notification's: nothing happens. Without an activity
//   getInitialNotification answers null. (A tap that starts a new activity while the JavaScript
//   context lives on, as after a back-button exit up to Android 11, gets no event either: only a
//   later getInitialNotification would see it, and the app asks once per context);
// - the JavaScript module subscribes to the native events when the messaging instance is first
//   made (the module's constructor reads `native`). An event sent before that is queued natively
//   and sent a moment later; one that reaches JavaScript with no listener for it is lost (a plain
//   EventEmitter, no replay).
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
  // The notification whose tap started the activity, and the ids getInitialNotification has
  // answered from that launch intent.
  launchNotification: null as RemoteMessage | null,
  answeredFromIntent: new Set<string>(),
  // The last tap that brought the activity back: the next answer of getInitialNotification.
  keptInitial: null as RemoteMessage | null,
  initialAnswers: new HeldAnswers(),
  // Opened-app events sent before JavaScript had subscribed to the native events.
  queuedOpened: [] as RemoteMessage[],

  reset() {
    this.nativeDefaultApp = true;
    this.backgroundHandler = undefined;
    this.token = 'fake-registration-token:APA91bH-0123456789';
    this.tokenFailure = null;
    this.tokenAnswers = new HeldAnswers();
    this.foregroundListeners = [];
    this.openedListeners = [];
    this.launchNotification = null;
    this.answeredFromIntent = new Set();
    this.keptInitial = null;
    this.initialAnswers = new HeldAnswers();
    this.queuedOpened = [];
    instances.clear();
  },

  /** A message reaches the app while it is in the foreground. */
  deliverForeground(message: RemoteMessage): void {
    for (const listener of [...this.foregroundListeners]) listener(message);
  },

  /** The user taps a message's notification and the running activity comes back. */
  openNotification(message: RemoteMessage): void {
    if (message.messageId === undefined) return;
    this.keptInitial = message;
    if (instances.size === 0) {
      this.queuedOpened.push(message);
      return;
    }
    for (const listener of [...this.openedListeners]) listener(message);
  },

  /** The user taps a message's notification and that starts the activity (the app was not running). */
  launchFromNotification(message: RemoteMessage): void {
    this.launchNotification = message;
  },
};

// ReactNativeFirebaseEventEmitter.addListener posts the queued events to the main looper; they
// reach JavaScript after the task that subscribed.
function sendQueuedOpened(): void {
  setTimeout(() => {
    const queued = firebaseFake.queuedOpened.splice(0);
    for (const message of queued) {
      for (const listener of [...firebaseFake.openedListeners]) listener(message);
    }
  }, 0);
}

// NativeRNFBTurboMessaging.getInitialNotification, run when the answer is given.
function initialNotification(): RemoteMessage | null {
  const kept = firebaseFake.keptInitial;
  if (kept !== null) {
    firebaseFake.keptInitial = null;
    return kept;
  }
  // "The current activity is not ready": logged natively, answered null.
  if (!androidDevice.activityAttached) return null;
  const launch = firebaseFake.launchNotification;
  const id = launch?.messageId;
  if (launch === null || id === undefined || firebaseFake.answeredFromIntent.has(id)) return null;
  firebaseFake.answeredFromIntent.add(id);
  return launch;
}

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
      sendQueuedOpened();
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
  getInitialNotification: (_messaging: FakeMessaging): Promise<RemoteMessage | null> => {
    recordNativeCall('messaging.getInitialNotification');
    return firebaseFake.initialAnswers.answer(initialNotification);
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

// Push notifications through Firebase Cloud Messaging. The native side starts the default Firebase
// app from google-services.json; getApp() hands it over, or throws when there is none (no
// google-services.json in the build, or a native start that failed). getMessaging() looks the
// default app up the same way, so without it every operation below fails at its first step.
import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  AuthorizationStatus,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import { askNotificationPermission } from '../platform/notificationPermission';

export const BACKGROUND_MESSAGE_RECEIVED = '📨 Background message received: ';
export const PERMISSION_GRANTED = '🔔 User granted notification permission.';
export const PERMISSION_DENIED = '🚫 User denied or rejected notification permission.';
export const FOREGROUND_MESSAGE = '📥 Foreground message: ';
export const MESSAGE_OPENED_APP = '📲 Message when app is opened: ';
export const FCM_TOKEN = '📱 FCM Token: ';

// Runs for messages that arrive while the app is in the background, possibly in a headless JS
// context where nothing else of the app has run: it starts the Firebase core itself.
export async function firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  getApp();
  console.log(BACKGROUND_MESSAGE_RECEIVED + (message.messageId ?? 'null'));
  return Promise.resolve();
}

// The native side leaves out what a message lacks: no notification part for a data-only
// message, no title for a notification without one.
function titleOf(message: RemoteMessage): string {
  return message.notification?.title ?? 'null';
}

// What the app does with a message whose notification the user tapped.
export type OpenedMessageHandler = (message: RemoteMessage) => void;

// Unless the owner has chosen otherwise: the opened line, and nothing else.
export const logOpenedMessage: OpenedMessageHandler = (message) => {
  console.log(MESSAGE_OPENED_APP + titleOf(message));
};

/**
 * With the owner's notificationsOpenPages: the opened line, then the text of the message's `url`
 * (if it has one) to `openPage`, once per tap. On Android a tap that brings the running app back
 * comes as an opened-app event and is also kept as the answer to the next initial-notification
 * question, so a tap while the app starts (before that question is answered) would come twice:
 * the message id tells. Android's serializer writes every data value as a text.
 */
export function openingPages(openPage: (url: string) => void): OpenedMessageHandler {
  const seen = new Set<string>();
  return (message) => {
    const id = message.messageId;
    if (id !== undefined) {
      if (seen.has(id)) return;
      seen.add(id);
    }
    logOpenedMessage(message);
    const url = message.data?.url;
    if (typeof url === 'string') openPage(url);
  };
}

export const FirebaseNotificationService = {
  // Before anything is drawn. Everything up to the handler registration happens in the same turn
  // of the event loop as the bundle's start, because a headless start for a background message
  // looks for the handler right after the bundle has loaded.
  initialize(): Promise<void> {
    try {
      const app = getApp();
      setBackgroundMessageHandler(getMessaging(app), firebaseMessagingBackgroundHandler);
      return Promise.resolve();
    } catch (failure) {
      return Promise.reject(failure instanceof Error ? failure : new Error(String(failure)));
    }
  },

  // Only an answer of "authorised" counts as granted; provisional and undecided do not.
  async requestPermission(): Promise<void> {
    const messaging = getMessaging();
    const status = await askNotificationPermission(messaging);
    console.log(status === AuthorizationStatus.AUTHORIZED ? PERMISSION_GRANTED : PERMISSION_DENIED);
  },

  // Both subscriptions are in place when this returns; they last for the rest of the run. Throws
  // when there is no default Firebase app.
  initListeners(onOpened: OpenedMessageHandler = logOpenedMessage): void {
    const messaging = getMessaging();
    onMessage(messaging, (message) => {
      console.log(FOREGROUND_MESSAGE + titleOf(message));
    });
    onNotificationOpenedApp(messaging, onOpened);
  },

  // Only with the owner's notificationsOpenPages: the message whose notification the user tapped
  // to start the app, if one did (the opened-app event never comes for that tap). The library
  // answers it from the activity's launch intent once per message, and null without an activity.
  async openInitialNotification(onOpened: OpenedMessageHandler): Promise<void> {
    const message = await getInitialNotification(getMessaging());
    if (message !== null) onOpened(message);
  },

  // The token obtained at start-up, in full; refreshed tokens are not followed. getToken is the
  // library's token mode, its default: it rejects once installation-ID messaging is switched on
  // (firebase.json `messaging_installation_id_enabled`, or the messaging Expo plugin's
  // `installationIdEnabled`), which the app does not do.
  async printToken(): Promise<void> {
    const token: string | null | undefined = await getToken(getMessaging());
    console.log(FCM_TOKEN + (token ?? 'null'));
  },
} as const;

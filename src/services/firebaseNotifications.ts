// Push notifications through Firebase Cloud Messaging. The native side starts the default Firebase
// app from google-services.json; getApp() hands it over, or throws when there is none (no
// google-services.json in the build, or a native start that failed).
import { getApp } from '@react-native-firebase/app';
import {
  getMessaging,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

export const BACKGROUND_MESSAGE_RECEIVED = '📨 Background message received: ';

// Runs for messages that arrive while the app is in the background, possibly in a headless JS
// context where nothing else of the app has run: it starts the Firebase core itself.
export async function firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  getApp();
  console.log(BACKGROUND_MESSAGE_RECEIVED + (message.messageId ?? 'null'));
  return Promise.resolve();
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
} as const;

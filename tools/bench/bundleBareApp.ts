// The yardstick of `npm run bench:bundle`: the least an app of this kind can be with the same native
// libraries. One web view in a safe area, and the Firebase background handler that must be set
// when the bundle loads; nothing of the app's own. bench:bundle puts it in place of index.ts in a
// copy of the project and exports it as it exports the app.
import { getApp } from '@react-native-firebase/app';
import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';
import { registerRootComponent } from 'expo';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';

setBackgroundMessageHandler(getMessaging(getApp()), () => Promise.resolve());

function BareApp() {
  return React.createElement(
    SafeAreaProvider,
    null,
    React.createElement(WebView, { source: { uri: 'https://example.com' } }),
  );
}

registerRootComponent(BareApp);

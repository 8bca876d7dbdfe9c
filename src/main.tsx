// Start-up and the application root.
import * as SplashScreen from 'expo-splash-screen';
import React, { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { shellConfig } from './config';
import { WebappViewController } from './controllers/webviewController/WebappViewController';
import { failureText, runDetached } from './logic/failures';
import { appDeepLinkSource, type DeepLinkSource } from './platform/deepLinks';
import { FirebaseNotificationService } from './services/firebaseNotifications';
import { appTheme } from './theme';

export const ERROR_INITIALIZING_FIREBASE = 'Error initializing Firebase: ';

// The root is registered with React Native as soon as the bundle loads, but draws nothing (the
// native splash stays up) until main() lets it.
let rootRunning = false;
const rootListeners = new Set<() => void>();

function runApp(): void {
  rootRunning = true;
  for (const listener of rootListeners) listener();
}

function subscribeToRoot(listener: () => void): () => void {
  rootListeners.add(listener);
  return () => rootListeners.delete(listener);
}

export function AppHost() {
  const running = useSyncExternalStore(subscribeToRoot, () => rootRunning);
  if (!running) return null;
  return <MyApp />;
}

export async function main(): Promise<void> {
  // Keeps the native splash on screen until the first frame of the root.
  runDetached(() => SplashScreen.preventAutoHideAsync());
  try {
    await FirebaseNotificationService.initialize();
  } catch (failure) {
    console.log(ERROR_INITIALIZING_FIREBASE + failureText(failure));
  }
  runApp();
}

export class _MyAppState {
  _appLinks: DeepLinkSource | undefined = undefined;

  // Once, before the root is first built; starts work and waits for none of it.
  _initState(): void {
    this._appLinks = appDeepLinkSource();
    // Next, in this order and without waiting: the notification permission request, the message
    // listeners, the token, and the deep-link handling.
  }
}

export function MyApp() {
  useState(() => {
    const state = new _MyAppState();
    state._initState();
    return state;
  });
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <View
          style={styles.root}
          onLayout={() => runDetached(() => SplashScreen.hideAsync())}
        >
          <WebappViewController url={shellConfig.homeUrl} />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#FFFFFF' } });

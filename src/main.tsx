// Start-up and the application root.
import * as SplashScreen from 'expo-splash-screen';
import React, { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { shellConfig } from './config';
import {
  ExitDialogHost,
  useExitDialogShowing,
} from './controllers/webviewController/views/ExitDialogHost';
import { WebappViewController } from './controllers/webviewController/WebappViewController';
import { failureText, runDetached } from './logic/failures';
import {
  createNotificationPageInbox,
  type NotificationPageInbox,
  type NotificationPages,
} from './logic/notificationPages';
import { isPaymentSuccessLink } from './logic/paymentReturnLink';
import { PaperProvider } from './paper';
import { appDeepLinkSource, type DeepLinkSource } from './platform/deepLinks';
import { FirebaseNotificationService, openingPages } from './services/firebaseNotifications';
import { appTheme } from './theme';

export const ERROR_INITIALIZING_FIREBASE = 'Error initializing Firebase: ';
export const ERROR_HANDLING_DEEP_LINK = 'Error handling deep link: ';
export const PAYMENT_SUCCEEDED = 'پرداخت با موفقیت انجام شد!';

// The root is registered with React Native as soon as the bundle loads, but draws nothing (the
// native splash stays up) until main() opens this gate. The gate also keeps the root's state: the
// app has one gate per JavaScript context, and React Native may mount the root more than once in
// that context (a new surface when Android recreates the activity), so the state is made, and its
// first activation run, by the first mount only. Its subscriptions are never removed, and a second
// activation would print every later link and message twice.
export function createRootGate(
  settings: RootSettings = { notificationsOpenPages: shellConfig.notificationsOpenPages },
) {
  let open = false;
  let appState: _MyAppState | undefined;
  const listeners = new Set<() => void>();
  // From the notification service to the screen of whichever mount is on view.
  const notificationPages = createNotificationPageInbox();
  return {
    appState: (): _MyAppState => {
      if (appState === undefined) {
        appState = new _MyAppState(settings, notificationPages);
        appState._initState();
      }
      return appState;
    },
    notificationPages: notificationPages as NotificationPages,
    isOpen: () => open,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    open: () => {
      open = true;
      for (const listener of listeners) listener();
    },
  };
}

export type RootGate = ReturnType<typeof createRootGate>;

const appRootGate = createRootGate();

export function AppHost({ gate = appRootGate }: { gate?: RootGate }) {
  const running = useSyncExternalStore(gate.subscribe, gate.isOpen);
  if (!running) return null;
  return <MyApp gate={gate} />;
}

export async function main(gate: RootGate = appRootGate): Promise<void> {
  // Keeps the native splash on screen until the first frame of the root.
  runDetached(() => SplashScreen.preventAutoHideAsync());
  try {
    await FirebaseNotificationService.initialize();
  } catch (failure) {
    console.log(ERROR_INITIALIZING_FIREBASE + failureText(failure));
  }
  gate.open();
}

// What the owner chose in shell.config.json that changes the root's start.
export interface RootSettings {
  // A tapped notification opens the page its data names; off, the app never asks for the
  // notification that started it.
  readonly notificationsOpenPages: boolean;
}

export class _MyAppState {
  _appLinks: DeepLinkSource | undefined = undefined;

  constructor(
    private readonly _settings: RootSettings = { notificationsOpenPages: false },
    private readonly _notificationPages: NotificationPageInbox = createNotificationPageInbox(),
  ) {}

  // Once, before the root is first built; starts work and waits for none of it, so the screen
  // loads the home page while the permission, the token and the launch link are still coming.
  _initState(): void {
    this._appLinks = appDeepLinkSource();
    const pages = this._notificationPages;
    const onOpened = this._settings.notificationsOpenPages
      ? openingPages((url) => pages.offer(url))
      : undefined;
    runDetached(() => FirebaseNotificationService.requestPermission());
    // Synchronous: both subscriptions exist when it returns. Without a Firebase app it throws
    // before Promise.resolve is reached; runDetached reports that in one line and the steps after
    // it still run.
    runDetached(() => Promise.resolve(FirebaseNotificationService.initListeners(onOpened)));
    runDetached(() => FirebaseNotificationService.printToken());
    runDetached(() => this._handleDeepLink());
    // Once per JavaScript context, like the rest: asked again, Android would answer a tap that
    // brought the app back from the background a second time.
    if (onOpened !== undefined) {
      runDetached(() => FirebaseNotificationService.openInitialNotification(onOpened));
    }
  }

  // The launch link, then every later one. A failure before the subscription is in place is
  // logged and leaves the app without one for the rest of the run.
  async _handleDeepLink(): Promise<void> {
    try {
      const links = this._appLinks;
      if (links === undefined) throw new Error('the deep-link source is not set');
      const launchLink = await links.getInitialLink();
      if (launchLink !== null) this._handlePaymentResult(launchLink);
      links.onLink((link) => this._handlePaymentResult(link));
    } catch (failure) {
      console.log(ERROR_HANDLING_DEEP_LINK + failureText(failure));
    }
  }

  // Every link is examined afresh: the same link twice gives the line twice. A link the URL
  // parser rejects is not a payment return and is passed over without a line.
  _handlePaymentResult(link: string): void {
    if (isPaymentSuccessLink(link, shellConfig.appScheme)) console.log(PAYMENT_SUCCEEDED);
  }
}

export function MyApp({ gate = appRootGate }: { gate?: RootGate }) {
  // Before the first build of every mount; only the context's first mount activates.
  useState(gate.appState);
  const dialogShowing = useExitDialogShowing();
  return (
    // With the window's metrics known up front, the first frame already draws the screen.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={appTheme}>
        {/* While an exit dialog is open TalkBack reaches nothing beneath it. */}
        <View
          style={styles.root}
          onLayout={() => runDetached(() => SplashScreen.hideAsync())}
          importantForAccessibility={dialogShowing ? 'no-hide-descendants' : 'auto'}
        >
          <WebappViewController
            url={shellConfig.homeUrl}
            notificationPages={gate.notificationPages}
          />
        </View>
        {/* The exit dialogs the screen asks for, above it and in the theme. */}
        <ExitDialogHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#FFFFFF' } });

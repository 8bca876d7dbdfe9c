// The app's one screen: the web view of the home site with its loading overlay. It draws what the
// state's flags say and forwards every notification to the state.
import React, { useLayoutEffect, useMemo, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { NotificationPages } from '../../logic/notificationPages';
import { AppWebView, type AppWebViewHandlers } from '../../platform/webView/AppWebView';
import { useBackInterception } from '../../platform/backButton';

import { appScreenPlatform } from './screenPlatform';
import { ErrorPage } from './views/ErrorPage';
import { SplashOverlay, SpinnerOverlay } from './views/overlays';
import { _WebappViewControllerState, type ScreenPlatform } from './webappViewControllerState';
import { WEBVIEW_SETTINGS } from './webviewSettings';

// The view that holds the page: touches on it (not on the overlays above it) reach the state.
export const WEB_PAGE_TEST_ID = 'web-page';

export interface WebappViewControllerProps {
  url: string;
  // The app's own by default; tests give fakes.
  platform?: ScreenPlatform;
  // The pages tapped notifications name, from the root.
  notificationPages?: NotificationPages;
}

export function WebappViewController({
  url,
  platform,
  notificationPages,
}: WebappViewControllerProps) {
  const [state] = useState(() => {
    const base = platform ?? appScreenPlatform();
    return new _WebappViewControllerState(
      { url },
      notificationPages !== undefined ? { ...base, notificationPages } : base,
    );
  });
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    state.attach(rebuild);
    return () => state.detach();
  }, [state]);
  useBackInterception(state._onWillPop);

  const handlers = useMemo<AppWebViewHandlers>(
    () => ({
      onCreated: state._handleWebViewCreated,
      onPageStarted: state._handlePageStarted,
      onUrlChanged: state._handleUrlChanged,
      onProgress: state._handleProgress,
      onPageFinished: state._handlePageFinished,
      decideNavigation: state._decideNavigation,
      // A renderer that dies again at once: the error page's retry gives a new web view.
      onRendererGoneAgain: state._showErrorScreen,
    }),
    [state],
  );

  const presentation = state.build();
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'right', 'bottom', 'left']}>
      {/* While the error flag is up the web view is gone with its history. */}
      {presentation.kind === 'error' ? (
        <ErrorPage onRetry={state._handleRetry} shows={state.errorScreenShows} />
      ) : null}
      {presentation.kind === 'webView' ? (
        <View style={styles.fill}>
          {/* Under the splash the page is out of reach for screen readers too. */}
          <View
            style={styles.fill}
            testID={WEB_PAGE_TEST_ID}
            onTouchStart={state._handleTouch}
            importantForAccessibility={
              presentation.overlay === 'splash' ? 'no-hide-descendants' : 'auto'
            }
          >
            <AppWebView
              initialUrl={state.widget.url}
              settings={WEBVIEW_SETTINGS}
              handlers={handlers}
            />
          </View>
          {presentation.overlay === 'splash' ? <SplashOverlay /> : null}
          {presentation.overlay === 'spinner' ? <SpinnerOverlay /> : null}
        </View>
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#FFFFFF' } });

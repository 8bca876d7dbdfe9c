// The app's web view layer over the fake native side, with handlers that only record what the
// layer reported to the screen.
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import type { WebViewController } from '../../src/controllers/webviewController/webViewController';
import { WEBVIEW_SETTINGS } from '../../src/controllers/webviewController/webviewSettings';
import { AppWebView, type AppWebViewHandlers } from '../../src/platform/webView/AppWebView';
import { FakeAndroidWebView, LOAD_TIMING } from '../fakes/fakeAndroidWebView';

import { TEST_HOME } from './screenPlatform';

export const HOME = TEST_HOME;

// react-native-webview reads Image.resolveAssetSource when it first renders, and React Native's
// lazy Image export then loads Image's modules (transforming them too, on a cold jest cache: some
// seconds). Read here, when a test file loads, so that none of it counts against the first test.
void Image.resolveAssetSource;

export function mountWebView(
  decide: AppWebViewHandlers['decideNavigation'] = () => 'ALLOW',
  initialUrl: string = HOME,
) {
  const seen = {
    controllers: [] as WebViewController[],
    started: [] as (string | null)[],
    urlChanges: [] as (string | null)[],
    progress: [] as number[],
    finished: [] as (string | null)[],
  };
  const handlers: AppWebViewHandlers = {
    onCreated: (c) => seen.controllers.push(c),
    onPageStarted: (_c, url) => seen.started.push(url),
    onUrlChanged: (_c, url) => seen.urlChanges.push(url),
    onProgress: (_c, p) => seen.progress.push(p),
    onPageFinished: (_c, url) => {
      seen.finished.push(url);
      return Promise.resolve();
    },
    decideNavigation: decide,
    onRendererGoneAgain: () => undefined,
  };
  const view = render(
    <AppWebView initialUrl={initialUrl} settings={WEBVIEW_SETTINGS} handlers={handlers} />,
  );
  const controller = () => {
    const c = seen.controllers[seen.controllers.length - 1];
    if (!c) throw new Error('no controller yet');
    return c;
  };
  return { seen, view, controller, web: FakeAndroidWebView.latest() };
}

export const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
// A whole load, the style script and its completion marker.
export const settleLoad = () => advance(LOAD_TIMING.finish + 30);

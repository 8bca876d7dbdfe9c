// The screen's platform in tests: the real navigation policy of a small test site (wrapped as the
// app wraps it), and the app's own adapters over the fakes of the native side (NetInfo's mock,
// the name-resolver module, AppState's native module), unless a test gives its own.
import {
  createNavigationPolicy,
  loggingRefusals,
} from '../../src/controllers/webviewController/navigationPolicy';
import type { ScreenPlatform } from '../../src/controllers/webviewController/webappViewControllerState';
import type { NavigationRequest } from '../../src/controllers/webviewController/webViewController';
import { netInfoConnectivity } from '../../src/platform/connectivity';
import { createExitDialogs } from '../../src/platform/exitDialogs';
import { appStateLifecycle } from '../../src/platform/lifecycle';
import { systemNameResolver } from '../../src/platform/nameResolver';
import { FakeLauncher } from '../fakes/fakeLauncher';

export const TEST_HOME = 'https://home.example';
export const TEST_PROBE_HOST = 'probe.example';

export function testScreenPlatform(overrides: Partial<ScreenPlatform> = {}): ScreenPlatform {
  return {
    policy: loggingRefusals(
      createNavigationPolicy({
        homeUrl: TEST_HOME,
        paymentHosts: ['gateway.example'],
        trustSealHosts: ['seal.example'],
      }),
    ),
    launcher: new FakeLauncher(),
    reachability: { connectivity: netInfoConnectivity, resolver: systemNameResolver },
    probeHost: TEST_PROBE_HOST,
    lifecycle: appStateLifecycle,
    exitDialog: createExitDialogs().port,
    ...overrides,
  };
}

// The question the web view asks about a link the user tapped on the page.
export function tapOn(url: string): NavigationRequest {
  return { url, kind: 'navigation', byUser: true };
}

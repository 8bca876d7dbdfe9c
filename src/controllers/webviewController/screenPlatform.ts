// The screen's platform as the app runs it: the navigation policy of the configured site (with its
// console line for URLs refused by their length), the system's URL launcher, NetInfo and the app's
// name resolver for the reachability check, AppState for the lifecycle, and the exit dialogs the
// root draws.
import { shellConfig } from '../../config';
import { netInfoConnectivity } from '../../platform/connectivity';
import { appExitDialogs } from '../../platform/exitDialogs';
import { appStateLifecycle } from '../../platform/lifecycle';
import { systemNameResolver } from '../../platform/nameResolver';
import { linkingUrlLauncher } from '../../platform/urlLauncher';

import { createNavigationPolicy, loggingRefusals } from './navigationPolicy';
import type { ScreenPlatform } from './webappViewControllerState';

let built: ScreenPlatform | undefined;

// Built on first use and kept: the patterns never change while the app runs.
export function appScreenPlatform(): ScreenPlatform {
  built ??= {
    policy: loggingRefusals(createNavigationPolicy(shellConfig)),
    launcher: linkingUrlLauncher,
    reachability: { connectivity: netInfoConnectivity, resolver: systemNameResolver },
    probeHost: shellConfig.probeHost,
    lifecycle: appStateLifecycle,
    exitDialog: appExitDialogs.port,
  };
  return built;
}

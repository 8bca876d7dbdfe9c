// The screen's platform as the app runs it: the navigation policy of the configured site and the
// system's URL launcher.
import { shellConfig } from '../../config';
import { linkingUrlLauncher } from '../../platform/urlLauncher';

import { createNavigationPolicy } from './navigationPolicy';
import type { ScreenPlatform } from './webappViewControllerState';

let built: ScreenPlatform | undefined;

// Built on first use and kept: the patterns never change while the app runs.
export function appScreenPlatform(): ScreenPlatform {
  built ??= {
    policy: createNavigationPolicy(shellConfig),
    launcher: linkingUrlLauncher,
  };
  return built;
}

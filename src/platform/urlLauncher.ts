// Hands a URL to another app through React Native's Linking (an ACTION_VIEW intent on Android).
// Linking.openURL rejects when no installed app can open the URL.
import { Linking } from 'react-native';
import { URL } from 'whatwg-url-minimum';

import type { UrlLauncher } from '../controllers/webviewController/webappViewControllerState';

export const linkingUrlLauncher: UrlLauncher = {
  async openExternal(url: string): Promise<void> {
    if (!URL.canParse(url)) throw new TypeError(`Invalid URL: ${url}`);
    await Linking.openURL(url);
  },
};

// The URL launcher as React Native's Linking.openURL behaves on Android: it answers once the
// intent has been handed over, and rejects when no installed app takes the URL.
import type { UrlLauncher } from '../../src/controllers/webviewController/webappViewControllerState';

export class FakeLauncher implements UrlLauncher {
  opened: string[] = [];
  // Schemes some installed app handles.
  handledSchemes = new Set(['http', 'https', 'tel', 'mailto']);
  // How long the hand-over takes, in fake-timer milliseconds.
  answerDelayMs = 0;

  openExternal(url: string): Promise<void> {
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase();
        if (scheme === undefined || !this.handledSchemes.has(scheme)) {
          reject(new Error(`Could not open URL '${url}': No Activity found to handle Intent`));
          return;
        }
        this.opened.push(url);
        resolve();
      }, this.answerDelayMs);
    });
  }
}

// The native half of React Native's Linking on Android (IntentModule and the "url" device event);
// React Native's own Linking JavaScript runs on top of it unchanged. Awkward parts:
// - getInitialURL answers the VIEW intent that started the activity (null when there was none),
//   and keeps answering it: a link that arrives later does not replace it;
// - a link that arrives while the activity runs (launch mode singleTask: onNewIntent) is emitted
//   synchronously to every "url" listener, and a listener that throws throws into the native
//   event dispatch, which ends the app: deliverLink lets it escape to the test;
// - openURL rejects when no installed app takes the URL.
import { DeviceEventEmitter } from 'react-native';

import { HeldAnswers } from './heldAnswers';
import { recordNativeCall } from './nativeCalls';

const schemeOf = (url: string) => /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase();

export const fakeLinking = {
  // The data of the VIEW intent that started the app.
  launchLink: null as string | null,
  // Why getInitialURL fails, when it does.
  launchLinkFailure: null as string | null,
  initialUrl: new HeldAnswers(),
  handledSchemes: new Set(['http', 'https', 'tel', 'mailto']),
  opened: [] as string[],

  reset(): void {
    this.launchLink = null;
    this.launchLinkFailure = null;
    this.initialUrl = new HeldAnswers();
    this.handledSchemes = new Set(['http', 'https', 'tel', 'mailto']);
    this.opened = [];
    // A new process: nobody listens for links yet.
    DeviceEventEmitter.removeAllListeners('url');
  },

  /** A VIEW intent for `url` reaches the running activity. */
  deliverLink(url: string): void {
    DeviceEventEmitter.emit('url', { url });
  },

  listenerCount(): number {
    return DeviceEventEmitter.listenerCount('url');
  },
};

export const fakeIntentModule = {
  getInitialURL(): Promise<string | null> {
    recordNativeCall('Linking.getInitialURL');
    return fakeLinking.initialUrl.answer(() => {
      if (fakeLinking.launchLinkFailure !== null) {
        throw new Error(`Could not get the initial URL : ${fakeLinking.launchLinkFailure}`);
      }
      return fakeLinking.launchLink;
    });
  },
  openURL(url: string): Promise<boolean> {
    recordNativeCall('Linking.openURL');
    if (url === '') return Promise.reject(new Error(`Invalid URL: ${url}`));
    const scheme = schemeOf(url);
    if (scheme === undefined || !fakeLinking.handledSchemes.has(scheme)) {
      return Promise.reject(
        new Error(`Could not open URL '${url}': No Activity found to handle Intent`),
      );
    }
    fakeLinking.opened.push(url);
    return Promise.resolve(true);
  },
  canOpenURL(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return Promise.resolve(scheme !== undefined && fakeLinking.handledSchemes.has(scheme));
  },
  openSettings(): Promise<void> {
    return Promise.resolve();
  },
  sendIntent(): Promise<void> {
    return Promise.resolve();
  },
};

// The deep-link source over React Native's Linking: the link that launched the app, and the ones
// that arrive while it runs. One instance for the whole process.
// On Android getInitialURL answers the data of the VIEW intent that started the activity (null
// without one); a link for the running app reaches it as a new intent (the main activity's launch
// mode is singleTask), which React Native emits as a "url" event. The event is dispatched
// synchronously from native code, where a throwing listener is a fatal error that ends the app.
import { Linking } from 'react-native';

import { runDetached } from '../logic/failures';

export interface DeepLinkSource {
  getInitialLink(): Promise<string | null>;
  // Each later link, one at a time; the subscription is kept for the rest of the run. A failure
  // of the handler goes to the log of unhandled failures and the next link is handled as usual.
  onLink(handler: (link: string) => void): void;
}

const linkingDeepLinkSource: DeepLinkSource = {
  getInitialLink: async () => (await Linking.getInitialURL()) ?? null,
  onLink(handler) {
    Linking.addEventListener('url', ({ url }) => {
      runDetached(() => {
        handler(url);
        return Promise.resolve();
      });
    });
  },
};

export function appDeepLinkSource(): DeepLinkSource {
  return linkingDeepLinkSource;
}

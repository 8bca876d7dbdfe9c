// The deep-link source over React Native's Linking: the link that launched the app, and the ones
// that arrive while it runs. One instance for the whole process.
import { Linking } from 'react-native';

export interface DeepLinkSource {
  getInitialLink(): Promise<string | null>;
  // Each later link, one at a time; the subscription is kept for the rest of the run.
  onLink(handler: (link: string) => void): void;
}

const linkingDeepLinkSource: DeepLinkSource = {
  getInitialLink: () => Linking.getInitialURL(),
  onLink(handler) {
    Linking.addEventListener('url', ({ url }) => handler(url));
  },
};

export function appDeepLinkSource(): DeepLinkSource {
  return linkingDeepLinkSource;
}

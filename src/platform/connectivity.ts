// The device's connections, from @react-native-community/netinfo. NetInfo answers one `type` for
// the default network, so the list holds one kind.
//
// What NetInfo 12 reports on Android (android/.../NetworkCallbackConnectivityReceiver.java, its
// receiver from Android 7 on, which is React Native's minimum, API 24):
// - 'none' when there is no default network (none at start, or it was lost);
// - for a default network, by its first transport in this order: 'bluetooth', 'cellular',
//   'ethernet', 'wifi', 'vpn';
// - 'unknown' for a default network with none of those transports (USB tethering, for one), and
//   before the module's first look at the network: the native state starts as 'unknown' and is
//   filled in by a task it posts to the main thread when it starts.
// 'wimax' comes only from its receiver for Android before 7, and 'other' never on Android; both
// are known kinds all the same. `fetch()` answers the state NetInfo last learnt (its change events keep it up
// to date) and asks the native side only the first time.
//
// The app reads 'none' and any type it does not know as 'none'. 'unknown' is no kind at all: it is
// what a phone that is online answers at a cold start, when the app's first check asks before
// NetInfo's own first look at the network has run (its register() posts that look to the main
// thread, and getCurrentState answers at once), and what a tethered phone answers. Read as 'none'
// it would put the error page over a working connection, so it reads as an empty list, and the
// name lookup decides.
import NetInfo from '@react-native-community/netinfo';

import type { ConnectionKind, Connectivity } from '../logic/reachability';

const KNOWN_KINDS: ReadonlySet<string> = new Set<ConnectionKind>([
  'wifi',
  'cellular',
  'ethernet',
  'bluetooth',
  'vpn',
  'wimax',
  'other',
]);

export function connectionKindsOf(netInfoType: string): ConnectionKind[] {
  if (netInfoType === 'unknown') return [];
  return [KNOWN_KINDS.has(netInfoType) ? (netInfoType as ConnectionKind) : 'none'];
}

export const netInfoConnectivity: Connectivity = {
  async connectionKinds() {
    const state = await NetInfo.fetch();
    return connectionKindsOf(state.type);
  },
};

// Drives the shipped jest mock of @react-native-community/netinfo (registered in test/setup.ts)
// with states of the shape its Android module answers (ConnectivityReceiver's
// createConnectivityEventMap): `isConnected` is false for 'none' and 'unknown' alike.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

export function androidNetInfoState(type: string): NetInfoState {
  const isConnected = type !== 'none' && type !== 'unknown';
  return {
    type,
    isConnected,
    isInternetReachable: isConnected,
    isWifiEnabled: type === 'wifi',
    // Android always sends a details map; only a connected state says whether it is metered.
    details: isConnected ? { isConnectionExpensive: type === 'cellular' } : {},
  } as unknown as NetInfoState;
}

const fetchMock = () => jest.mocked(NetInfo.fetch);

// Every later fetch() answers this type; with afterMs, that many fake-timer milliseconds later
// (NetInfo answers its stored state at once, except for its very first question to Android).
export function netInfoAnswers(type: string, { afterMs }: { afterMs?: number } = {}): void {
  const state = androidNetInfoState(type);
  if (afterMs === undefined) {
    fetchMock().mockResolvedValue(state);
    return;
  }
  fetchMock().mockImplementation(
    () => new Promise((resolve) => setTimeout(() => resolve(state), afterMs)),
  );
}

export function netInfoFails(failure: Error): void {
  fetchMock().mockRejectedValue(failure);
}

// Back to the shipped mock's answer, a cellular connection.
export function resetNetInfo(): void {
  fetchMock().mockReset();
  netInfoAnswers('cellular');
}

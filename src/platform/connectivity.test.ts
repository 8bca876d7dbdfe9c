import NetInfo from '@react-native-community/netinfo';

import { netInfoAnswers, netInfoFails } from '../../test/fakes/netInfoAnswers';
import type { ConnectionKind } from '../logic/reachability';

import { netInfoConnectivity } from './connectivity';

type Case = { netInfoType: string; kinds: ConnectionKind[] };

const cases: Case[] = [
  { netInfoType: 'wifi', kinds: ['wifi'] },
  { netInfoType: 'cellular', kinds: ['cellular'] },
  { netInfoType: 'ethernet', kinds: ['ethernet'] },
  { netInfoType: 'bluetooth', kinds: ['bluetooth'] },
  { netInfoType: 'vpn', kinds: ['vpn'] },
  { netInfoType: 'wimax', kinds: ['wimax'] },
  { netInfoType: 'other', kinds: ['other'] },
  { netInfoType: 'none', kinds: ['none'] },
  // NetInfo does not know yet (a cold start) or cannot tell (tethering): the lookup decides.
  { netInfoType: 'unknown', kinds: [] },
  // A type some later NetInfo might add.
  { netInfoType: 'satellite', kinds: ['none'] },
  { netInfoType: '', kinds: ['none'] },
];

it.each(cases)("NetInfo's $netInfoType reads as $kinds", async ({ netInfoType, kinds }) => {
  netInfoAnswers(netInfoType);
  await expect(netInfoConnectivity.connectionKinds()).resolves.toEqual(kinds);
  expect(NetInfo.fetch).toHaveBeenCalledWith();
});

it('a failing query fails the answer', async () => {
  netInfoFails(new Error('NativeModule.RNCNetInfo is null'));
  await expect(netInfoConnectivity.connectionKinds()).rejects.toThrow(
    'NativeModule.RNCNetInfo is null',
  );
});

import { LookupErrorCodes } from '../../modules/name-resolver';
import {
  fakeNameResolverModule,
  MAX_CONCURRENT_LOOKUPS,
  NATIVE_LOOKUP,
  type NativeLookup,
} from '../../test/fakes/fakeNameResolverModule';
import { netInfoAnswers } from '../../test/fakes/netInfoAnswers';
import { withFakeTimersAndConsole } from '../../test/helpers/consoleLines';
import { shellConfig } from '../config';
import { runDetached } from '../logic/failures';
import {
  checkReachability,
  LOOKUP_TIME_LIMIT_MS,
  lookupTimeoutText,
  type Reachability,
} from '../logic/reachability';

import { netInfoConnectivity } from './connectivity';
import { systemNameResolver } from './nameResolver';

const lines = withFakeTimersAndConsole();
const ports = { connectivity: netInfoConnectivity, resolver: systemNameResolver };
const probeHost = shellConfig.probeHost;

type Outcome = { reachable: Reachability } | { fails: string; code?: string };

// Runs one check, giving it `withinMs` of fake time to end.
async function runCheck(withinMs = LOOKUP_TIME_LIMIT_MS): Promise<Outcome> {
  let outcome: Outcome | undefined;
  checkReachability(ports, probeHost).then(
    (reachable) => (outcome = { reachable }),
    (failure: Error & { code?: string }) =>
      (outcome = { fails: failure.message, ...(failure.code && { code: failure.code }) }),
  );
  await jest.advanceTimersByTimeAsync(withinMs);
  if (outcome === undefined) throw new Error(`the check did not end within ${withinMs} ms`);
  return outcome;
}

type Case = { name: string; native: NativeLookup; outcome: Outcome };

const cases: Case[] = [
  { name: 'addresses', native: NATIVE_LOOKUP.addresses, outcome: { reachable: 'reachable' } },
  {
    name: 'an empty answer',
    native: NATIVE_LOOKUP.emptyAnswer,
    outcome: { reachable: 'unreachable' },
  },
  {
    name: 'an empty first address',
    native: NATIVE_LOOKUP.emptyFirstAddress,
    outcome: { reachable: 'unreachable' },
  },
  {
    name: 'a resolver error',
    native: NATIVE_LOOKUP.resolverError,
    outcome: { reachable: 'unreachable' },
  },
  {
    name: 'a refusal of the system (the app cut off from the network)',
    native: NATIVE_LOOKUP.refused,
    outcome: { reachable: 'unreachable' },
  },
  {
    name: 'another error',
    native: NATIVE_LOOKUP.otherError,
    outcome: {
      fails: 'java.lang.IllegalStateException: the lookup went wrong',
      code: LookupErrorCodes.LOOKUP_FAILED,
    },
  },
  {
    name: 'a slow answer inside the limit',
    native: NATIVE_LOOKUP.slow(2900),
    outcome: { reachable: 'reachable' },
  },
  {
    name: 'an answer after the limit',
    native: NATIVE_LOOKUP.slow(3100),
    outcome: { fails: lookupTimeoutText(probeHost) },
  },
  {
    name: 'a hung lookup',
    native: NATIVE_LOOKUP.hang,
    outcome: { fails: lookupTimeoutText(probeHost) },
  },
];

it.each(cases)('the native module gives $name', async ({ native, outcome }) => {
  fakeNameResolverModule.next(native);
  await expect(runCheck()).resolves.toEqual(outcome);
  expect(fakeNameResolverModule.calls).toEqual([probeHost]);
});

it('hands over every address as bytes, and a resolver error or refusal with its text', async () => {
  fakeNameResolverModule.next(
    NATIVE_LOOKUP.addresses,
    NATIVE_LOOKUP.resolverError,
    NATIVE_LOOKUP.refused,
  );
  const addresses = systemNameResolver.lookUp('example.com');
  const unresolved = systemNameResolver.lookUp('example.com');
  const refused = systemNameResolver.lookUp('example.com');
  await jest.advanceTimersByTimeAsync(0);
  await expect(addresses).resolves.toEqual({
    kind: 'addresses',
    addresses: NATIVE_LOOKUP.addresses.answer.map((bytes) => Uint8Array.from(bytes)),
  });
  await expect(unresolved).resolves.toEqual({
    kind: 'resolverError',
    reason: NATIVE_LOOKUP.resolverError.message,
  });
  await expect(refused).resolves.toEqual({
    kind: 'resolverError',
    reason: NATIVE_LOOKUP.refused.message,
  });
});

it.each([
  { name: 'not a list', answer: 'oops' },
  { name: 'a byte out of range', answer: [[256, 0, 0, 1]] },
  { name: 'an address that is no list', answer: [{ 0: 1 }] },
])('a native answer of $name is a failure', async ({ answer }) => {
  fakeNameResolverModule.next({ answer: answer as unknown as number[][] });
  const failed = expect(systemNameResolver.lookUp('example.com')).rejects.toThrow(
    'Lookup of example.com gave an answer that is no list of addresses',
  );
  await jest.advanceTimersByTimeAsync(0);
  await failed;
});

it('a malformed host name is a failure, not a resolver error', async () => {
  await expect(systemNameResolver.lookUp('')).rejects.toMatchObject({
    code: LookupErrorCodes.INVALID_HOST_NAME,
  });
});

it('a lookup over the limit reaches the unhandled-failure log and the next check still works', async () => {
  netInfoAnswers('wifi');
  fakeNameResolverModule.next(NATIVE_LOOKUP.hang);
  runDetached(() => checkReachability(ports, probeHost));
  await jest.advanceTimersByTimeAsync(LOOKUP_TIME_LIMIT_MS);
  expect(lines()).toEqual([
    `Unhandled failure: Lookup of ${probeHost} gave no answer within 3000 ms`,
  ]);
  await expect(runCheck()).resolves.toEqual({ reachable: 'reachable' });
});

it('hung lookups hold at most the native bound of threads: one more check fails at once', async () => {
  fakeNameResolverModule.next(
    ...Array<NativeLookup>(MAX_CONCURRENT_LOOKUPS).fill(NATIVE_LOOKUP.hang),
  );
  for (let i = 0; i < MAX_CONCURRENT_LOOKUPS; i += 1) {
    await expect(runCheck()).resolves.toEqual({ fails: lookupTimeoutText(probeHost) });
  }
  await expect(runCheck(0)).resolves.toEqual({
    fails: `Lookup of "${probeHost}" not started: 4 earlier lookups are still waiting for the resolver`,
    code: LookupErrorCodes.RESOLVER_BUSY,
  });
  expect(fakeNameResolverModule.lookupsUnderWay).toBe(MAX_CONCURRENT_LOOKUPS);
});

it('the native module is looked up when first used, so a build without it fails lookups only', () => {
  const actual = jest.requireActual<
    typeof import('../../modules/name-resolver/src/NameResolverModule')
  >('../../modules/name-resolver/src/NameResolverModule');
  expect(() => actual.nameResolverNativeModule()).toThrow(
    "Cannot find native module 'NameResolver'",
  );
});

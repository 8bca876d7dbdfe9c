import {
  checkReachability,
  LOOKUP_TIME_LIMIT_MS,
  lookupTimeoutText,
  type ConnectionKind,
  type LookupAnswer,
  type Reachability,
  type ReachabilityPorts,
} from './reachability';

const HOST = 'probe.example';

type Lookup =
  | { answers: LookupAnswer; afterMs?: number }
  | { fails: Error; afterMs?: number }
  | { hangs: true };

const address = (...bytes: number[]) => Uint8Array.from(bytes);
const IPV4 = address(93, 184, 215, 14);
const addresses = (...list: Uint8Array[]): Lookup => ({
  answers: { kind: 'addresses', addresses: list },
});

// Ports that answer after the given fake-timer delays and record what was asked.
function fakePorts(kinds: readonly ConnectionKind[] | Error, lookup: Lookup) {
  const lookedUp: string[] = [];
  const ports: ReachabilityPorts = {
    connectivity: {
      connectionKinds: () =>
        kinds instanceof Error ? Promise.reject(kinds) : Promise.resolve(kinds),
    },
    resolver: {
      lookUp(host) {
        lookedUp.push(host);
        return new Promise((resolve, reject) => {
          if ('hangs' in lookup) return;
          setTimeout(() => {
            if ('answers' in lookup) resolve(lookup.answers);
            else reject(lookup.fails);
          }, lookup.afterMs ?? 0);
        });
      },
    },
  };
  return { ports, lookedUp };
}

type Settled = { ended: false } | { ended: true; value?: Reachability; failure?: unknown };

function watch(check: Promise<Reachability>): () => Settled {
  let settled: Settled = { ended: false };
  check.then(
    (value) => (settled = { ended: true, value }),
    (failure: unknown) => (settled = { ended: true, failure }),
  );
  return () => settled;
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
});
afterEach(() => {
  jest.useRealTimers();
});

type Case = {
  name: string;
  kinds: ConnectionKind[];
  lookup: Lookup;
  expected: Reachability;
  looksUp: boolean;
};

const cases: Case[] = [
  {
    name: 'no connection: no lookup',
    kinds: ['none'],
    lookup: addresses(IPV4),
    expected: 'unreachable',
    looksUp: false,
  },
  {
    name: 'an empty answer leaves it to the lookup',
    kinds: [],
    lookup: addresses(IPV4),
    expected: 'reachable',
    looksUp: true,
  },
  {
    name: "'none' beside another kind is a connection",
    kinds: ['none', 'wifi'],
    lookup: addresses(IPV4),
    expected: 'reachable',
    looksUp: true,
  },
  {
    name: 'connected, an address',
    kinds: ['cellular'],
    lookup: addresses(IPV4, address(1, 2, 3, 4)),
    expected: 'reachable',
    looksUp: true,
  },
  {
    name: 'connected, no address',
    kinds: ['wifi'],
    lookup: addresses(),
    expected: 'unreachable',
    looksUp: true,
  },
  {
    name: 'the first address holds no bytes',
    kinds: ['wifi'],
    lookup: addresses(address(), IPV4),
    expected: 'unreachable',
    looksUp: true,
  },
  {
    name: 'only the first address counts',
    kinds: ['wifi'],
    lookup: addresses(IPV4, address()),
    expected: 'reachable',
    looksUp: true,
  },
  {
    name: 'the name does not resolve',
    kinds: ['vpn'],
    lookup: { answers: { kind: 'resolverError', reason: 'Unable to resolve host' } },
    expected: 'unreachable',
    looksUp: true,
  },
  {
    name: 'an answer just inside the limit',
    kinds: ['ethernet'],
    lookup: {
      answers: { kind: 'addresses', addresses: [IPV4] },
      afterMs: LOOKUP_TIME_LIMIT_MS - 1,
    },
    expected: 'reachable',
    looksUp: true,
  },
];

it.each(cases)('$name', async ({ kinds, lookup, expected, looksUp }) => {
  const { ports, lookedUp } = fakePorts(kinds, lookup);
  const settled = watch(checkReachability(ports, HOST));
  await jest.advanceTimersByTimeAsync(LOOKUP_TIME_LIMIT_MS - 1);
  expect(settled()).toEqual({ ended: true, value: expected });
  expect(lookedUp).toEqual(looksUp ? [HOST] : []);
  // The limit's timer goes with the answer.
  expect(jest.getTimerCount()).toBe(0);
});

type FailureCase = {
  name: string;
  kinds: ConnectionKind[] | Error;
  lookup: Lookup;
  failure: string;
  endsAtMs: number;
};

const failures: FailureCase[] = [
  {
    name: 'the connectivity query fails',
    kinds: new Error('netinfo gone'),
    lookup: addresses(IPV4),
    failure: 'netinfo gone',
    endsAtMs: 0,
  },
  {
    name: 'the lookup fails otherwise',
    kinds: ['wifi'],
    lookup: { fails: new Error('java.lang.SecurityException: Permission denied'), afterMs: 100 },
    failure: 'java.lang.SecurityException: Permission denied',
    endsAtMs: 100,
  },
  {
    name: 'the lookup answers after the limit',
    kinds: ['wifi'],
    lookup: {
      answers: { kind: 'addresses', addresses: [IPV4] },
      afterMs: LOOKUP_TIME_LIMIT_MS + 1,
    },
    failure: lookupTimeoutText(HOST),
    endsAtMs: LOOKUP_TIME_LIMIT_MS,
  },
  {
    name: 'a resolver error after the limit',
    kinds: ['wifi'],
    lookup: { answers: { kind: 'resolverError', reason: 'late' }, afterMs: 5000 },
    failure: lookupTimeoutText(HOST),
    endsAtMs: LOOKUP_TIME_LIMIT_MS,
  },
  {
    name: 'the lookup hangs',
    kinds: ['cellular'],
    lookup: { hangs: true },
    failure: lookupTimeoutText(HOST),
    endsAtMs: LOOKUP_TIME_LIMIT_MS,
  },
];

it.each(failures)(
  'fails, changing nothing: $name',
  async ({ kinds, lookup, failure, endsAtMs }) => {
    const { ports } = fakePorts(kinds, lookup);
    const settled = watch(checkReachability(ports, HOST));
    if (endsAtMs > 0) {
      await jest.advanceTimersByTimeAsync(endsAtMs - 1);
      expect(settled()).toEqual({ ended: false });
    }
    await jest.advanceTimersByTimeAsync(1);
    const end = settled();
    expect(end.ended && end.failure).toEqual(new Error(failure));
    // A late answer changes nothing either.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(settled()).toBe(end);
  },
);

it('the timeout line names the host and the limit', () => {
  expect(lookupTimeoutText('google.com')).toBe(
    'Lookup of google.com gave no answer within 3000 ms',
  );
});

it('checks run side by side: each has its own limit and its own answer', async () => {
  let calls = 0;
  const ports: ReachabilityPorts = {
    connectivity: { connectionKinds: () => Promise.resolve(['wifi']) },
    resolver: {
      lookUp: () => {
        calls += 1;
        // The first lookup is slow, the second quick.
        const [afterMs, answer]: [number, LookupAnswer] =
          calls === 1
            ? [2500, { kind: 'resolverError', reason: 'no' }]
            : [100, { kind: 'addresses', addresses: [IPV4] }];
        return new Promise((resolve) => setTimeout(() => resolve(answer), afterMs));
      },
    },
  };
  const first = watch(checkReachability(ports, HOST));
  await jest.advanceTimersByTimeAsync(1000);
  const second = watch(checkReachability(ports, HOST));
  await jest.advanceTimersByTimeAsync(100);
  expect(second()).toEqual({ ended: true, value: 'reachable' });
  expect(first()).toEqual({ ended: false });
  await jest.advanceTimersByTimeAsync(1400);
  expect(first()).toEqual({ ended: true, value: 'unreachable' });
});

// The name-resolver native module as it behaves on Android: every answer comes later, never at
// once (Expo hands it to JavaScript through the call invoker); it resolves with each address's
// byte values or rejects with a CodedError (ERR_NAME_NOT_RESOLVED for a name that does not
// resolve, ERR_LOOKUP_REFUSED when the system does not let the app ask at all); and at most four
// lookups are under way at once
// (HostAddressResolver's bound): a lookup asked for while four still wait for the resolver, a hung
// or slow one included, is refused at once with ERR_RESOLVER_BUSY.
//
// Each call takes the next scripted behaviour, or the default (an address of the probe host).
// The real module never answers an empty list or an address without bytes (getAllByName throws
// rather than answer nothing, and every address holds 4 or 16 bytes); the fake can, so that the
// app's reading of such answers is tested.
import { CodedError } from 'expo-modules-core';

import { LookupErrorCodes } from '../../modules/name-resolver';
import type { NameResolverNativeModule } from '../../modules/name-resolver';

export type NativeLookup =
  | { answer: number[][]; afterMs?: number }
  | { rejectWith: string; message: string; afterMs?: number }
  // Blocked in the resolver past any limit: it never answers and keeps its thread.
  | { hang: true };

const IPV4 = [142, 250, 185, 78];
const IPV6 = [0x2a, 0x00, 0x14, 0x50, 0x40, 0x01, 0x08, 0x2f, 0, 0, 0, 0, 0, 0, 0x20, 0x0e];

// The behaviours a test can ask for.
export const NATIVE_LOOKUP = {
  addresses: { answer: [IPV4, IPV6] },
  emptyAnswer: { answer: [] },
  emptyFirstAddress: { answer: [[], IPV4] },
  resolverError: {
    rejectWith: LookupErrorCodes.NAME_NOT_RESOLVED,
    message: 'Unable to resolve host "google.com": No address associated with hostname',
  },
  // The app cut off from the network (a per-app network switch, a firewall app, some data-saver
  // modes, no INTERNET permission): the resolver answers EPERM or EACCES, which libcore throws as
  // this SecurityException whatever the name.
  refused: {
    rejectWith: LookupErrorCodes.LOOKUP_REFUSED,
    message: 'java.lang.SecurityException: Permission denied (missing INTERNET permission?)',
  },
  otherError: {
    rejectWith: LookupErrorCodes.LOOKUP_FAILED,
    message: 'java.lang.IllegalStateException: the lookup went wrong',
  },
  slow: (afterMs: number): NativeLookup => ({ answer: [IPV4, IPV6], afterMs }),
  hang: { hang: true },
} satisfies Record<string, NativeLookup | ((afterMs: number) => NativeLookup)>;

export const MAX_CONCURRENT_LOOKUPS = 4;

// HostAddressResolver.hostNameProblem's rule: 1..253 characters (a final dot aside) of labels of
// 1..63 letters, digits, '-' and '_', the last one not all digits.
function isHostName(host: string): boolean {
  const name = host.endsWith('.') ? host.slice(0, -1) : host;
  const labels = name.split('.');
  return (
    name.length > 0 &&
    name.length <= 253 &&
    labels.every((label) => /^[A-Za-z0-9_-]{1,63}$/.test(label)) &&
    !/^[0-9]+$/.test(labels[labels.length - 1] ?? '')
  );
}

class FakeNameResolverModule implements NameResolverNativeModule {
  // The host of every call, refused ones included.
  readonly calls: string[] = [];
  private scripted: NativeLookup[] = [];
  // What a call gets once nothing is scripted: an address of the probe host, unless a test says.
  private fallback: NativeLookup = NATIVE_LOOKUP.addresses;
  private underWay = 0;
  // Answers of lookups started before the last reset are dropped.
  private generation = 0;

  // The behaviours of the next calls, in order.
  next(...lookups: NativeLookup[]): void {
    this.scripted.push(...lookups);
  }

  // The behaviour of every call from now on that nothing was scripted for.
  answerFromNowOn(lookup: NativeLookup): void {
    this.fallback = lookup;
  }

  get lookupsUnderWay(): number {
    return this.underWay;
  }

  lookUpAddresses(host: string): Promise<number[][]> {
    this.calls.push(host);
    if (!isHostName(host)) {
      return Promise.reject(
        new CodedError(LookupErrorCodes.INVALID_HOST_NAME, `"${host}" is no host name`),
      );
    }
    if (this.underWay >= MAX_CONCURRENT_LOOKUPS) {
      return Promise.reject(
        new CodedError(
          LookupErrorCodes.RESOLVER_BUSY,
          `Lookup of "${host}" not started: ${MAX_CONCURRENT_LOOKUPS} earlier lookups are still waiting for the resolver`,
        ),
      );
    }
    const lookup: NativeLookup = this.scripted.shift() ?? this.fallback;
    this.underWay += 1;
    const generation = this.generation;
    return new Promise((resolve, reject) => {
      if ('hang' in lookup) return;
      setTimeout(() => {
        if (generation !== this.generation) return;
        this.underWay -= 1;
        if ('answer' in lookup) resolve(structuredClone(lookup.answer));
        else reject(new CodedError(lookup.rejectWith, lookup.message));
      }, lookup.afterMs ?? 0);
    });
  }

  reset(): void {
    this.calls.length = 0;
    this.scripted = [];
    this.fallback = NATIVE_LOOKUP.addresses;
    this.underWay = 0;
    this.generation += 1;
  }
}

export const fakeNameResolverModule = new FakeNameResolverModule();

// Stands in for modules/name-resolver/src/NameResolverModule.ts.
export const nativeModuleFile = {
  nameResolverNativeModule: () => fakeNameResolverModule,
};

// Whether the home site can be reached at all: first the device's connections, then a name lookup
// of the probe host. The screen shows its error page on 'unreachable'; a check that throws (the
// connectivity query failed, the lookup failed otherwise or took too long) leaves the screen as it
// was, and its caller sends the failure to the unhandled-failure log.

// The kinds of connection the app tells apart. 'none' also stands for any kind the connectivity
// service reports that the app does not know.
export type ConnectionKind =
  'wifi' | 'cellular' | 'ethernet' | 'bluetooth' | 'vpn' | 'wimax' | 'other' | 'none';

export interface Connectivity {
  // The device's current connections; an empty list says nothing either way.
  connectionKinds(): Promise<readonly ConnectionKind[]>;
}

export type LookupAnswer =
  // Every address the resolver gave, in its order, each as its bytes.
  | { kind: 'addresses'; addresses: readonly Uint8Array[] }
  // The name does not resolve, the system's resolver reported an error, or the system refused to
  // ask it (the app is cut off from the network).
  | { kind: 'resolverError'; reason: string };

export interface NameResolver {
  // Rejects for every failure other than a resolver error.
  lookUp(host: string): Promise<LookupAnswer>;
}

export interface ReachabilityPorts {
  connectivity: Connectivity;
  resolver: NameResolver;
}

export type Reachability = 'reachable' | 'unreachable';

export const LOOKUP_TIME_LIMIT_MS = 3000;

export function lookupTimeoutText(host: string): string {
  return `Lookup of ${host} gave no answer within ${LOOKUP_TIME_LIMIT_MS} ms`;
}

// Only a list that holds 'none' and nothing else says the device has no connection.
function reportsNoConnection(kinds: readonly ConnectionKind[]): boolean {
  return kinds.length > 0 && kinds.every((kind) => kind === 'none');
}

// The lookup's answer if it comes within the limit; otherwise a failure at the limit. A late answer
// or failure is dropped: the lookup cannot be cancelled, only no longer waited for.
async function withinLookupLimit<T>(lookup: Promise<T>, host: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(lookupTimeoutText(host))), LOOKUP_TIME_LIMIT_MS);
  });
  try {
    return await Promise.race([lookup, expiry]);
  } finally {
    clearTimeout(timer);
  }
}

export async function checkReachability(
  { connectivity, resolver }: ReachabilityPorts,
  probeHost: string,
): Promise<Reachability> {
  const kinds = await connectivity.connectionKinds();
  if (reportsNoConnection(kinds)) return 'unreachable';

  const answer = await withinLookupLimit(resolver.lookUp(probeHost), probeHost);
  if (answer.kind === 'resolverError') return 'unreachable';
  // Only the first address counts, and only if it holds a byte.
  const first = answer.addresses[0];
  return first !== undefined && first.length > 0 ? 'reachable' : 'unreachable';
}

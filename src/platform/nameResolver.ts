// Name lookups through the app's own native module (modules/name-resolver), which asks Android's
// resolver for every address of a host (InetAddress.getAllByName) on threads of its own.
//
// Two rejections are answers, resolver errors: the network cannot reach names. ERR_NAME_NOT_RESOLVED
// (an UnknownHostException: the name does not resolve or the resolver reported an error) and
// ERR_LOOKUP_REFUSED (a SecurityException: the resolver answered EPERM or EACCES because the app
// is cut off from the network, by a per-app switch, a firewall app or a data-saver mode). Every
// other rejection is a failure of the lookup and is passed on as it came: a malformed name, or all
// lookup threads still blocked in earlier lookups, which the module refuses at once rather than
// start one more thread. The module never answers an empty list or an address without bytes, but
// such an answer would be read as it stands.
import { LookupErrorCodes, nameResolverNativeModule } from '../../modules/name-resolver';
import type { LookupAnswer, NameResolver } from '../logic/reachability';
import { failureText } from '../logic/failures';

function codeOf(failure: unknown): unknown {
  return typeof failure === 'object' && failure !== null && 'code' in failure
    ? failure.code
    : undefined;
}

const RESOLVER_ERRORS: readonly unknown[] = [
  LookupErrorCodes.NAME_NOT_RESOLVED,
  LookupErrorCodes.LOOKUP_REFUSED,
];

function isByteList(value: unknown): value is number[] {
  return (
    Array.isArray(value) &&
    value.every(
      (byte) => Number.isInteger(byte) && (byte as number) >= 0 && (byte as number) <= 255,
    )
  );
}

function addressesOf(answer: unknown, host: string): Uint8Array[] {
  if (!Array.isArray(answer) || !answer.every(isByteList)) {
    throw new TypeError(`Lookup of ${host} gave an answer that is no list of addresses`);
  }
  return answer.map((bytes) => Uint8Array.from(bytes));
}

export const systemNameResolver: NameResolver = {
  async lookUp(host: string): Promise<LookupAnswer> {
    let answer: unknown;
    try {
      answer = await nameResolverNativeModule().lookUpAddresses(host);
    } catch (failure) {
      if (!RESOLVER_ERRORS.includes(codeOf(failure))) throw failure;
      return { kind: 'resolverError', reason: failureText(failure) };
    }
    return { kind: 'addresses', addresses: addressesOf(answer, host) };
  },
};

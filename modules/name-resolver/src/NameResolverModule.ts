// The native side as JavaScript sees it. Looked up on first use rather than when the bundle loads:
// a build without the module then fails each lookup (a failure the caller logs) instead of
// stopping the app at start.
import { requireNativeModule } from 'expo';

export interface NameResolverNativeModule {
  // Every address of the host, IPv4 and IPv6, in the resolver's order, each as its byte values
  // (4 or 16 numbers of 0..255). Rejects with an Error whose `code` is one of LookupErrorCodes.
  lookUpAddresses(host: string): Promise<number[][]>;
}

let native: NameResolverNativeModule | undefined;

export function nameResolverNativeModule(): NameResolverNativeModule {
  native ??= requireNativeModule<NameResolverNativeModule>('NameResolver');
  return native;
}

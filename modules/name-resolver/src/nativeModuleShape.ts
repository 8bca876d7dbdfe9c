// What the native module offers JavaScript: NameResolverModule.kt defines the same names.
export interface NameResolverNativeModule {
  // Every address of the host, IPv4 and IPv6, in the resolver's order, each as its byte values
  // (4 or 16 numbers of 0..255). Rejects with an Error whose `code` is one of LookupErrorCodes.
  lookUpAddresses(host: string): Promise<number[][]>;
}

export const NATIVE_MODULE_NAME = 'NameResolver';
export const NATIVE_FUNCTION_NAMES = [
  'lookUpAddresses',
] as const satisfies readonly (keyof NameResolverNativeModule)[];

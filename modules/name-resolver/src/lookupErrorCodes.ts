// The codes lookUpAddresses rejects with: the same strings as LookupErrorCodes in
// android/src/main/java/expo/modules/nameresolver/HostAddressResolver.kt.
export const LookupErrorCodes = {
  // The system's resolver answered that the name does not resolve, or reported an error.
  NAME_NOT_RESOLVED: 'ERR_NAME_NOT_RESOLVED',
  // The text is no host name; nothing was asked.
  INVALID_HOST_NAME: 'ERR_INVALID_HOST_NAME',
  // Every lookup thread is still blocked in an earlier lookup; nothing was asked.
  RESOLVER_BUSY: 'ERR_RESOLVER_BUSY',
  // The system refused to ask the resolver: the app may not use the network (the resolver's EPERM
  // or EACCES, which Android's libcore throws as a SecurityException).
  LOOKUP_REFUSED: 'ERR_LOOKUP_REFUSED',
  // Any other failure of the lookup.
  LOOKUP_FAILED: 'ERR_LOOKUP_FAILED',
} as const;

export type LookupErrorCode = (typeof LookupErrorCodes)[keyof typeof LookupErrorCodes];

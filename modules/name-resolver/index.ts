export { LookupErrorCodes, type LookupErrorCode } from './src/lookupErrorCodes';
export { nameResolverNativeModule } from './src/NameResolverModule';
export type { NameResolverNativeModule } from './src/nativeModuleShape';

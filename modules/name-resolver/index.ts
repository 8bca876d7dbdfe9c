export { LookupErrorCodes, type LookupErrorCode } from './src/lookupErrorCodes';
export { nameResolverNativeModule, type NameResolverNativeModule } from './src/NameResolverModule';

// The native side as JavaScript sees it. Looked up on first use rather than when the bundle loads:
// a build without the module then fails each lookup (a failure the caller logs) instead of
// stopping the app at start.
import { requireNativeModule } from 'expo';

import { NATIVE_MODULE_NAME, type NameResolverNativeModule } from './nativeModuleShape';

let native: NameResolverNativeModule | undefined;

export function nameResolverNativeModule(): NameResolverNativeModule {
  native ??= requireNativeModule<NameResolverNativeModule>(NATIVE_MODULE_NAME);
  return native;
}

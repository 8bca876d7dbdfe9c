// The names the JavaScript side uses are written twice, in the Kotlin module and in its face: a
// module or function name that differs fails only on a phone, and a code that differs makes a
// resolver error pass for another failure.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  NATIVE_FUNCTION_NAMES,
  NATIVE_MODULE_NAME,
} from '../../modules/name-resolver/src/nativeModuleShape';
import { LookupErrorCodes } from '../../modules/name-resolver/src/lookupErrorCodes';

const KOTLIN = join(
  __dirname,
  '../../modules/name-resolver/android/src/main/java/expo/modules/nameresolver',
);
const kotlin = (file: string) => readFileSync(join(KOTLIN, file), 'utf8');

function kotlinCodes(): Record<string, string> {
  const source = kotlin('HostAddressResolver.kt');
  const body = /object LookupErrorCodes \{([\s\S]*?)\n\}/.exec(source)?.[1];
  if (body === undefined) throw new Error('no object LookupErrorCodes in HostAddressResolver.kt');
  return Object.fromEntries(
    [...body.matchAll(/const val (\w+) = "([^"]*)"/g)].map(([, name, code]) => [name, code]),
  );
}

it('the Kotlin and TypeScript codes are the same', () => {
  expect(kotlinCodes()).toEqual(LookupErrorCodes);
});

it('the module and its functions have the names the TypeScript side asks for', () => {
  const binding = kotlin('NameResolverModule.kt');
  expect([...binding.matchAll(/\bName\("([^"]*)"\)/g)].map(([, name]) => name)).toEqual([
    NATIVE_MODULE_NAME,
  ]);
  expect([...binding.matchAll(/\bAsyncFunction\("([^"]*)"\)/g)].map(([, name]) => name)).toEqual([
    ...NATIVE_FUNCTION_NAMES,
  ]);
});

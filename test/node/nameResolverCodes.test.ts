// The rejection codes are written twice, in the Kotlin resolver and in its JavaScript face: they
// must be the same strings, or a resolver error would pass for another failure.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { LookupErrorCodes } from '../../modules/name-resolver/src/lookupErrorCodes';

const KOTLIN = join(
  __dirname,
  '../../modules/name-resolver/android/src/main/java/expo/modules/nameresolver/HostAddressResolver.kt',
);

function kotlinCodes(): Record<string, string> {
  const source = readFileSync(KOTLIN, 'utf8');
  const body = /object LookupErrorCodes \{([\s\S]*?)\n\}/.exec(source)?.[1];
  if (body === undefined) throw new Error('no object LookupErrorCodes in HostAddressResolver.kt');
  return Object.fromEntries(
    [...body.matchAll(/const val (\w+) = "([^"]*)"/g)].map(([, name, code]) => [name, code]),
  );
}

it('the Kotlin and TypeScript codes are the same', () => {
  expect(kotlinCodes()).toEqual(LookupErrorCodes);
});

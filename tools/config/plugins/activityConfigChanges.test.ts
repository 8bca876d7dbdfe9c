// The activity's configChanges are added to, never replaced: each SDK's template declares its own
// (SDK 58's adds assetsPaths, which this app does not list), and those must stay.
import { KEPT_CONFIG_CHANGES, withKeptConfigChanges } from './activityConfigChanges';

const SDK_56 =
  'keyboard|keyboardHidden|orientation|screenSize|screenLayout|uiMode|smallestScreenSize';
const SDK_58 = `${SDK_56}|assetsPaths`;

it.each([
  ['the SDK 56 template', SDK_56],
  ['the SDK 58 template', SDK_58],
  ['no attribute', undefined],
  ['a value with blanks, a repeat and an empty part', ' locale|locale||uiMode '],
])('adds the kept changes to %s and keeps what it declares, in its order', (_name, declared) => {
  const merged = withKeptConfigChanges(declared).split('|');
  const own = [...new Set((declared ?? '').split('|').map((c) => c.trim()))].filter(Boolean);
  expect(merged.slice(0, own.length)).toEqual(own);
  expect(new Set(merged)).toEqual(new Set([...own, ...KEPT_CONFIG_CHANGES]));
  expect(new Set(merged).size).toBe(merged.length);
});

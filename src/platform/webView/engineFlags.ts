// The fields the app's copy of react-native-webview adds to its Android events (patches/): what
// the engine knows of a question and of a load start. `npm ci` applies the patch and fails when it
// no longer applies, so an event without them is a build made without it.
import type { QuestionFlags } from './loadTracker';

export const ENGINE_FLAGS_MISSING =
  "Web view event without the engine's flags (react-native-webview unpatched: run npm ci and build again): ";

// The library's event types do not know the fields: read as a plain record.
type Payload = Readonly<Record<string, unknown>>;
const payload = (event: object) => event as Payload;

const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const urlText = (url: unknown) => (typeof url === 'string' ? url : 'null');

// Without its flags a question is read as a page's own navigation of the main frame.
export function questionFlags(request: object): QuestionFlags {
  const { url, isRedirect, hasGesture, isForMainFrame } = payload(request);
  if (isBoolean(isRedirect) && isBoolean(hasGesture) && isBoolean(isForMainFrame)) {
    return { isRedirect, hasGesture, isForMainFrame };
  }
  console.log(ENGINE_FLAGS_MISSING + urlText(url));
  return { isRedirect: false, hasGesture: false, isForMainFrame: true };
}

// Without its flag a load start is read as the document on view changing its URL: a page start
// would bring the overlay up with nothing to take it down before its time limit.
export function startedNewDocument(event: object): boolean {
  const { url, isNewDocument } = payload(event);
  if (isBoolean(isNewDocument)) return isNewDocument;
  console.log(ENGINE_FLAGS_MISSING + urlText(url));
  return false;
}

// The engine's flags as the app's copy of the library sends them, and a build without them.
import { withFakeTimersAndConsole } from '../../../test/helpers/consoleLines';

import { ENGINE_FLAGS_MISSING, questionFlags, startedNewDocument } from './engineFlags';

const lines = withFakeTimersAndConsole();
const URL = 'https://home.example/b';

describe('the engine flags of the web view events', () => {
  it('reads them from the payload, and says nothing', () => {
    expect(
      questionFlags({ url: URL, isRedirect: true, hasGesture: false, isForMainFrame: true }),
    ).toEqual({ isRedirect: true, hasGesture: false, isForMainFrame: true });
    expect(startedNewDocument({ url: URL, isNewDocument: true })).toBe(true);
    expect(startedNewDocument({ url: URL, isNewDocument: false })).toBe(false);
    expect(lines()).toEqual([]);
  });

  type Case = { name: string; read: () => unknown; reads: unknown };
  const cases: Case[] = [
    {
      name: 'a question without them is a gesture-less navigation of the main frame',
      read: () => questionFlags({ url: URL, lockIdentifier: 1 }),
      reads: { isRedirect: false, hasGesture: false, isForMainFrame: true },
    },
    {
      name: 'a question with one of them missing',
      read: () => questionFlags({ url: URL, isRedirect: false, hasGesture: true }),
      reads: { isRedirect: false, hasGesture: false, isForMainFrame: true },
    },
    {
      name: 'a load start without its flag is no new document',
      read: () => startedNewDocument({ url: URL, loading: true }),
      reads: false,
    },
  ];
  it.each(cases)('$name, with one line that says what to do', ({ read, reads }) => {
    expect(read()).toEqual(reads);
    expect(lines()).toEqual([ENGINE_FLAGS_MISSING + URL]);
  });
});

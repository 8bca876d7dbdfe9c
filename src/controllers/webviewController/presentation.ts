// What the screen draws, as a function of its flags alone.
export interface ScreenFlags {
  readonly _hasError: boolean;
  readonly _isLoading: boolean;
  readonly _isFirstLoad: boolean;
}

export type Overlay = 'splash' | 'spinner' | 'none';

export type Presentation = { kind: 'error' } | { kind: 'webView'; overlay: Overlay };

export function presentationOf(flags: ScreenFlags): Presentation {
  if (flags._hasError) return { kind: 'error' };
  if (!flags._isLoading) return { kind: 'webView', overlay: 'none' };
  return { kind: 'webView', overlay: flags._isFirstLoad ? 'splash' : 'spinner' };
}

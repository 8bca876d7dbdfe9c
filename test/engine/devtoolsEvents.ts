// What one window of headless Chromium reported over DevTools, in the order it arrived, with the
// driver's own markers in between (what the app asked for; what a page script was about to do
// where DevTools shows nothing when the engine drops it).
export type EngineEvent =
  | {
      method: 'Page.frameRequestedNavigation';
      params: { frameId: string; url: string; reason: string };
    }
  | {
      method: 'Page.frameStartedNavigating';
      params: { frameId: string; url: string; loaderId: string; navigationType: string };
    }
  | { method: 'Page.frameStartedLoading' | 'Page.frameStoppedLoading'; params: { frameId: string } }
  | {
      method: 'Page.frameNavigated';
      params: {
        frame: {
          id: string;
          parentId?: string;
          loaderId: string;
          url: string;
          unreachableUrl?: string;
        };
      };
    }
  | { method: 'Page.navigatedWithinDocument'; params: { frameId: string; url: string } }
  | { method: 'Page.loadEventFired'; params: Record<string, unknown> }
  | { method: 'Page.downloadWillBegin'; params: { frameId: string; url: string } }
  | {
      method: 'Network.requestWillBeSent';
      params: {
        requestId: string;
        frameId?: string;
        type?: string;
        request: { url: string; method: string };
        redirectResponse?: { url: string; status: number };
        hasUserGesture?: boolean;
      };
    }
  | {
      method: 'Network.responseReceived';
      params: {
        requestId: string;
        type: string;
        frameId?: string;
        response: { url: string; status: number };
      };
    }
  | {
      method: 'Network.loadingFailed';
      params: { requestId: string; errorText: string; type: string };
    }
  | { method: 'Inspector.targetCrashed'; params: Record<string, unknown> }
  // The driver: the app loads a URL itself (loadUrl or a `source` with headers).
  | { method: 'engine.appLoad'; params: { url: string } }
  // The driver: the app steps back in the history (goBack).
  | { method: 'engine.appBack'; params: Record<string, unknown> }
  // The driver: a page script is about to call history.go(delta).
  | { method: 'engine.pageHistory'; params: { delta: number } };

export type EngineEventMethod = EngineEvent['method'];

export const RECORDED_DEVTOOLS_EVENTS: readonly EngineEventMethod[] = [
  'Page.frameRequestedNavigation',
  'Page.frameStartedNavigating',
  'Page.frameStartedLoading',
  'Page.frameStoppedLoading',
  'Page.frameNavigated',
  'Page.navigatedWithinDocument',
  'Page.loadEventFired',
  'Page.downloadWillBegin',
  'Network.requestWillBeSent',
  'Network.responseReceived',
  'Network.loadingFailed',
  'Inspector.targetCrashed',
];

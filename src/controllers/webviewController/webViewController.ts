// What the screen needs from a web view: the controller it is handed with every notification.
// Once its web view is gone a controller stays usable but does nothing: loads and back are
// ignored, canGoBack answers false and an evaluation yields no result.
export interface WebViewController {
  // A plain load, or one with exactly these extra request headers. Never put to the navigation
  // decision, and a plain load runs even when the page on view has that very URL. Settles with
  // false when the web view dropped the request: a load with headers of the URL on view, or any
  // load once the web view is gone.
  loadRequest(url: string, headers?: Readonly<Record<string, string>>): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  // Whether the history holds pages ahead of the one on view: after a step back it does, after
  // any new page it does not.
  canGoForward(): Promise<boolean>;
  goBack(): Promise<void>;
  // Runs the text as a global script of the page's main document. Settles once the page has run
  // it, also when it threw or was rejected as a whole (then without a result); rejects only when
  // the web view itself fails.
  evaluateJavascript(script: string): Promise<unknown>;
}

export interface NavigationRequest {
  url: string;
  // A navigation the page or the user starts in the main frame, a server redirect of the main
  // frame's navigation under way, or a navigation of one of the page's frames.
  kind: 'navigation' | 'redirect' | 'frame';
  // The user started it (a tap, or a script running on one).
  byUser: boolean;
  // A server redirect of a load the app requested itself.
  ownLoad?: {
    readonly url: string;
    // The trust-seal reload; a plain own load is the home page.
    readonly withHeaders: boolean;
  };
}

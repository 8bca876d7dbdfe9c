// The controller behind one react-native-webview instance. It turns the library's fire-and-forget
// commands into the promise-based controller the screen uses, and goes quiet for good when its web
// view is torn down.
import type { WebViewController } from '../../controllers/webviewController/webViewController';

import { completionMarkerId, completionMarkerScript } from './evaluationMarker';

// The few things the controller asks of the mounted view.
export interface NativeWebViewPort {
  // The native loadUrl command: no headers, no same-URL skip, not consulted. False when there is
  // no native view to send it to.
  loadUrl(url: string): boolean;
  // A load with extra headers, which only the `source` prop can carry. False when the library
  // would drop it: it never loads the URL the view already shows this way.
  loadWithHeaders(url: string, headers: Readonly<Record<string, string>>): boolean;
  goBack(): void;
  injectJavaScript(script: string): void;
}

// A page that replaced the message bridge, or an error page that has none, never sends the
// marker; after this long the evaluation counts as done anyway, so the screen's flags move on.
export const EVALUATION_WAIT_MS = 5000;

const asError = (failure: unknown) =>
  failure instanceof Error ? failure : new Error(String(failure));
export const EVALUATION_UNCONFIRMED = 'Script evaluation not confirmed by the page after ms: ';

export class AppWebViewController implements WebViewController {
  private alive = true;
  // The library reports history only inside its event payloads.
  private latestCanGoBack = false;
  private latestCanGoForward = false;
  private nextEvaluation = 1;
  private readonly pending = new Map<number, () => void>();

  constructor(
    private readonly port: NativeWebViewPort,
    // Tells the app's completion markers apart from messages the site posts itself.
    private readonly channel: string,
  ) {}

  // Settles once the request has been handed to the web view (true) or dropped (false).
  loadRequest(url: string, headers?: Readonly<Record<string, string>>): Promise<boolean> {
    if (!this.alive) return Promise.resolve(false);
    try {
      const handedOver =
        headers !== undefined && Object.keys(headers).length > 0
          ? this.port.loadWithHeaders(url, headers)
          : this.port.loadUrl(url);
      return Promise.resolve(handedOver);
    } catch (failure) {
      return Promise.reject(asError(failure));
    }
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.alive && this.latestCanGoBack);
  }

  canGoForward(): Promise<boolean> {
    return Promise.resolve(this.alive && this.latestCanGoForward);
  }

  goBack(): Promise<void> {
    if (this.alive) this.port.goBack();
    return Promise.resolve();
  }

  evaluateJavascript(script: string): Promise<unknown> {
    if (!this.alive) return Promise.resolve(undefined);
    const id = this.nextEvaluation++;
    const done = new Promise<unknown>((resolve) => {
      const timer = setTimeout(() => {
        if (!this.pending.delete(id)) return;
        console.log(EVALUATION_UNCONFIRMED + String(EVALUATION_WAIT_MS));
        resolve(undefined);
      }, EVALUATION_WAIT_MS);
      this.pending.set(id, () => {
        clearTimeout(timer);
        resolve(undefined);
      });
    });
    // On a phone a command that fails natively is only logged there: the wait below ends it.
    try {
      this.port.injectJavaScript(script);
      this.port.injectJavaScript(completionMarkerScript(this.channel, id));
    } catch (failure) {
      this.pending.get(id)?.();
      this.pending.delete(id);
      return Promise.reject(asError(failure));
    }
    return done;
  }

  // Every event payload carries the history state of that moment.
  noteHistory(state: { canGoBack?: boolean; canGoForward?: boolean }): void {
    if (typeof state.canGoBack === 'boolean') this.latestCanGoBack = state.canGoBack;
    if (typeof state.canGoForward === 'boolean') this.latestCanGoForward = state.canGoForward;
  }

  // Injected scripts run in order, so a marker also closes every earlier evaluation whose own
  // marker was lost with a document that went away.
  noteMessage(data: unknown): void {
    const id = completionMarkerId(this.channel, data);
    if (id !== null) this.settleUpTo(id);
  }

  private settleUpTo(id: number): void {
    for (const [pendingId, settle] of this.pending) {
      if (pendingId > id) continue;
      this.pending.delete(pendingId);
      settle();
    }
  }

  // A new document has replaced the one the waiting scripts were sent to: they have run there or
  // gone with it, and their markers may never come.
  noteNewDocument(): void {
    this.settleUpTo(Number.POSITIVE_INFINITY);
  }

  revive(): void {
    this.alive = true;
  }

  // The web view is gone: nothing more will run, so nothing is left waiting either.
  dispose(): void {
    this.alive = false;
    this.settleUpTo(Number.POSITIVE_INFINITY);
  }
}

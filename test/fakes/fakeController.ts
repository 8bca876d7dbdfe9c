// A web view controller for tests of the screen state, with evaluations the test settles itself.
import type { WebViewController } from '../../src/controllers/webviewController/webViewController';

export class FakeController implements WebViewController {
  loads: { url: string; headers?: Readonly<Record<string, string>> }[] = [];
  scripts: string[] = [];
  // The page on view: a load with headers of it is dropped, as the real web view does.
  urlOnView: string | null = null;
  private settlers: { resolve: () => void; reject: (e: Error) => void }[] = [];

  loadRequest(url: string, headers?: Readonly<Record<string, string>>): Promise<boolean> {
    if (headers !== undefined && url === this.urlOnView) return Promise.resolve(false);
    this.loads.push(headers === undefined ? { url } : { url, headers });
    return Promise.resolve(true);
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(false);
  }

  canGoForward(): Promise<boolean> {
    return Promise.resolve(false);
  }

  goBack(): Promise<void> {
    return Promise.resolve();
  }

  evaluateJavascript(script: string): Promise<unknown> {
    this.scripts.push(script);
    return new Promise((resolve, reject) => {
      this.settlers.push({ resolve: () => resolve(undefined), reject });
    });
  }

  // Settles the oldest evaluation still running.
  completeEvaluation(): void {
    const next = this.settlers.shift();
    if (!next) throw new Error('no evaluation is running');
    next.resolve();
  }

  failEvaluation(error: Error): void {
    const next = this.settlers.shift();
    if (!next) throw new Error('no evaluation is running');
    next.reject(error);
  }
}

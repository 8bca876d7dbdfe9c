// The screen's long-lived state: its flags, the current web view's controller and the handlers
// the web view calls. No React here: the component in WebappViewController.tsx creates one of
// these, forwards the web view's notifications to it, and draws build() whenever it asks.
import { failureText, runDetached } from '../../logic/failures';

import type { NavigationDecision, NavigationPolicy } from './navigationPolicy';
import { presentationOf, type Presentation } from './presentation';
import type { NavigationRequest, WebViewController } from './webViewController';
import { PAGE_STYLE_SCRIPT } from './webviewSettings';

export const NAVIGATING_TO = 'Navigating to: ';
export const ERROR_LAUNCHING_URL = 'Error launching URL: ';

// After a URL went to another app, the screen comes back to the home page this much later.
export const RETURN_HOME_DELAY_MS = 3000;

// What the screen is created with: the home URL, loaded first and by every new web view.
export interface WebappViewControllerConfig {
  readonly url: string;
}

export interface UrlLauncher {
  // Opens the URL in another application; rejects when none can open it.
  openExternal(url: string): Promise<void>;
}

export interface ScreenPlatform {
  readonly policy: NavigationPolicy;
  readonly launcher: UrlLauncher;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class _WebappViewControllerState {
  _isFirstLoad = true;
  _hasRedirected = false;
  _controller: WebViewController | undefined = undefined;
  _hasError = false;
  _isLoading = true;

  private _attached = false;
  // This document's payment page has gone out already; the next page start clears it.
  private _paymentSentOut = false;
  private _requestRebuild: () => void = () => undefined;

  constructor(
    readonly widget: WebappViewControllerConfig,
    private readonly _platform: ScreenPlatform,
  ) {}

  // --- life of the screen ---

  // The reachability check's first run and the lifecycle reactions will start here.
  attach(requestRebuild: () => void): void {
    this._requestRebuild = requestRebuild;
    this._attached = true;
  }

  detach(): void {
    this._attached = false;
    this._requestRebuild = () => undefined;
  }

  // A flag change that the next frame must show. After the screen has gone, nothing changes.
  private _setState(change: () => void): void {
    if (!this._attached) return;
    change();
    this._requestRebuild();
  }

  build(): Presentation {
    return presentationOf(this);
  }

  // --- web view notifications ---

  _handleWebViewCreated = (controller: WebViewController): void => {
    this._controller = controller;
  };

  _handlePageStarted = (_controller: WebViewController, url: string | null): void => {
    if (!this._attached) return;
    this._setState(() => {
      this._isLoading = true;
    });
    this._paymentSentOut = false;
    this._checkPaymentPage(url);
  };

  // A URL of the page that changed without a page start of its own.
  _handleUrlChanged = (_controller: WebViewController, url: string | null): void => {
    if (!this._attached || this._paymentSentOut) return;
    this._checkPaymentPage(url);
  };

  // A payment page can reach the web view without a decision (a form post, a server redirect, a
  // script's history change): it goes out all the same.
  private _checkPaymentPage(url: string | null): void {
    if (url !== null && this._isBankUrl(url)) {
      this._paymentSentOut = true;
      runDetached(() => this._launchExternal(url));
    }
  }

  _handleProgress = (_controller: WebViewController, progress: number): void => {
    this._setState(() => {
      this._isLoading = progress < 100;
    });
  };

  _handlePageFinished = async (
    controller: WebViewController,
    _url: string | null,
  ): Promise<void> => {
    await controller.evaluateJavascript(PAGE_STYLE_SCRIPT);
    this._setState(() => {
      this._isLoading = false;
      this._isFirstLoad = false;
      this._hasRedirected = false;
    });
  };

  // --- navigation policy ---

  _decideNavigation = (
    controller: WebViewController,
    request: NavigationRequest,
  ): NavigationDecision => {
    const url = request.url;
    console.log(NAVIGATING_TO + url);
    const outcome = this._platform.policy.decide(url, this._hasRedirected);
    // The trust-seal reload's own server redirect to a seal page: that is the page being reloaded.
    if (
      request.duringOwnLoad === true &&
      outcome.rule === 'trust-seal' &&
      outcome.effect === 'none'
    ) {
      return 'ALLOW';
    }
    if (outcome.effect === 'reload-with-referer') {
      this._hasRedirected = true;
      runDetached(() => controller.loadRequest(url, { Referer: this.widget.url }));
    } else if (outcome.effect === 'launch') {
      runDetached(() => this._launchExternal(url));
    }
    return outcome.decision;
  };

  _isBankUrl(url: string): boolean {
    return this._platform.policy.isBankUrl(url);
  }

  // Hands the URL to another app, then brings the home page back. Never fails towards its caller.
  _launchExternal = async (url: string): Promise<void> => {
    try {
      await this._platform.launcher.openExternal(url);
      await sleep(RETURN_HOME_DELAY_MS);
      const controller = this._controller;
      if (controller === undefined) throw new Error('no web view to return to the home page');
      await controller.loadRequest(this.widget.url);
    } catch (failure) {
      console.log(ERROR_LAUNCHING_URL + failureText(failure));
    }
  };

  // --- back button ---

  // Answers whether the screen may be left. Until back navigation exists, it always may.
  _onWillPop = (): Promise<boolean> => Promise.resolve(true);
}

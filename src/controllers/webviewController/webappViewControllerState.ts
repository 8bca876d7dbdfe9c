// The screen's long-lived state: its flags, the current web view's controller and the handlers
// the web view calls. No React here: the component in WebappViewController.tsx creates one of
// these, forwards the web view's notifications to it, and draws build() whenever it asks.
import { URL } from 'whatwg-url-minimum';

import { failureText, runDetached } from '../../logic/failures';
import type { NotificationPages } from '../../logic/notificationPages';
import { checkReachability, type ReachabilityPorts } from '../../logic/reachability';

import type { ExitDialogPort } from './exitDialogPort';

import { urlForLog, type NavigationDecision, type NavigationPolicy } from './navigationPolicy';
import { presentationOf, type Presentation } from './presentation';
import type { NavigationRequest, WebViewController } from './webViewController';
import { PAGE_STYLE_SCRIPT, PAUSE_SCRIPT } from './webviewSettings';

export const NAVIGATING_TO = 'Navigating to: ';
export const ERROR_LAUNCHING_URL = 'Error launching URL: ';

// After a URL went to another app, the screen comes back to the home page this much later.
export const RETURN_HOME_DELAY_MS = 3000;

// A page that has shown but whose load never ends (one resource that never arrives) would keep the
// splash or the spinner up for good: after this long from its start the overlay goes anyway.
export const OVERLAY_LIMIT_MS = 15000;
export const OVERLAY_LIFTED = 'Overlay lifted, the page still loads after ms: ';
// The home page's server sent the app's return to another site a second time in a row.
export const HOME_REDIRECTED_AGAIN = 'Home page redirected away again, not handed out: ';
// A payment page that loads without the decision being asked: on Android a form that posts to the
// gateway. It goes out without the form's fields, which most gateways answer with an error page,
// so the site should start the payment with a link (docs/payments.md).
export const PAYMENT_PAGE_UNDECIDED =
  'Payment page reached the web view without a decision (a form post?), handed out: ';
// A trust-seal link to the very page on view: the web view does not load it a second time.
export const SEAL_PAGE_ON_VIEW = 'Trust-seal page already on view, not reloaded: ';
// The engine follows at most 20 server redirects in one navigation (Chromium's net::URLRequest,
// as Fetch says); a chain of trust-seal reloads, each standing in for one of them, gets no more.
export const TRUST_SEAL_RELOAD_LIMIT = 20;
export const SEAL_RELOADS_SPENT =
  'Trust-seal reloads with no page finished between them, not reloaded: ';
// The page asked to hand out again the very URL that went out last, and nobody has touched it
// since (an ad frame that opens the store at each load of the page).
export const HAND_OUT_REPEATED =
  'Same link again with no user action since it went out, not handed out: ';
// The `url` of a tapped notification (the owner's notificationsOpenPages) that is no URL at all.
export const NOTIFICATION_URL_INVALID = 'Notification url is not a URL, nothing opened: ';
// One the policy would keep inside that is no web page (a javascript:, file: or intent: URL of the
// home host): the web view's own load of it would run it in the page on view, or show nothing.
export const NOTIFICATION_URL_NOT_A_PAGE =
  'Notification url is not an http or https page, nothing opened: ';

// What the screen is created with: the home URL, loaded first and by every new web view.
export interface WebappViewControllerConfig {
  readonly url: string;
}

export interface UrlLauncher {
  // Opens the URL in another application; rejects when none can open it.
  openExternal(url: string): Promise<void>;
}

export type LifecycleNotice = 'paused' | 'resumed' | 'other';

export interface Lifecycle {
  // Every lifecycle notice of the app, until the returned function is called.
  subscribe(listener: (notice: LifecycleNotice) => void): () => void;
}

export interface ScreenPlatform {
  readonly policy: NavigationPolicy;
  readonly launcher: UrlLauncher;
  readonly reachability: ReachabilityPorts;
  // The public host whose name lookup tells whether the phone is online.
  readonly probeHost: string;
  readonly lifecycle: Lifecycle;
  readonly exitDialog: ExitDialogPort;
  // The pages tapped notifications name, when the owner lets them open pages.
  readonly notificationPages?: NotificationPages;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class _WebappViewControllerState {
  _isFirstLoad = true;
  _hasRedirected = false;
  _controller: WebViewController | undefined = undefined;
  _hasError = false;
  _isLoading = true;
  // How many times the error screen has been put up, also over itself: the screen reader is told
  // each time, though nothing on screen changes.
  errorScreenShows = 0;

  private _attached = false;
  // A web view has reported its creation and the error page has not taken it down since.
  private _webViewLive = false;
  private _stopLifecycle: () => void = () => undefined;
  // The URL this document went out as, if it did, and when (in user actions); every page start
  // clears it.
  private _handedOutPage: string | null = null;
  private _handedOutPageAt = 0;
  // The URL the current page started under.
  private _pageUrl: string | null = null;
  // URLs the decision handed out since the last page start, and when (in user actions). A
  // decision answered too late is allowed by the web view all the same, and its page start must
  // not send the page out again; a load of that URL after the user did something, or after
  // another page, is another. The finish of the page on view says nothing about it: that page may
  // still have been loading when the decision came.
  private readonly _handedOutByDecision = new Map<string, number>();
  // A load of the home page was sent to another site by its server and handed out; the next one
  // that is, before any page has started, ends the round instead of starting another.
  private _homeRedirectHandedOut = false;
  // Trust-seal reloads asked for so far, and how many of them had been asked for when
  // `_hasRedirected` was last cleared: the difference is the length of the chain under way.
  private _sealReloadsRequested = 0;
  private _sealChainStart = 0;
  // The trust-seal URL last reloaded with the Referer, until the next page start.
  private _sealReloadUrl: string | null = null;
  // Counts what the user does that the app sees: touches on the page, navigations the engine says
  // the user started, back presses, and pages other than the ones the app loads itself (the user
  // moved there, or the page did).
  private _userActions = 0;
  // The touches among them: a touch need not start anything (a scroll), but it is all the app
  // knows of the user behind a navigation the web view does not ask about (a form post).
  private _touches = 0;
  // What went out last, and at which counts.
  private _lastHandOut: string | null = null;
  private _lastHandOutAt = 0;
  private _lastHandOutTouches = 0;
  // A page has started in the current web view: only then can the overlay be lifted over it.
  private _pageShown = false;
  private _overlayTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private _overlayLifted = false;
  // The back button has asked the web view for the previous page, which has not started yet.
  // Ended by the next page start: a step back inside one document starts none, and a page that
  // took the step's place is told apart by the history, which has pages ahead only after a step
  // back.
  private _steppingBack = false;
  // The latest page of the site a tapped notification named while no web view was live.
  private _heldNotificationPage: { url: string; seal: boolean } | null = null;
  private _stopNotificationPages: () => void = () => undefined;
  private _requestRebuild: () => void = () => undefined;

  constructor(
    readonly widget: WebappViewControllerConfig,
    private readonly _platform: ScreenPlatform,
  ) {}

  // --- life of the screen ---

  // Once, before the first frame: the lifecycle notices, then the first reachability check.
  attach(requestRebuild: () => void): void {
    this._requestRebuild = requestRebuild;
    this._attached = true;
    this._stopLifecycle = this._platform.lifecycle.subscribe(this._handleLifecycle);
    runDetached(() => this._checkNetworkConnection());
    this._stopNotificationPages =
      this._platform.notificationPages?.subscribe(this._openNotificationPage) ?? (() => undefined);
  }

  detach(): void {
    this._attached = false;
    this._requestRebuild = () => undefined;
    this._stopLifecycle();
    this._stopLifecycle = () => undefined;
    this._stopNotificationPages();
    this._stopNotificationPages = () => undefined;
    this._stopOverlayLimit();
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
    this._webViewLive = true;
    this._pageShown = false;
    // A lift and a time limit belonged to the page of the web view before this one (a renderer
    // that died takes its page along), and so did a round of the home page's redirects.
    this._overlayLifted = false;
    this._stopOverlayLimit();
    this._homeRedirectHandedOut = false;
    // Its first page, over the home page it has just started to load.
    const held = this._heldNotificationPage;
    this._heldNotificationPage = null;
    if (held !== null) this._loadNotificationPage(controller, held.url, held.seal);
  };

  // `own`: the page of a load the app asked for itself; any other is the user's or the page's.
  _handlePageStarted = (controller: WebViewController, url: string | null, own = false): void => {
    if (!this._attached) return;
    const steppingBack = this._steppingBack;
    this._steppingBack = false;
    // The seal page of a tap answered too late comes either from the tap's own navigation, which
    // the web view let through, or from the reload that took its place: both are the tap's, which
    // came before anything handed out since, and the web view layer cannot tell which.
    const ownSealPage = url !== null && url === this._sealReloadUrl;
    this._sealReloadUrl = null;
    this._setState(() => {
      this._isLoading = true;
    });
    this._pageShown = true;
    this._overlayLifted = false;
    this._homeRedirectHandedOut = false;
    this._startOverlayLimit();
    this._handedOutPage = null;
    this._pageUrl = url;
    if (
      steppingBack &&
      url !== null &&
      this._handedOutByDecision.get(url) !== this._userActions &&
      this._isBankUrl(url)
    ) {
      // A gateway page a form posted stays in the history. Back to it would send the user to the
      // bank again and then home again, never further back: the back button steps over it.
      this._markHandedOut(url);
      runDetached(() => this._stepBackOverOrHandOut(controller, url));
    } else {
      this._checkPaymentPage(url, true);
    }
    this._handedOutByDecision.clear();
    // Only now: a page that goes out as it starts is still the round of the previous hand-out.
    if (!own && !ownSealPage) {
      this._userActions++;
      // A page that went out (now or at its decision) is no user action after its own hand-out.
      if (this._handedOutPage !== null) {
        this._handedOutPageAt = this._userActions;
        if (this._lastHandOut === this._handedOutPage) this._lastHandOutAt = this._userActions;
      }
    }
  };

  // Reached by the step back, the page has the page it was left for ahead of it in the history.
  // One that took the step's place (a form the page posted meanwhile) has none: it goes out.
  private async _stepBackOverOrHandOut(controller: WebViewController, url: string): Promise<void> {
    if (!(await controller.canGoForward())) {
      this._handOut(url, 'page');
      return;
    }
    if (!(await controller.canGoBack())) return;
    this._steppingBack = true;
    await controller.goBack();
  }

  // A URL of the page that changed without a page start of its own. It does not end a step back:
  // the page being left may change its fragment while the step is on its way.
  _handleUrlChanged = (_controller: WebViewController, url: string | null): void => {
    if (!this._attached || this._handedOutPage !== null) return;
    this._checkPaymentPage(url, false);
  };

  // A payment page can reach the web view without a decision (a form post, a server redirect, a
  // script's history change): it goes out all the same, once per page, unless it is the very load
  // the decision has sent out already (its answer came too late to stop it). That load is a new
  // page of the decision's URL, taken for the decision's own unless the user did something or
  // another page came since: a load of that URL the page makes at once cannot be told from it.
  private _checkPaymentPage(url: string | null, newPage: boolean): void {
    if (url === null) return;
    if (newPage && this._handedOutByDecision.get(url) === this._userActions) {
      this._markHandedOut(url);
      return;
    }
    if (this._isBankUrl(url)) {
      console.log(PAYMENT_PAGE_UNDECIDED + url);
      this._markHandedOut(url);
      this._handOut(url, 'page');
    }
  }

  private _markHandedOut(url: string): void {
    this._handedOutPage = url;
    this._handedOutPageAt = this._userActions;
  }

  // A touch on the page (React Native reports it before the page sees the tap).
  _handleTouch = (): void => {
    this._userActions++;
    this._touches++;
  };

  _handleProgress = (_controller: WebViewController, progress: number): void => {
    // A load that ends before anything has shown (its navigation cancelled) leaves an empty view:
    // the overlay stays over it.
    if (progress >= 100 && !this._pageShown) return;
    // Once lifted over a page that never ends, the overlay stays away until the next page.
    if (progress < 100 && this._overlayLifted) return;
    this._setState(() => {
      this._isLoading = progress < 100;
    });
    if (!this._isLoading) this._stopOverlayLimit();
    else if (this._pageShown && this._overlayTimer === undefined) this._startOverlayLimit();
  };

  _handlePageFinished = async (
    controller: WebViewController,
    _url: string | null,
  ): Promise<void> => {
    const sealReloadsBefore = this._sealReloadsRequested;
    await controller.evaluateJavascript(PAGE_STYLE_SCRIPT);
    this._setState(() => {
      this._isLoading = false;
      this._isFirstLoad = false;
      // A reload asked for while the style script ran is not over with this older page.
      if (this._sealReloadsRequested === sealReloadsBefore) this._endSealChain();
    });
    this._stopOverlayLimit();
  };

  private _endSealChain(): void {
    this._hasRedirected = false;
    this._sealChainStart = this._sealReloadsRequested;
  }

  private _startOverlayLimit(): void {
    this._stopOverlayLimit();
    this._overlayTimer = setTimeout(() => {
      this._overlayTimer = undefined;
      if (!this._isLoading) return;
      console.log(OVERLAY_LIFTED + String(OVERLAY_LIMIT_MS));
      this._overlayLifted = true;
      this._setState(() => {
        this._isLoading = false;
      });
    }, OVERLAY_LIMIT_MS);
  }

  private _stopOverlayLimit(): void {
    if (this._overlayTimer !== undefined) clearTimeout(this._overlayTimer);
    this._overlayTimer = undefined;
  }

  // --- navigation policy ---

  _decideNavigation = (
    controller: WebViewController,
    request: NavigationRequest,
  ): NavigationDecision => {
    const url = request.url;
    console.log(NAVIGATING_TO + url);
    if (request.byUser) this._userActions++;
    const outcome = this._platform.policy.decide(url, this._hasRedirected);
    if (outcome.rule === 'trust-seal') {
      this._reloadTrustSeal(controller, url);
    } else if (outcome.effect === 'launch') {
      this._handOutDecided(url, request.ownLoad?.withHeaders === false);
    }
    return outcome.decision;
  };

  // Every trust-seal page the web view asks about is reloaded with the home page as Referer, also
  // while a reload is on its way: the question is then either a tap of the user, which the engine
  // has already put in the place of the reload (it gives up the load under way when the user
  // starts another), or the reload's own server redirect, whose target the engine has not asked
  // for yet and is asked for once, with the Referer, by the reload in its place.
  private _reloadTrustSeal(controller: WebViewController, url: string): void {
    if (this._sealReloadsRequested - this._sealChainStart >= TRUST_SEAL_RELOAD_LIMIT) {
      console.log(SEAL_RELOADS_SPENT + url);
      return;
    }
    this._hasRedirected = true;
    this._sealReloadsRequested++;
    this._sealReloadUrl = url;
    runDetached(() => this._reloadWithReferer(controller, url));
  }

  private _handOutDecided(url: string, homeRedirect: boolean): void {
    // Allowed by the web view after all (a late answer) and sent out at its page start already.
    if (url === this._handedOutPage && this._handedOutPageAt === this._userActions) return;
    if (homeRedirect) {
      // A home page whose server sends every visit elsewhere would otherwise go out, come back
      // and go out again for as long as the app runs.
      if (this._homeRedirectHandedOut) {
        console.log(HOME_REDIRECTED_AGAIN + url);
        return;
      }
      this._homeRedirectHandedOut = true;
    }
    this._handedOutByDecision.set(url, this._userActions);
    // Too late: the web view let it through and it is the page on view. That page has gone out.
    if (url === this._pageUrl && this._handedOutPage === null) this._markHandedOut(url);
    this._handOut(url, 'decision');
  }

  // Why a repeat needs a user in between: an ad frame (or a page's script) that navigates to an
  // app link at each load of the page would send the user to the store at every return home, for
  // as long as the app runs. So the same URL twice in a row goes out again only once the user has
  // done something since it went out: started that navigation (the engine says so of each
  // question), pressed back, or moved to another page. A payment page that reached the web view
  // unasked (a form post) has only the touches on the page to go by; anything else goes out as
  // usual.
  private _handOut(url: string, by: 'decision' | 'page'): void {
    const untouched = (actions: number, touches: number) =>
      by === 'decision' ? actions - touches : actions;
    if (
      url === this._lastHandOut &&
      untouched(this._lastHandOutAt, this._lastHandOutTouches) ===
        untouched(this._userActions, this._touches)
    ) {
      console.log(HAND_OUT_REPEATED + url);
      return;
    }
    this._lastHandOut = url;
    this._lastHandOutAt = this._userActions;
    this._lastHandOutTouches = this._touches;
    runDetached(() => this._launchExternal(url));
  }

  private async _reloadWithReferer(controller: WebViewController, url: string): Promise<void> {
    const handedOver = await controller.loadRequest(url, { Referer: this.widget.url });
    if (handedOver) return;
    // No reload is under way, so the next seal link starts a chain of its own.
    this._endSealChain();
    console.log(SEAL_PAGE_ON_VIEW + url);
  }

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

  // --- pages tapped notifications name ---

  // Judged as a tapped link is, never trusted: a page the policy keeps inside loads as the app's
  // own load, one it hands out goes out (and the home page comes back), anything else is logged
  // and changes nothing. A page kept inside waits while no web view is live (the error page is
  // up) and is the next web view's first page; a later tap takes its place.
  _openNotificationPage = (text: string): void => {
    if (!this._attached) return;
    const parsed = URL.parse(text);
    if (parsed === null) {
      console.log(NOTIFICATION_URL_INVALID + urlForLog(text));
      return;
    }
    // Written as the engine writes the URL of a tapped link.
    const url = parsed.href;
    const outcome = this._platform.policy.decide(url, this._hasRedirected);
    // The policy has logged its own line for it.
    if (outcome.rule === 'oversized-authority') return;
    if (outcome.rule === 'unparseable') {
      console.log(NOTIFICATION_URL_INVALID + urlForLog(text));
      return;
    }
    const inside = outcome.effect !== 'launch';
    if (inside && parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
      console.log(NOTIFICATION_URL_NOT_A_PAGE + urlForLog(url));
      return;
    }
    // The tap was the user's.
    this._userActions++;
    this._heldNotificationPage = null;
    if (!inside) {
      this._handOut(url, 'decision');
      return;
    }
    const seal = outcome.rule === 'trust-seal';
    const controller = this._controller;
    if (controller === undefined || !this._webViewLive) {
      this._heldNotificationPage = { url, seal };
      return;
    }
    this._loadNotificationPage(controller, url, seal);
  };

  // Through the same loads as a return home and a trust-seal page tapped in the site.
  private _loadNotificationPage(controller: WebViewController, url: string, seal: boolean): void {
    if (seal) this._reloadTrustSeal(controller, url);
    else runDetached(() => controller.loadRequest(url));
  }

  // --- reachability and lifecycle ---

  // Neither serialised nor merged: each check ends with its own outcome, and the last one to end
  // decides. Failures other than "offline" change nothing and reach the unhandled-failure log.
  _checkNetworkConnection = async (): Promise<void> => {
    const outcome = await checkReachability(this._platform.reachability, this._platform.probeHost);
    if (outcome === 'unreachable') {
      this._showErrorScreen();
      return;
    }
    this._setState(() => {
      this._hasError = false;
    });
  };

  // Takes the web view down with its page and history; leaving it creates a new one at home.
  _showErrorScreen = (): void => {
    this._setState(() => {
      this._hasError = true;
      this._webViewLive = false;
      this.errorScreenShows++;
    });
    // The load it limited goes with the web view; the next web view starts its own.
    this._stopOverlayLimit();
  };

  _handleRetry = (): void => {
    runDetached(() => this._checkNetworkConnection());
  };

  _handleLifecycle = (notice: LifecycleNotice): void => {
    if (!this._attached) return;
    if (notice === 'paused') {
      const controller = this._controller;
      if (controller !== undefined && this._webViewLive) {
        runDetached(() => controller.evaluateJavascript(PAUSE_SCRIPT));
      }
    } else if (notice === 'resumed' && this._hasError) {
      runDetached(() => this._checkNetworkConnection());
    }
  };

  // --- back button ---

  // Answers whether the screen may be left: back through the web view's history while it has
  // one, otherwise only when the user confirms in the exit dialog.
  _onWillPop = async (): Promise<boolean> => {
    this._userActions++;
    const controller = this._controller;
    if (controller !== undefined && this._webViewLive && (await controller.canGoBack())) {
      this._steppingBack = true;
      await controller.goBack();
      return false;
    }
    return this._platform.exitDialog.showExitDialog();
  };
}

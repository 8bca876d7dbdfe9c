// A seeded, model-based random test of the screen: the real screen, as the other screen tests
// mount it, on the engine fake, driven by random sequences of page, user, server, network,
// lifecycle and clock steps. What it checks are the app's own promises (README: "How the app
// routes a link", "How the app reads the web view's events", "Offline, the back button and
// leaving the app"), held against what the fake says really happened natively:
// - every payment page load goes out once: none missed, none twice (per document, the decision
//   that let it through counted in);
// - a trust-seal page loads only with the home page as its Referer, and a seal tap that nothing
//   took the place of ends on its seal page, shown once;
// - the same link does not go out twice in a row without a user between (a touch, back, a page
//   the user or the page moved to);
// - no splash or spinner stays past its time limit over a page that has started;
// - no uncaught error, no unhandled failure, no act() warning;
// - back leaves the app only through the dialog's "خروج";
// - a retry while online gives a new web view at the home page.
// A failure is shrunk to its shortest sequence and printed step by step with its seed.
//
// SCREEN_MODEL_RUNS=3000 asks for a longer run than CI's; SCREEN_MODEL_SEED (and
// SCREEN_MODEL_PATH, both printed with a failure) replay one.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { AsyncCommand } from 'fast-check';
import React from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { createNavigationPolicy } from '../../src/controllers/webviewController/navigationPolicy';
import {
  ERROR_PAGE_MESSAGE,
  RETRY_LABEL,
} from '../../src/controllers/webviewController/views/ErrorPage';
import {
  EXIT_DIALOG_CANCEL,
  EXIT_DIALOG_EXIT,
  EXIT_DIALOG_TEST_ID,
} from '../../src/controllers/webviewController/views/ExitDialog';
import { ExitDialogHost } from '../../src/controllers/webviewController/views/ExitDialogHost';
import {
  WEB_PAGE_TEST_ID,
  WebappViewController,
} from '../../src/controllers/webviewController/WebappViewController';
import {
  HAND_OUT_REPEATED,
  OVERLAY_LIMIT_MS,
  RETURN_HOME_DELAY_MS,
} from '../../src/controllers/webviewController/webappViewControllerState';
import { UNHANDLED_FAILURE_PREFIX } from '../../src/logic/failures';
import { PaperProvider } from '../../src/paper';
import { createExitDialogs, type ExitDialogs } from '../../src/platform/exitDialogs';
import { appTheme } from '../../src/theme';
import { appStateFake } from '../fakes/fakeAppState';
import {
  FakeAndroidWebView,
  SHOULD_OVERRIDE_TIMEOUT_MS,
  nextSequence,
  type NativeCause,
  type SiteAnswer,
} from '../fakes/fakeAndroidWebView';
import { FakeLauncher } from '../fakes/fakeLauncher';
import { NATIVE_LOOKUP, fakeNameResolverModule } from '../fakes/fakeNameResolverModule';
import { netInfoAnswers } from '../fakes/netInfoAnswers';
import { TEST_HOME, testScreenPlatform } from '../helpers/screenPlatform';
import { advanceTimerByTimer } from '../helpers/timerByTimer';

const RUNS = Number(process.env.SCREEN_MODEL_RUNS ?? 40);
// CI runs the same sequences every time; a longer run asked for draws new ones unless told.
const SEED =
  process.env.SCREEN_MODEL_SEED ?? (process.env.SCREEN_MODEL_RUNS === undefined ? '18' : undefined);
const PATH = process.env.SCREEN_MODEL_PATH;
// The steps' own replay path, printed after the counterexample as /*replayPath="..."*/.
const REPLAY = process.env.SCREEN_MODEL_REPLAY;
const LONG = process.env.SCREEN_MODEL_RUNS !== undefined;
const MAX_STEPS = LONG ? 80 : 40;

const H = `${TEST_HOME}/`;
const SEAL_1 = 'https://seal.example/?id=1';
const SEAL_2 = 'https://seal.example/?id=2';
const SEAL_PAGE_1 = 'https://www.seal.example/verify/1';
const SEAL_PAGE_2 = 'https://www.seal.example/verify/2';
const GATEWAY = 'https://gateway.example/ipg';
const ORDER_PAY = `${TEST_HOME}/checkout/order-pay/7/`;
const HOW_TO_PAY = `${TEST_HOME}/how-to-pay.html`;
const TO_GATEWAY = `${TEST_HOME}/r/pay`;
const PRODUCTS = `${TEST_HOME}/products`;
const EXPORT = `${TEST_HOME}/export`;
const CATALOG = `${TEST_HOME}/files/catalog.pdf`;
const ELSEWHERE = 'https://elsewhere.example/';
const LANDING = 'https://landing.example/';
const STORE = 'market://details?id=com.example.ads';
const SCAN = 'intent://scan/#Intent;scheme=zxing;end';
const PHONE = 'tel:+982100000000';

// What the screen's policy is built from in every test (test/helpers/screenPlatform.ts).
const policy = createNavigationPolicy({
  homeUrl: TEST_HOME,
  paymentHosts: ['gateway.example'],
  trustSealHosts: ['seal.example'],
});
const isSealUrl = (url: string) => /^https:\/\/(www\.)?seal\.example\//.test(url);

// --- the site, which server steps change as the run goes ---

type Answer = SiteAnswer;
const OK: Answer = { kind: 'ok' };
const ANSWERS: Record<string, Answer[]> = {
  [H]: [
    OK,
    OK,
    OK,
    { kind: 'ok', afterMs: 2000 },
    { kind: 'ok', hang: true },
    { kind: 'redirect', to: LANDING, afterMs: 100 },
  ],
  [PRODUCTS]: [
    OK,
    { kind: 'ok', complete: true },
    { kind: 'ok', hang: true },
    { kind: 'ok', afterMs: 1500 },
    { kind: 'error', description: 'net::ERR_TIMED_OUT' },
    { kind: 'http-error', status: 404 },
  ],
  [SEAL_1]: [
    { kind: 'redirect', to: SEAL_PAGE_1 },
    { kind: 'redirect', to: SEAL_PAGE_1, afterMs: 300 },
    { kind: 'redirect', to: SEAL_PAGE_1, afterMs: 30 },
    OK,
  ],
  [SEAL_2]: [{ kind: 'redirect', to: SEAL_PAGE_2, afterMs: 100 }, OK],
  [GATEWAY]: [OK, { kind: 'ok', complete: true }, { kind: 'ok', afterMs: 500 }],
  [ORDER_PAY]: [OK, { kind: 'ok', complete: true }],
  [TO_GATEWAY]: [
    { kind: 'redirect', to: GATEWAY },
    { kind: 'redirect', to: GATEWAY, afterMs: 200 },
  ],
  [EXPORT]: [{ kind: 'download' }, { kind: 'download', afterMs: 400 }],
};
type SiteChoice = Record<string, number>;
const siteArb: fc.Arbitrary<SiteChoice> = fc.record(
  Object.fromEntries(
    Object.entries(ANSWERS).map(([url, answers]) => [url, fc.nat(answers.length - 1)]),
  ),
);
const answerOf = (choice: SiteChoice, url: string): Answer =>
  ANSWERS[url]?.[choice[url] ?? 0] ?? OK;

// --- what one run has, and what it saw ---

type StepKind = 'user' | 'page' | 'other';

interface HandOut {
  url: string;
  step: number;
  seq: number;
  cause: NativeCause | null;
}

interface Real {
  site: SiteChoice;
  launcher: RecordingLauncher;
  dialogs: ExitDialogs;
  exitApp: jest.SpyInstance;
  lines: { text: string; cause: NativeCause | null; step: number }[];
  errors: string[];
  steps: { kind: StepKind; name: string; seq: number }[];
  exitPresses: number;
  startedAt: number;
  // Seen at the end of a step: since when the overlay has been up.
  overlaySince: number | null;
  // The last trust-seal tap, while nothing else has been started since.
  sealTap: {
    url: string;
    // The URL on view when it was tapped.
    from: string | null;
    web: FakeAndroidWebView;
    loadsBefore: number;
    seq: number;
    at: number;
  } | null;
  unmount: () => void;
}

interface Model {
  exited: boolean;
  online: boolean;
}

// The user is in the other app for a while after a link went out (the switch there and back).
const AWAY_MS = 1000;

class RecordingLauncher extends FakeLauncher {
  attempts: HandOut[] = [];
  current = { step: 0 };
  lastOpenedAt = -Infinity;
  override openExternal(url: string): Promise<void> {
    const cause = FakeAndroidWebView.cause ?? FakeAndroidWebView.lastCause;
    // Placed where its cause was sent: a busy JavaScript thread hears of things late.
    this.attempts.push({ url, step: this.current.step, seq: cause?.seq ?? nextSequence(), cause });
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
    if (scheme !== undefined && this.handledSchemes.has(scheme)) this.lastOpenedAt = Date.now();
    return super.openExternal(url);
  }
}

// What watches the screen after every turn of the clock (the overlay comes and goes between steps).
let watch: (() => void) | null = null;
// The clock moves timer by timer, as a phone draws a frame between them.
const advance = (ms: number) => advanceTimerByTimer(ms, () => watch?.());
// A native callback or a user's input, with what it sets off in the same turn inside act().
const during = (happen: () => void) =>
  act(async () => {
    happen();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
const web = () => FakeAndroidWebView.latest();
const errorPageShown = () => screen.queryByText(ERROR_PAGE_MESSAGE) !== null;
const overlayShown = () =>
  screen.queryByTestId('splash') !== null || screen.queryByTestId('spinner') !== null;
// A page's scripts and frames run only while it has a document.
// A page of the site: the engine's own error page has nothing on it that navigates.
const pageOnView = () =>
  FakeAndroidWebView.instances.length > 0 &&
  !web().destroyed &&
  web().url !== null &&
  !web().engineErrorPage;
// The page can be touched only where no splash covers it.
const pageTouchable = () =>
  screen.queryByTestId(WEB_PAGE_TEST_ID) !== null && screen.queryByTestId('splash') === null;
// A link or a form can be tapped only on a page of the site.
const linkTappable = () => pageTouchable() && pageOnView();

const told = (cause: NativeCause | null) =>
  cause === null
    ? 'nothing'
    : 'lock' in cause
      ? `the question about ${cause.url}`
      : `${cause.event}(${cause.url}) of document ${cause.document}`;

const showing = () =>
  errorPageShown()
    ? 'the error page'
    : screen.queryByTestId('splash') !== null
      ? 'the splash'
      : screen.queryByTestId('spinner') !== null
        ? 'the spinner'
        : 'the page';

class ScreenModelFailure extends Error {}
function fail(real: Real, what: string): never {
  const recent = real.lines.slice(-12).map((l) => `    ${l.text}`);
  const native =
    FakeAndroidWebView.instances.length === 0
      ? []
      : web()
          .trace.slice(-Number(process.env.SCREEN_MODEL_TRACE ?? 20))
          .map((t) => `    ${t}`);
  throw new ScreenModelFailure(
    [
      what,
      `  after step ${real.steps.length}, at ${Date.now() - real.startedAt} ms, showing ${showing()}`,
      "  the app's last console lines:",
      ...recent,
      "  the web view's last callbacks:",
      ...native,
      '  hand-outs, each with what the app was being told when it made it:',
      ...real.launcher.attempts.map(
        (a) => `    ${a.url} (during step ${a.step}, ${told(a.cause)})`,
      ),
    ].join('\n'),
  );
}

// --- the steps ---

abstract class Step implements AsyncCommand<Model, Real> {
  abstract readonly kind: StepKind;
  // It may start a navigation of the main frame, or change what one would meet.
  readonly startsNavigation: boolean = true;
  check(model: Readonly<Model>): boolean {
    return !model.exited;
  }
  async run(model: Model, real: Real): Promise<void> {
    // The user's input goes through the JavaScript thread too: it waits while that is busy.
    if (this.kind === 'user' && FakeAndroidWebView.instances.length > 0) {
      await advance(web().jsBusyForMs);
    }
    // Nor does a user who is in another app touch this one.
    const away = this.kind === 'user' && Date.now() - real.launcher.lastOpenedAt < AWAY_MS;
    if (away) {
      real.steps.push({
        kind: 'other',
        name: `${this.toString()} (but is in the other app)`,
        seq: nextSequence(),
      });
      afterEachStep(real);
      return;
    }
    real.steps.push({ kind: this.kind, name: this.toString(), seq: nextSequence() });
    real.launcher.current.step = real.steps.length;
    if (this.startsNavigation) {
      checkSealTap(real);
      real.sealTap = null;
    }
    // A step that found nothing to act on (a tap under the splash) was no user's doing.
    if ((await this.act(model, real)) === false) real.steps.at(-1)!.kind = 'other';
    afterEachStep(real);
  }
  abstract act(model: Model, real: Real): Promise<boolean | void>;
  abstract toString(): string;
}

class Tap extends Step {
  readonly kind = 'user';
  constructor(
    readonly url: string,
    readonly answerAfterMs: number,
  ) {
    super();
  }
  async act(_model: Model, real: Real): Promise<boolean> {
    if (!linkTappable()) return false;
    fireEvent(screen.getByTestId(WEB_PAGE_TEST_ID), 'touchStart', {});
    const w = web();
    if (isSealUrl(this.url) && this.answerAfterMs < SHOULD_OVERRIDE_TIMEOUT_MS) {
      real.sealTap = {
        url: this.url,
        from: w.url,
        web: w,
        loadsBefore: w.loads.length,
        seq: nextSequence(),
        at: Date.now(),
      };
    }
    await during(() => w.navigate(this.url, { answerAfterMs: this.answerAfterMs }));
    return true;
  }
  toString() {
    return `user taps ${this.url}${this.answerAfterMs > 0 ? ` (app answers after ${this.answerAfterMs} ms)` : ''}`;
  }
}

class Post extends Step {
  constructor(
    readonly url: string,
    readonly byUser: boolean,
  ) {
    super();
  }
  get kind(): StepKind {
    return this.byUser ? 'user' : 'page';
  }
  async act(): Promise<boolean> {
    if (this.byUser) {
      if (!linkTappable()) return false;
      fireEvent(screen.getByTestId(WEB_PAGE_TEST_ID), 'touchStart', {});
    } else if (!pageOnView()) {
      return false;
    }
    await during(() => web().postForm(this.url, { gesture: this.byUser }));
    return true;
  }
  toString() {
    return `${this.byUser ? 'user submits' : 'page submits'} a form to ${this.url}`;
  }
}

class ScriptNavigation extends Step {
  readonly kind = 'page';
  constructor(readonly url: string) {
    super();
  }
  async act(): Promise<boolean> {
    if (!pageOnView()) return false;
    await during(() => web().navigate(this.url, { gesture: false }));
    return true;
  }
  toString() {
    return `page script goes to ${this.url}`;
  }
}

class FrameNavigation extends Step {
  readonly kind = 'page';
  override readonly startsNavigation = false;
  constructor(readonly url: string) {
    super();
  }
  async act(): Promise<boolean> {
    if (!pageOnView()) return false;
    await during(() => web().frameNavigate(this.url));
    return true;
  }
  toString() {
    return `a frame goes to ${this.url}`;
  }
}

class HistoryChange extends Step {
  readonly kind = 'page';
  override readonly startsNavigation = false;
  constructor(
    readonly how: 'pushState' | 'hash',
    readonly suffix: string,
  ) {
    super();
  }
  // Also while a navigation is on its way: the web view's load start says whether the engine
  // started a new document, so the page changing its own URL is told from that navigation's
  // arrival.
  async act(): Promise<boolean> {
    const current = web().url;
    if (!pageOnView() || current === null || !current.startsWith(H)) return false;
    const next =
      this.how === 'hash' ? `${current.split('#')[0]}${this.suffix}` : `${TEST_HOME}${this.suffix}`;
    if (next === current) return false;
    if (this.how === 'hash') await during(() => web().hashChange(next));
    else await during(() => web().pushState(next));
    return true;
  }
  toString() {
    return this.how === 'hash' ? `page moves to ${this.suffix}` : `page pushState ${this.suffix}`;
  }
}

class Touch extends Step {
  readonly kind = 'user';
  override readonly startsNavigation = false;
  act(): Promise<boolean> {
    if (!pageTouchable()) return Promise.resolve(false);
    fireEvent(screen.getByTestId(WEB_PAGE_TEST_ID), 'touchStart', {});
    return Promise.resolve(true);
  }
  toString() {
    return 'user touches the page';
  }
}

class Back extends Step {
  readonly kind = 'user';
  async act(_model: Model, real: Real): Promise<boolean> {
    // Over a dialog, back only closes it: the screen never hears of it.
    const open = () => real.dialogs.entries().filter((entry) => entry.open).length;
    const openBefore = open();
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
      await Promise.resolve();
    });
    await advance(0);
    return !(open() < openBefore);
  }
  toString() {
    return 'user presses back';
  }
}

// Neither a dialog's answer nor a retry touches the page.
class DialogChoice extends Step {
  readonly kind = 'other';
  override readonly startsNavigation = false;
  constructor(readonly choice: 'cancel' | 'exit' | 'outside') {
    super();
  }
  async act(model: Model, real: Real): Promise<void> {
    const name = this.choice === 'exit' ? EXIT_DIALOG_EXIT : EXIT_DIALOG_CANCEL;
    if (this.choice === 'outside') {
      const backdrops = screen.queryAllByTestId(`${EXIT_DIALOG_TEST_ID}-backdrop`);
      const last = backdrops.at(-1);
      if (last) await during(() => fireEvent.press(last));
      return;
    }
    const buttons = screen.queryAllByRole('button', { name });
    const last = buttons.at(-1);
    if (!last) return;
    await during(() => fireEvent.press(last));
    if (this.choice === 'exit') {
      real.exitPresses++;
      // Let the answer reach the back handler.
      await advance(0);
      model.exited = true;
    }
  }
  toString() {
    return `user answers the exit dialog: ${this.choice}`;
  }
}

class Retry extends Step {
  readonly kind = 'other';
  async act(model: Model, real: Real): Promise<void> {
    const button = screen.queryByRole('button', { name: RETRY_LABEL });
    if (!button) return;
    const before = FakeAndroidWebView.instances.length;
    await during(() => fireEvent.press(button));
    await advance(20);
    if (!model.online) return;
    checked.retries++;
    if (errorPageShown()) fail(real, 'a retry while online left the error page up');
    const fresh = web();
    if (FakeAndroidWebView.instances.length !== before + 1 || fresh.loads[0]?.url !== TEST_HOME) {
      fail(real, 'a retry while online did not bring a new web view at the home page');
    }
  }
  toString() {
    return 'user presses retry';
  }
}

class Network extends Step {
  readonly kind = 'other';
  override readonly startsNavigation = false;
  constructor(readonly state: 'online' | 'offline' | 'no name lookup') {
    super();
  }
  act(model: Model): Promise<void> {
    model.online = this.state === 'online';
    netInfoAnswers(this.state === 'offline' ? 'none' : 'wifi');
    fakeNameResolverModule.answerFromNowOn(
      this.state === 'no name lookup' ? NATIVE_LOOKUP.resolverError : NATIVE_LOOKUP.addresses,
    );
    return Promise.resolve();
  }
  toString() {
    return `network: ${this.state}`;
  }
}

class Lifecycle extends Step {
  readonly kind = 'other';
  override readonly startsNavigation = false;
  constructor(readonly state: 'background' | 'active') {
    super();
  }
  async act(): Promise<void> {
    await during(() => appStateFake.moveTo(this.state));
  }
  toString() {
    return `app goes ${this.state === 'active' ? 'to the foreground' : 'to the background'}`;
  }
}

class RendererGone extends Step {
  readonly kind = 'other';
  constructor(readonly crashed: boolean) {
    super();
  }
  async act(): Promise<void> {
    if (FakeAndroidWebView.instances.length === 0 || web().destroyed) return;
    await during(() => web().emitRenderProcessGone(this.crashed));
  }
  toString() {
    return `the renderer ${this.crashed ? 'crashes' : 'is killed'}`;
  }
}

class Server extends Step {
  readonly kind = 'other';
  constructor(
    readonly url: string,
    readonly answer: number,
  ) {
    super();
  }
  act(_model: Model, real: Real): Promise<void> {
    real.site[this.url] = this.answer;
    return Promise.resolve();
  }
  toString() {
    return `server of ${this.url} now answers ${JSON.stringify(ANSWERS[this.url]?.[this.answer])}`;
  }
}

class Clock extends Step {
  readonly kind = 'other';
  override readonly startsNavigation = false;
  constructor(readonly ms: number) {
    super();
  }
  async act(): Promise<void> {
    await advance(this.ms);
  }
  toString() {
    return `${this.ms} ms pass`;
  }
}

const LINKS = [
  PRODUCTS,
  H,
  `${TEST_HOME}/#reviews`,
  SEAL_1,
  SEAL_2,
  GATEWAY,
  ORDER_PAY,
  HOW_TO_PAY,
  TO_GATEWAY,
  EXPORT,
  CATALOG,
  ELSEWHERE,
  STORE,
  SCAN,
  PHONE,
];
const FORMS = [GATEWAY, ORDER_PAY, PRODUCTS];

const stepArb: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc
      .tuple(
        fc.constantFrom(...LINKS),
        fc.constantFrom(0, 0, 0, 0, 120, SHOULD_OVERRIDE_TIMEOUT_MS + 1, 300),
      )
      .map(([url, late]) => new Tap(url, late)),
  },
  // Trust-seal links, answered in time, a little more often: their promise needs a quiet while.
  { weight: 2, arbitrary: fc.constantFrom(SEAL_1, SEAL_2).map((url) => new Tap(url, 0)) },
  { weight: 2, arbitrary: fc.constantFrom(...LINKS).map((url) => new ScriptNavigation(url)) },
  { weight: 2, arbitrary: fc.constantFrom(STORE, SCAN).map((url) => new FrameNavigation(url)) },
  {
    weight: 3,
    arbitrary: fc
      .tuple(fc.constantFrom(...FORMS), fc.boolean())
      .map(([url, byUser]) => new Post(url, byUser)),
  },
  {
    weight: 2,
    arbitrary: fc
      .constantFrom<[HistoryChange['how'], string]>(
        ['hash', '#top'],
        ['hash', '#reviews'],
        ['pushState', '/#/cart'],
        ['pushState', '/how-to-pay.html'],
        ['pushState', '/checkout/order-pay/9/'],
      )
      .map(([how, suffix]) => new HistoryChange(how, suffix)),
  },
  { weight: 1, arbitrary: fc.constant(new Touch()) },
  { weight: 3, arbitrary: fc.constant(new Back()) },
  {
    weight: 2,
    arbitrary: fc
      .constantFrom<DialogChoice['choice']>('cancel', 'cancel', 'outside', 'exit')
      .map((choice) => new DialogChoice(choice)),
  },
  { weight: 1, arbitrary: fc.constant(new Retry()) },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom<Network['state']>('online', 'online', 'offline', 'no name lookup')
      .map((state) => new Network(state)),
  },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom<Lifecycle['state']>('background', 'active')
      .map((state) => new Lifecycle(state)),
  },
  { weight: 1, arbitrary: fc.boolean().map((crashed) => new RendererGone(crashed)) },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom(...Object.keys(ANSWERS))
      .chain((url) => fc.nat((ANSWERS[url]?.length ?? 1) - 1).map((n) => new Server(url, n))),
  },
  {
    weight: 8,
    arbitrary: fc
      .constantFrom(1, 5, 20, 60, 300, 1000, RETURN_HOME_DELAY_MS, 5000, OVERLAY_LIMIT_MS + 1000)
      .map((ms) => new Clock(ms)),
  },
);

// --- the invariants ---

function afterEachStep(real: Real): void {
  if (real.errors.length > 0) fail(real, `console.error: ${real.errors[0]}`);
  const unhandled = real.lines.find((l) => l.text.startsWith(UNHANDLED_FAILURE_PREFIX));
  if (unhandled) fail(real, `an unhandled failure: ${unhandled.text}`);
  if (real.exitApp.mock.calls.length > real.exitPresses) {
    fail(real, 'the app left without "خروج" in the exit dialog');
  }
  checkOverlay(real);
}

// Up longer than its limit since the later of: it came up, the current web view's last page
// commit, the last time something began to load there (each restarts the limit).
function checkOverlay(real: Real): void {
  const now = Date.now();
  if (!overlayShown() || errorPageShown()) {
    real.overlaySince = null;
    return;
  }
  real.overlaySince ??= now;
  if (FakeAndroidWebView.instances.length === 0) return;
  const current = web();
  let restarted: number | null = null;
  let committed = false;
  for (const entry of current.journal) {
    if (entry.kind === 'commit') committed = true;
    if (entry.kind === 'commit' || entry.kind === 'load-start') restarted = entry.at;
  }
  // Before any page of this web view has started, the overlay waits for one.
  if (!committed || restarted === null) return;
  const since = Math.max(real.overlaySince, restarted);
  if (now - since > OVERLAY_LIMIT_MS) {
    fail(real, `the overlay has been up for ${now - since} ms over a page that has started`);
  }
}

const attributedTo = (
  cause: NativeCause | null,
  w: FakeAndroidWebView,
  document: number,
  lock?: number,
) =>
  cause !== null &&
  cause.web === w &&
  ('lock' in cause ? lock !== undefined && cause.lock === lock : cause.document === document);

function checkPaymentPages(real: Real): void {
  for (const w of FakeAndroidWebView.instances) {
    type Document = {
      lock?: number;
      bank: boolean;
      steppedOver: boolean;
      url: string;
      seq: number;
    };
    const documents = new Map<number, Document>();
    for (const entry of w.journal) {
      if (entry.kind === 'commit') {
        documents.set(entry.document, {
          ...(entry.lock !== undefined ? { lock: entry.lock } : {}),
          bank: policy.isBankUrl(entry.url),
          steppedOver: entry.via === 'history',
          url: entry.url,
          seq: entry.seq,
        });
      }
      if (entry.kind === 'same-document' && policy.isBankUrl(entry.url)) {
        const document = documents.get(entry.document);
        if (document && !document.bank)
          Object.assign(document, { bank: true, url: entry.url, seq: entry.seq });
      }
    }
    for (const [number, document] of documents) {
      if (document.steppedOver) continue;
      const out = real.launcher.attempts.filter((a) =>
        attributedTo(a.cause, w, number, document.lock),
      );
      if (out.length > 1) {
        fail(
          real,
          `one page load went out ${out.length} times: ${out.map((a) => a.url).join(', ')}`,
        );
      }
      if (document.bank) checked.paymentPages++;
      if (!document.bank || out.length >= 1) continue;
      const dropped = real.lines.some(
        (l) =>
          l.text.startsWith(HAND_OUT_REPEATED) && attributedTo(l.cause, w, number, document.lock),
      );
      if (!dropped && !repeatsLastHandOut(real, document.url, document.seq)) {
        fail(real, `the payment page ${document.url} was never handed out (document ${number})`);
      }
    }
  }
}

// Nobody did anything between a hand-out and a later moment: no user step, and no page that the
// user or the page moved to. Not such a page: the app's own loads, and the hand-out's own
// navigation (answered too late, it commits after it went out).
function nobodyBetween(real: Real, from: HandOut, to: number, toStep: number) {
  const userBetween = real.steps.slice(from.step, toStep).some((step) => step.kind === 'user');
  const ownLock = from.cause !== null && 'lock' in from.cause ? from.cause : null;
  const pageBetween = FakeAndroidWebView.instances.some((w) =>
    w.journal.some((e) => {
      if (e.kind !== 'commit' || e.seq <= from.seq || e.seq >= to) return false;
      const own = ownLock !== null && ownLock.web === w && e.lock === ownLock.lock;
      return e.via !== 'loadUrl' && e.via !== 'source' && !own;
    }),
  );
  return !userBetween && !pageBetween;
}

// The app's rules: the URL that went out last goes out again only after somebody did something;
// a load of a URL the decision sent out, with nobody between, is taken for the load the decision
// let through too late.
function repeatsLastHandOut(real: Real, url: string, seq: number): boolean {
  const decided = real.launcher.attempts.filter(
    (a) => a.url === url && a.seq < seq && a.cause !== null && 'lock' in a.cause,
  );
  const lastDecided = decided.at(-1);
  if (lastDecided && nobodyBetween(real, lastDecided, seq, stepAfter(real, seq))) {
    return true;
  }
  const previous = real.launcher.attempts.filter((a) => a.seq < seq).at(-1);
  if (previous?.url !== url) return false;
  return nobodyBetween(real, previous, seq, stepAfter(real, seq));
}

// The number of steps begun by then.
function stepAfter(real: Real, seq: number): number {
  const index = real.steps.findIndex((step) => step.seq > seq);
  return index === -1 ? real.steps.length : index;
}

function checkRepeats(real: Real): void {
  const attempts = real.launcher.attempts;
  for (let i = 1; i < attempts.length; i++) {
    const previous = attempts[i - 1]!;
    const next = attempts[i]!;
    if (previous.url !== next.url) continue;
    if (nobodyBetween(real, previous, next.seq, next.step)) {
      fail(
        real,
        `${next.url} went out again with nobody between (steps ${previous.step} and ${next.step})`,
      );
    }
  }
}

function checkTrustSeals(real: Real): void {
  for (const w of FakeAndroidWebView.instances) {
    for (const load of w.loads) {
      // A step back to a seal page replays its entry, referrer and all.
      if (isSealUrl(load.url) && (load.via === 'source' || load.via === 'loadUrl')) {
        if (load.headers.Referer !== TEST_HOME)
          fail(real, `${load.url} loaded without its Referer`);
      }
    }
    for (const entry of w.journal) {
      if (entry.kind === 'question' && entry.outcome === 'allowed' && isSealUrl(entry.url)) {
        fail(real, `the app let ${entry.url} load without its Referer`);
      }
    }
  }
  checkSealTap(real);
}

// Long enough for the slowest seal server of the run and the reloads in place of its redirects.
const SEAL_SETTLED_MS = 1500;

// A seal tap answered in time that nothing has taken the place of (no other load, no newer web
// view, no error page) ends on its seal page, shown once.
function checkSealTap(real: Real): void {
  const tap = real.sealTap;
  if (tap === null || Date.now() - tap.at < SEAL_SETTLED_MS) return;
  if (errorPageShown() || web() !== tap.web) return;
  if (tap.web.loads.slice(tap.loadsBefore).some((load) => !isSealUrl(load.url))) return;
  // A seal link to the very page on view loads nothing (docs/routes.md).
  if (tap.from === tap.url) return;
  let target = tap.url;
  for (let i = 0; i < 5; i++) {
    const answer = answerOf(real.site, target);
    if (answer.kind !== 'redirect') break;
    target = answer.to;
  }
  checked.sealTaps++;
  if (tap.web.url !== target) fail(real, `the seal tap ended on ${tap.web.url}, not on ${target}`);
  const shown = tap.web.journal.filter(
    (e) => e.kind === 'commit' && e.url === target && e.seq > tap.seq,
  );
  if (shown.length > 1) fail(real, `${target} was shown ${shown.length} times for one tap`);
}

// --- one run ---

let greenRuns = 0;
let greenSteps = 0;
let failedOnce = false;
// What the green runs held the app to, so that a long run shows its promises were put to work.
const checked = { handOuts: 0, paymentPages: 0, sealTaps: 0, retries: 0, dropped: 0 };

async function mount(site: SiteChoice): Promise<Real> {
  FakeAndroidWebView.reset();
  fakeNameResolverModule.reset();
  netInfoAnswers('wifi');
  appStateFake.reset();
  const launcher = new RecordingLauncher();
  launcher.handledSchemes.add('market');
  const dialogs = createExitDialogs();
  const real: Real = {
    site: { ...site },
    launcher,
    dialogs,
    exitApp: jest.mocked(BackHandler.exitApp),
    lines: [],
    errors: [],
    steps: [],
    exitPresses: 0,
    startedAt: Date.now(),
    overlaySince: null,
    sealTap: null,
    unmount: () => undefined,
  };
  real.exitApp.mockClear();
  jest.mocked(console.log).mockImplementation((line: unknown) => {
    real.lines.push({
      text: String(line),
      cause: FakeAndroidWebView.cause ?? FakeAndroidWebView.lastCause,
      step: real.steps.length,
    });
  });
  jest.mocked(console.error).mockImplementation((...args: unknown[]) => {
    real.errors.push(args.map(String).join(' '));
  });
  FakeAndroidWebView.site = (url) => answerOf(real.site, url);
  const view = render(
    <PaperProvider theme={appTheme}>
      <WebappViewController
        url={TEST_HOME}
        platform={testScreenPlatform({ launcher, exitDialog: dialogs.port })}
      />
      <ExitDialogHost dialogs={dialogs} />
    </PaperProvider>,
  );
  real.unmount = () => view.unmount();
  watch = () => checkOverlay(real);
  await advance(0);
  return real;
}

async function finish(real: Real): Promise<void> {
  // Everything under way settles: hand-outs come home, slow servers answer.
  for (let i = 0; i < 4; i++) {
    await advance(RETURN_HOME_DELAY_MS + 1000);
    afterEachStep(real);
  }
  checkPaymentPages(real);
  checkRepeats(real);
  checkTrustSeals(real);
}

// One run: the app mounted on the site, the steps played with their checks, what settles after
// them checked, and the app taken down again whatever happened. What it saw stays readable.
async function play(site: SiteChoice, steps: Iterable<AsyncCommand<Model, Real>>): Promise<Real> {
  const real = await mount(site);
  try {
    await fc.asyncModelRun(() => ({ model: { exited: false, online: true }, real }), steps);
    await finish(real);
    return real;
  } finally {
    watch = null;
    act(() => real.unmount());
    jest.clearAllTimers();
  }
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Sequences that long runs of earlier versions found, each with the site as it was drawn (the
// index into ANSWERS per URL; 0 where not given) and the steps as printed. They run as they are,
// whatever the generator draws today.
const PLAYED: [string, SiteChoice, Step[], string[]][] = [
  [
    'a form the page posts while the page on view is at its first progress, after a pushState to a payment URL',
    {},
    [
      new Clock(5),
      new Clock(5),
      new HistoryChange('pushState', '/how-to-pay.html'),
      new Post(ORDER_PAY, false),
      new Clock(3000),
      new ScriptNavigation(PRODUCTS),
    ],
    [HOW_TO_PAY, ORDER_PAY],
  ],
  [
    'the same, with a frame asking meanwhile',
    {},
    [
      new Clock(5),
      new Clock(5),
      new HistoryChange('pushState', '/how-to-pay.html'),
      new Post(ORDER_PAY, false),
      new FrameNavigation(STORE),
    ],
    [HOW_TO_PAY, STORE, ORDER_PAY],
  ],
  [
    'the same, after a redirect to a gateway went out',
    {},
    [
      new Clock(20),
      new ScriptNavigation(TO_GATEWAY),
      new Clock(20),
      new Clock(3000),
      new HistoryChange('pushState', '/how-to-pay.html'),
      new Post(ORDER_PAY, false),
      new Clock(1),
    ],
    [GATEWAY, HOW_TO_PAY, ORDER_PAY],
  ],
  [
    'a form posted to a payment page while a tap to another site is cancelled over a slow home page',
    { [H]: 3 },
    [
      new Back(),
      new Clock(5000),
      new Back(),
      new Tap(ORDER_PAY, 300),
      new Clock(16000),
      new Back(),
      new Clock(300),
      new Tap(ELSEWHERE, 0),
      new Post(ORDER_PAY, false),
      new Back(),
    ],
    [ORDER_PAY, ELSEWHERE, ORDER_PAY],
  ],
  [
    "a step back inside the page during the app's own load, then a frame asking twice",
    {},
    [
      new Clock(20),
      new HistoryChange('pushState', '/how-to-pay.html'),
      new Clock(3000),
      new Back(),
      new FrameNavigation(SCAN),
      new Clock(16000),
      new FrameNavigation(SCAN),
      new Tap(PRODUCTS, 0),
    ],
    [HOW_TO_PAY, SCAN],
  ],
  [
    'a slow return home, a seal tap and a link crossing a gateway page, then a form to the gateway',
    { [H]: 3 },
    [
      new Clock(3000),
      new Tap(GATEWAY, SHOULD_OVERRIDE_TIMEOUT_MS + 1),
      new Clock(3000),
      new Clock(1000),
      new Tap(SEAL_1, 0),
      new Tap(PRODUCTS, 0),
      new Post(GATEWAY, false),
      new Clock(16000),
      new Tap(PRODUCTS, 0),
    ],
    [GATEWAY, GATEWAY],
  ],
  [
    'a script going again to a payment URL that just went out, then a pushState to it',
    {},
    [
      new Clock(16000),
      new Tap(SEAL_1, 0),
      new Clock(5000),
      new Tap(PRODUCTS, 0),
      new ScriptNavigation(SEAL_1),
      new Tap(HOW_TO_PAY, SHOULD_OVERRIDE_TIMEOUT_MS + 1),
      new ScriptNavigation(`${TEST_HOME}/#reviews`),
      new Clock(300),
      new ScriptNavigation(HOW_TO_PAY),
      new HistoryChange('pushState', '/how-to-pay.html'),
      new Clock(1),
    ],
    [HOW_TO_PAY, HOW_TO_PAY],
  ],
  [
    'a form to the gateway, a seal tap, a late store link, a link, the store again from a frame',
    {},
    [
      new Clock(1000),
      new Post(GATEWAY, false),
      new Clock(3000),
      new Tap(SEAL_1, 0),
      new Tap(STORE, 300),
      new Tap(PRODUCTS, 0),
      new FrameNavigation(STORE),
      new Tap(PRODUCTS, 0),
    ],
    [GATEWAY, STORE],
  ],
  [
    'a pushState to a payment URL, a form to the gateway, a late tap out, a link, the store twice from a frame',
    {},
    [
      new Clock(3000),
      new HistoryChange('pushState', '/checkout/order-pay/9/'),
      new Post(GATEWAY, false),
      new Clock(3000),
      new Tap(ELSEWHERE, SHOULD_OVERRIDE_TIMEOUT_MS + 1),
      new Tap(PRODUCTS, 0),
      new FrameNavigation(STORE),
      new Clock(20),
      new FrameNavigation(STORE),
      new DialogChoice('cancel'),
    ],
    [`${TEST_HOME}/checkout/order-pay/9/`, GATEWAY, ELSEWHERE, STORE],
  ],
  [
    'a form to the gateway, a tap out answered in 120 ms, a download by script, an app link from a frame and a script',
    {},
    [
      new Clock(16000),
      new Post(GATEWAY, false),
      new Clock(3000),
      new Tap(ELSEWHERE, 120),
      new ScriptNavigation(CATALOG),
      new FrameNavigation(SCAN),
      new Clock(300),
      new ScriptNavigation(SCAN),
      new DialogChoice('cancel'),
    ],
    [GATEWAY, ELSEWHERE, CATALOG, SCAN],
  ],
  [
    'a form to the gateway, back, a link answered in 120 ms, an app link from a frame twice',
    {},
    [
      new Clock(60),
      new Post(GATEWAY, false),
      new Clock(3000),
      new Back(),
      new Tap(PRODUCTS, 120),
      new FrameNavigation(SCAN),
      new Clock(1000),
      new FrameNavigation(SCAN),
      new HistoryChange('hash', '#top'),
    ],
    [GATEWAY, SCAN],
  ],
];

it.each(PLAYED)(
  'keeps its promises on a sequence found before: %s',
  async (_name, site, steps, handedOut) => {
    const real = await play(site, steps);
    // And the steps still meet what they met then: each hand-out is there.
    expect(real.launcher.attempts.map((a) => a.url)).toEqual(handedOut);
  },
);

it(
  'keeps its promises under random sequences of page, user, server, network, lifecycle and clock steps',
  async () => {
    try {
      await fc.assert(
        fc.asyncProperty(
          siteArb,
          fc.commands([stepArb], {
            maxCommands: MAX_STEPS,
            size: 'max',
            ...(REPLAY !== undefined ? { replayPath: REPLAY } : {}),
          }),
          async (site, steps) => {
            let real: Real;
            try {
              real = await play(site, steps);
            } catch (failure) {
              failedOnce = true;
              throw failure;
            }
            // The shrinker's passing tries after a failure are not counted.
            if (!failedOnce) {
              greenRuns++;
              greenSteps += real.steps.length;
              checked.handOuts += real.launcher.attempts.length;
              checked.dropped += real.lines.filter((l) =>
                l.text.startsWith(HAND_OUT_REPEATED),
              ).length;
            }
          },
        ),
        {
          numRuns: RUNS,
          ...(SEED !== undefined ? { seed: Number(SEED) } : {}),
          ...(PATH !== undefined ? { path: PATH } : {}),
        },
      );
    } finally {
      // Also after a failure: how far a long run got before it.
      if (LONG) {
        process.stderr.write(
          `screen model: ${greenRuns} green runs, ${greenSteps} steps; held to it: ` +
            `${checked.handOuts} hand-outs (${checked.dropped} repeats dropped), ` +
            `${checked.paymentPages} payment pages, ${checked.sealTaps} seal taps, ` +
            `${checked.retries} retries online\n`,
        );
      }
    }
  },
  LONG ? 60 * 60 * 1000 : 120 * 1000,
);

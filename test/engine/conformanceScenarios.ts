// The scenarios the web view fake is held to on Chromium: each row of the fake's own scenario
// tests (test/app/engineScenarios.test.tsx), each kind of step the screen's model test draws
// (test/app/screenModel.test.tsx), and the navigations over a page still loading that never
// commit.
import type { Scenario } from './scenarioTypes';

const HOME = 'https://home.example';
const H = `${HOME}/`;
/**
 * The usual destination on the own site. Without a `site` entry the fake answers it with a plain
 * `ok`, so a row lists it only to make it slow, cached, failing or still loading. In the pushState
 * row `${B}/step-2` stays on the same origin, which a browser requires of pushState.
 */
const B = `${HOME}/b`;
/**
 * A second destination, kept different from B so that the records show which of two competing
 * navigations asked, started or committed. If both taps went to one URL, the lines of the first
 * could not be told from those of the second.
 */
const C = `${HOME}/c`;
const ELSEWHERE = 'https://elsewhere.example/';
/**
 * Reached by a form POST. The fake player hands a POST to `postForm` before it looks at the
 * answer's timing, so an `answers` entry of `late` for this URL would not delay anything there;
 * only the steps that go through `navigate` in that case take the 300 ms delay.
 */
const GATEWAY = 'https://gateway.example/pay';
/**
 * A URL that no web server can answer, so the rows that tap it give it a `cancel` answer and no
 * `site` entry. What they compare is what such a refused tap does to the page on view, or to a
 * load that is already under way.
 */
const PHONE = 'tel:+982100000000';
/**
 * An app link in Android's intent syntax, where the part from `#Intent;` to `end` carries the
 * target scheme. It is opened in a sub-frame, not in the main page, and the `answers` key is the
 * whole string, fragment included.
 */
const SCAN = 'intent://scan/#Intent;scheme=zxing;end';
/**
 * The app loads this itself with a Referer header, and the site answers with a redirect to
 * SEAL_PAGE. The query is part of the `site` key: the fake looks up the full URL, so a key without
 * `?id=1` would miss and the row would get a plain page with no redirect.
 */
const SEAL = 'https://seal.example/?id=1';
/**
 * Where the seal's redirect lands, on a different host from SEAL, so the hop crosses origins. It
 * has no `site` entry, so the fake serves it as a plain page.
 */
const SEAL_PAGE = 'https://www.seal.example/verify/1';
/**
 * Milliseconds a slow server waits before it answers. It has to stay above ARMED_MS: a script
 * armed at 120 fires 180 ms before the answer at 300, while the load is still under way. It must
 * also stay well below the 3000 ms the fake player runs on after the last step, or the records
 * would end before the page arrives.
 */
const SLOW = 300;
// A page script armed just before the app's load or a tap runs while that is on its way: on the
// fake this long into the slow server's answer; on Chromium once the request has reached it.
const ARMED_MS = 120;
// A page on view still loading a resource of its own (on Chromium its time counts from when the
// steps are played, however late the window takes them in).
const STILL_LOADING = { kind: 'ok', loadMs: 600 } as const;

/**
 * One answer object shared by many rows, so it must not be changed in place. `as const` keeps the
 * literal type, which would otherwise widen to string. It has no `thenLoad`, so the fake player
 * only returns CANCEL; the row where the app loads the URL in its place writes its own answer with
 * `thenLoad: {}`, since even an empty object is not undefined and triggers the load, without
 * headers.
 */
const cancel = { answer: 'cancel' } as const;

/**
 * On the fake, `startAnswer` serves only the start page; `site` takes over before the first step,
 * so a slow H delays the app's later load and not the opening one. Steps run in order, and an
 * `until` looks back only as far as the last step that was no wait, so it belongs right after the
 * step it waits for. Armed steps, those with `afterMs`, come before the load they interrupt. Where
 * a row answers after 900 ms, the page on view, with its 600 ms `loadMs`, can finish loading
 * before the new one commits.
 */
export const CONFORMANCE_SCENARIOS: Scenario[] = [
  // --- the fake's scenario rows ---
  { name: 'tap a link', steps: [{ do: 'tap', url: B }] },
  { name: 'a cancelled tap', answers: { [PHONE]: cancel }, steps: [{ do: 'tap', url: PHONE }] },
  {
    name: 'a tap while a link is still on its way',
    site: { [B]: { kind: 'ok', afterMs: SLOW } },
    steps: [
      { do: 'tap', url: B },
      { do: 'until', what: 'requested', url: B },
      { do: 'tap', url: C },
    ],
  },
  {
    name: 'a cancelled tap while a link is still on its way',
    site: { [B]: { kind: 'ok', afterMs: SLOW } },
    answers: { [PHONE]: cancel },
    steps: [
      { do: 'tap', url: B },
      { do: 'until', what: 'requested', url: B },
      { do: 'tap', url: PHONE },
    ],
  },
  {
    name: 'a script navigation without a user gesture while the app’s own load is on its way',
    site: { [H]: { kind: 'ok', afterMs: SLOW } },
    steps: [
      { do: 'script', url: B, afterMs: ARMED_MS },
      { do: 'appLoad', url: HOME },
    ],
  },
  {
    name: 'a link whose response is a download',
    site: { [`${HOME}/export`]: { kind: 'download' } },
    steps: [{ do: 'tap', url: `${HOME}/export` }],
  },
  {
    name: 'a server redirect',
    site: { [`${HOME}/old`]: { kind: 'redirect', to: B } },
    steps: [{ do: 'tap', url: `${HOME}/old` }],
  },
  {
    name: 'a server redirect the decision cancels',
    site: { [`${HOME}/out`]: { kind: 'redirect', to: ELSEWHERE } },
    answers: { [ELSEWHERE]: cancel },
    steps: [{ do: 'tap', url: `${HOME}/out` }],
  },
  {
    name: 'a server redirect the decision cancels and the app loads in its place',
    site: { [`${HOME}/old`]: { kind: 'redirect', to: B } },
    answers: { [B]: { answer: 'cancel', thenLoad: {} } },
    steps: [{ do: 'tap', url: `${HOME}/old` }],
  },
  { name: 'a late answer', answers: { [B]: { answer: 'late' } }, steps: [{ do: 'tap', url: B }] },
  { name: 'a POST to a gateway', steps: [{ do: 'submit', method: 'post', url: GATEWAY }] },
  {
    name: 'a cached page',
    site: { [B]: { kind: 'ok', complete: true } },
    steps: [{ do: 'tap', url: B }],
  },
  { name: 'a hash change', steps: [{ do: 'hash', url: `${H}#reviews` }] },
  {
    name: 'a pushState while the page still loads',
    site: { [B]: STILL_LOADING },
    steps: [
      { do: 'tap', url: B },
      { do: 'until', what: 'committed', url: B },
      { do: 'pushState', url: `${B}/step-2` },
    ],
  },
  {
    name: 'a DNS failure',
    site: {
      'https://nohost.example/': { kind: 'error', description: 'net::ERR_NAME_NOT_RESOLVED' },
    },
    steps: [{ do: 'tap', url: 'https://nohost.example/' }],
  },
  {
    name: 'an error status without a body',
    site: { [B]: { kind: 'http-error', status: 404 } },
    steps: [{ do: 'tap', url: B }],
  },
  {
    name: 'back to the previous document',
    steps: [{ do: 'tap', url: B }, { do: 'until', what: 'finished', url: B }, { do: 'appBack' }],
  },
  {
    name: 'back within one document',
    steps: [{ do: 'pushState', url: `${H}#/cart` }, { do: 'appBack' }],
  },
  {
    name: 'the return home over a page still on its way',
    site: { [B]: { kind: 'ok', afterMs: SLOW } },
    steps: [
      { do: 'tap', url: B },
      { do: 'until', what: 'requested', url: B },
      { do: 'appLoad', url: HOME },
    ],
  },
  {
    name: 'the return home from an anchor of the home page',
    steps: [
      { do: 'hash', url: `${H}#reviews` },
      { do: 'appLoad', url: HOME },
    ],
  },
  {
    name: 'a sub-frame navigating to an app scheme',
    answers: { [SCAN]: cancel },
    steps: [{ do: 'frame', url: SCAN }],
  },
  {
    name: 'a sub-frame navigating over https',
    steps: [{ do: 'frame', url: 'https://ads.example/frame' }],
  },

  // --- the model test's steps ---
  {
    name: 'a tap during the app’s own load',
    site: { [H]: { kind: 'ok', afterMs: SLOW } },
    steps: [
      { do: 'appLoad', url: HOME },
      { do: 'until', what: 'requested', url: H },
      { do: 'tap', url: B },
    ],
  },
  {
    name: 'a tel: tap during the app’s own load',
    site: { [H]: { kind: 'ok', afterMs: SLOW } },
    answers: { [PHONE]: cancel },
    steps: [
      { do: 'appLoad', url: HOME },
      { do: 'until', what: 'requested', url: H },
      { do: 'tap', url: PHONE },
    ],
  },
  {
    name: 'a second tap over a tapped page still on its way, answered cancel',
    site: { [B]: { kind: 'ok', afterMs: SLOW } },
    answers: { [C]: cancel },
    steps: [
      { do: 'tap', url: B },
      { do: 'until', what: 'requested', url: B },
      { do: 'tap', url: C },
    ],
  },
  {
    name: 'two taps one right after the other over a tapped page still on its way',
    // Both slow: a page that commits before the last tap would take it in (or drop it) instead.
    site: { [B]: { kind: 'ok', afterMs: SLOW }, [C]: { kind: 'ok', afterMs: SLOW } },
    steps: [
      { do: 'tap', url: B },
      { do: 'until', what: 'requested', url: B },
      { do: 'tap', url: C },
      { do: 'tap', url: `${HOME}/d` },
    ],
  },
  {
    name: 'a script’s navigation over a tapped page still on its way',
    site: { [B]: { kind: 'ok', afterMs: SLOW } },
    // A page's scripts cannot be reached while a navigation is on its way: the script is armed before.
    steps: [
      { do: 'script', url: C, afterMs: ARMED_MS },
      { do: 'tap', url: B },
    ],
  },
  { name: 'a script navigation without a gesture', steps: [{ do: 'script', url: B }] },
  { name: 'a script navigation with the user’s gesture', steps: [{ do: 'tapScript', url: B }] },
  {
    name: 'a cancelled script navigation',
    answers: { [B]: cancel },
    steps: [{ do: 'script', url: B }],
  },
  {
    name: 'a form GET to the own site',
    steps: [{ do: 'submit', method: 'get', url: `${HOME}/search?q=1` }],
  },
  {
    name: 'a form GET to another site',
    answers: { [`${ELSEWHERE}find?q=1`]: cancel },
    steps: [{ do: 'submit', method: 'get', url: `${ELSEWHERE}find?q=1` }],
  },
  {
    name: 'a form POST to the own site',
    steps: [{ do: 'submit', method: 'post', url: `${HOME}/cart` }],
  },
  { name: 'a form POST by the page’s script', steps: [{ do: 'scriptPost', url: `${HOME}/cart` }] },
  {
    name: 'a chain of server redirects',
    site: {
      [`${HOME}/r1`]: { kind: 'redirect', to: `${HOME}/r2` },
      [`${HOME}/r2`]: { kind: 'redirect', to: B },
    },
    steps: [{ do: 'tap', url: `${HOME}/r1` }],
  },
  {
    name: 'a server redirect to another site, let through',
    site: { [`${HOME}/go`]: { kind: 'redirect', to: `${ELSEWHERE}landing` } },
    steps: [{ do: 'tap', url: `${HOME}/go` }],
  },
  {
    name: 'a chain of server redirects cancelled at its second hop',
    site: {
      [`${HOME}/r1`]: { kind: 'redirect', to: `${HOME}/r2` },
      [`${HOME}/r2`]: { kind: 'redirect', to: ELSEWHERE },
    },
    answers: { [ELSEWHERE]: cancel },
    steps: [{ do: 'tap', url: `${HOME}/r1` }],
  },
  {
    name: 'a meta refresh',
    site: { [`${HOME}/moved`]: { kind: 'ok', refreshTo: B } },
    steps: [{ do: 'tap', url: `${HOME}/moved` }],
  },
  {
    name: 'a pushState to another path',
    steps: [{ do: 'pushState', url: `${HOME}/how-to-pay.html` }],
  },
  { name: 'a pushState to a fragment', steps: [{ do: 'pushState', url: `${H}#/cart` }] },
  { name: 'a pushState to the URL on view', steps: [{ do: 'pushState', url: H }] },
  {
    name: 'a replaceState to another path',
    steps: [{ do: 'replaceState', url: `${HOME}/step-2` }],
  },
  { name: 'a replaceState to a fragment', steps: [{ do: 'replaceState', url: `${H}#top` }] },
  { name: 'a link to another fragment of the page', steps: [{ do: 'tap', url: `${H}#reviews` }] },
  {
    name: 'back from a pushState to another path',
    steps: [{ do: 'pushState', url: `${HOME}/how-to-pay.html` }, { do: 'appBack' }],
  },
  {
    name: 'the page’s own step back and forward across documents',
    steps: [
      { do: 'tap', url: B },
      { do: 'until', what: 'finished', url: B },
      { do: 'history', delta: -1 },
      { do: 'until', what: 'finished', url: H },
      { do: 'history', delta: 1 },
    ],
  },
  {
    name: 'the page’s own step back within one document',
    steps: [
      { do: 'pushState', url: `${H}#/cart` },
      { do: 'history', delta: -1 },
    ],
  },
  {
    name: 'the page’s step back while the app’s own load is on its way',
    site: { [H]: { kind: 'ok', afterMs: SLOW } },
    steps: [
      { do: 'pushState', url: `${HOME}/step-2` },
      { do: 'history', delta: -1, afterMs: ARMED_MS },
      { do: 'appLoad', url: HOME },
    ],
  },
  {
    name: 'an error status with a page of the site’s own',
    site: { [B]: { kind: 'ok', status: 404 } },
    steps: [{ do: 'tap', url: B }],
  },
  {
    name: 'a refused connection',
    site: {
      'https://down.example/': { kind: 'error', description: 'net::ERR_CONNECTION_REFUSED' },
    },
    steps: [{ do: 'tap', url: 'https://down.example/' }],
  },
  { name: 'the app’s own load', steps: [{ do: 'appLoad', url: B }] },
  {
    name: 'the app’s own load with a Referer (the trust-seal reload)',
    site: { [SEAL]: { kind: 'redirect', to: SEAL_PAGE } },
    steps: [{ do: 'appLoad', url: SEAL, headers: { Referer: HOME } }],
  },
  { name: 'a renderer crash', steps: [{ do: 'crash' }] },

  // --- a navigation over a page still loading ---
  {
    name: 'a link tapped while the page on view still loads',
    start: `${HOME}/slow`,
    startAnswer: STILL_LOADING,
    steps: [{ do: 'tap', url: B }],
  },
  {
    name: 'a slow link tapped while the page on view still loads',
    start: `${HOME}/slow`,
    startAnswer: STILL_LOADING,
    site: { [B]: { kind: 'ok', afterMs: 900 } },
    steps: [{ do: 'tap', url: B }],
  },
  {
    name: 'the app’s slow return home while the page on view still loads',
    start: `${HOME}/slow`,
    startAnswer: STILL_LOADING,
    site: { [H]: { kind: 'ok', afterMs: 900 } },
    steps: [{ do: 'appLoad', url: HOME }],
  },
  {
    name: 'a pushState while the page on view still loads, then a hash change after it has loaded',
    start: `${HOME}/slow`,
    startAnswer: STILL_LOADING,
    steps: [
      { do: 'pushState', url: `${HOME}/slow/step-2` },
      { do: 'until', what: 'finished', url: `${HOME}/slow/step-2` },
      { do: 'hash', url: `${HOME}/slow/step-2#top` },
    ],
  },

  // --- a navigation over a page still loading that never commits ---
  {
    name: 'a download tapped while the page on view still loads',
    start: `${HOME}/slow`,
    startAnswer: STILL_LOADING,
    site: { [`${HOME}/export`]: { kind: 'download' } },
    steps: [{ do: 'tap', url: `${HOME}/export` }],
  },
  {
    name: 'a 204 tapped while the page on view still loads',
    start: `${HOME}/slow`,
    startAnswer: STILL_LOADING,
    site: { [`${HOME}/ping`]: { kind: 'no-content' } },
    steps: [{ do: 'tap', url: `${HOME}/ping` }],
  },
  {
    name: 'a redirect cancelled at its hop while the page on view still loads',
    start: `${HOME}/slow`,
    startAnswer: STILL_LOADING,
    site: { [`${HOME}/out`]: { kind: 'redirect', to: ELSEWHERE } },
    answers: { [ELSEWHERE]: cancel },
    steps: [{ do: 'tap', url: `${HOME}/out` }],
  },
  {
    name: 'a tel: tap while the page on view still loads',
    start: `${HOME}/slow`,
    startAnswer: STILL_LOADING,
    answers: { [PHONE]: cancel },
    steps: [{ do: 'tap', url: PHONE }],
  },
  {
    name: 'the app’s own load of a 204 while the page on view still loads',
    start: `${HOME}/slow`,
    startAnswer: STILL_LOADING,
    site: { [`${HOME}/ping`]: { kind: 'no-content' } },
    steps: [{ do: 'appLoad', url: `${HOME}/ping` }],
  },
];

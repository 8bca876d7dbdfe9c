// One engine scenario, written once and played twice: on headless Chromium (real input, real
// server, the DevTools event stream turned into the web view's callbacks) and on the web view
// fake. URLs are the fake's (https://home.example/...); the Chromium side maps each origin to a
// loopback server of its own (origins.ts).
import type { SiteAnswer } from '../fakes/fakeAndroidWebView';

// How the app answers a question about a URL: in time, "cancel", or too late (the library lets
// the load through after 250 ms, whatever the app said).
export type Answer = 'allow' | 'cancel' | 'late';

export interface Decision {
  answer: Answer;
  // The app's answer also loads the same URL itself, with these headers (the trust-seal reload).
  thenLoad?: Record<string, string>;
}

export type Step =
  // The user taps a link (a real mouse click on Chromium).
  | { do: 'tap'; url: string }
  // The user taps a button whose click handler navigates (script, with the user's gesture).
  | { do: 'tapScript'; url: string }
  // The user submits a form.
  | { do: 'submit'; method: 'get' | 'post'; url: string }
  // The page's script navigates, or submits a POST form, without a user gesture; `afterMs`: armed
  // now, to run while the next step's navigation is on its way (on the fake that many ms later,
  // into its slow answer; on Chromium once its request has reached the server).
  | { do: 'script'; url: string; afterMs?: number }
  | { do: 'scriptPost'; url: string }
  | { do: 'pushState' | 'replaceState' | 'hash'; url: string }
  // The page's history.back() / history.forward().
  | { do: 'history'; delta: -1 | 1; afterMs?: number }
  // A frame is added to the page with this URL.
  | { do: 'frame'; url: string }
  // The app loads a URL itself (headers: through `source`, as the trust-seal reload does).
  | { do: 'appLoad'; url: string; headers?: Record<string, string> }
  // The app's own step back (the back button).
  | { do: 'appBack' }
  | { do: 'crash' }
  // Waits until the navigation of this URL is on its way (its request reached the server), its
  // document has committed, or its document has finished loading.
  | { do: 'until'; what: 'requested' | 'committed' | 'finished'; url: string };

export interface Scenario {
  name: string;
  // What the web serves once the steps begin; every other URL loads. The start page itself is
  // always a plain, quick page.
  site?: Record<string, SiteAnswer>;
  answers?: Record<string, Decision>;
  // The page the app has loaded and settled on before the steps (default: the home page).
  start?: string;
  // How the start page answers: one still loading a resource (`loadMs`) has the steps begin
  // once it has committed.
  startAnswer?: SiteAnswer;
  steps: Step[];
}

export const answerOf = (scenario: Scenario, url: string): Decision =>
  scenario.answers?.[url] ?? { answer: 'allow' };

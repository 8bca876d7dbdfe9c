// The WebViewClient callbacks Android's WebView glue would send for what one Chromium window did,
// read from its DevTools event stream. Chromium's content layer is the same on Android; what the
// glue adds is ported here from its source:
// - The question (shouldOverrideUrlLoading) is asked in NavigationRequest::BeginNavigation on
//   Android, after Navigator::OnBeginNavigation → FrameTreeNode::TakeNavigationRequest, for a GET
//   the page starts in the main frame (AwContentBrowserClient::ShouldOverrideUrlLoading: not for
//   the app's own loads, history navigations or POSTs), and for a frame's navigation to a scheme
//   other than http(s) or about. A cancel there fails the navigation before it has a handle: no
//   onPageFinished. Every server redirect of a main-frame navigation is asked again
//   (OnRequestRedirected), without a gesture; a cancelled one ends ERR_ABORTED under the
//   redirect's URL.
// - AwWebContentsObserver: onPageStarted and doUpdateVisitedHistory at a committed new document
//   (an error page gets no onPageStarted; its history update carries the failing URL); an
//   onPageFinished for every navigation that ended ERR_ABORTED without committing, except
//   downloads (processFailedLoad); onPageStarted and onPageFinished for an HTTP error answered
//   with the engine's error page (ERR_HTTP_RESPONSE_CODE_FAILURE); onPageFinished at the load's
//   end (didFinishLoadInPrimaryMainFrame, then didStopLoading of the same URL: the document's URL
//   at its load event, a pushState's included); and onPageFinished after a same-document commit
//   whose URL equals the previous one apart from the fragment (NavigationHandleProxy::DidFinish,
//   GURL::EqualsIgnoringRef), whatever started it.
// - onProgressChanged: 10 when the main frame starts loading (FrameTreeNode::DidStartLoading,
//   which also sends DevTools' frameStartedLoading), 100 when a navigation or the document stops
//   (FrameTreeNode::DidStopLoading, which reports the frame's state: frameStoppedLoading, or
//   frameStartedLoading again when the document on view is still loading).
// - The question runs synchronously on the UI thread; everything else is posted through
//   AwContentsClientCallbackHelper, so callbacks sent in one native task reach the app after the
//   question of that task, and see the WebView as it is at the end of the task. The tasks are
//   told apart from the stream: an abort is one task with the stop it causes, or with the new
//   navigation that took its place (TakeNavigationRequest), whose start is one task with its
//   DidStartLoading.
// - A page's navigation without a gesture while the app's own load or a history load is on its
//   way is dropped (Navigator::ShouldIgnoreIncomingRendererRequest): DevTools shows the page's
//   request and nothing after it.
import type { Callback, QuestionAnswer, QuestionFlags } from './callbacks';
import { errorCodeOf } from './callbacks';
import type { EngineEvent } from './devtoolsEvents';

export type Hop = 'start' | 'redirect' | 'frame';

// A callback without the WebView state it will see (known when its native task has ended).
type PostedCallback = Callback extends infer C
  ? C extends Callback
    ? Omit<C, 'progress'>
    : never
  : never;

export interface GlueInput {
  events: readonly EngineEvent[];
  mainFrameId: string;
  // The URL the window showed when the events begin, and whether it was still loading.
  startUrl: string;
  startLoading: boolean;
  // The app's answer to a question about this URL, as the driver gave it.
  answerFor(url: string, hop: Hop): QuestionAnswer;
}

interface Navigation {
  loaderId: string;
  url: string;
  asked: boolean;
  cancelledAtStart: boolean;
  httpFailure: boolean;
}

// Who began a main-frame navigation of a new document.
export type Initiator = 'page' | 'app' | 'history';

// Read where a navigation began: the driver marks each load the app asks for before it sends it,
// and each such mark is taken up by the next navigation of its URL; history moves say so in their
// type. Used by the driver too, to know which requests are questions.
export function initiatorOf(events: readonly EngineEvent[], index: number): Initiator {
  const start = events[index];
  if (start?.method !== 'Page.frameStartedNavigating') throw new Error('not a navigation start');
  if (start.params.navigationType.startsWith('history')) return 'history';
  const asked: string[] = [];
  for (let i = 0; i <= index; i++) {
    const event = events[i]!;
    if (event.method === 'engine.appLoad') asked.push(event.params.url);
    if (
      event.method === 'Page.frameStartedNavigating' &&
      event.params.frameId === start.params.frameId &&
      event.params.navigationType === 'differentDocument'
    ) {
      const mark = asked.indexOf(event.params.url);
      if (mark !== -1) asked.splice(mark, 1);
      if (i === index) return mark !== -1 ? 'app' : 'page';
    }
  }
  return 'page';
}

const isMain = (frameId: string, mainFrameId: string) => frameId === mainFrameId;

const withoutFragment = (url: string) => {
  const hash = url.indexOf('#');
  return hash === -1 ? url : url.slice(0, hash);
};

const isWebScheme = (url: string) => /^(https?|about):/i.test(url);

export function deriveCallbacks(input: GlueInput): Callback[] {
  const { events, mainFrameId } = input;
  const out: Callback[] = [];
  const navigations = new Map<string, Navigation>();
  let navigation: Navigation | null = null;
  let progress = input.startLoading ? 10 : 100;
  // The main frame is loading, as DevTools reports it.
  let loading = input.startLoading;
  let url = input.startUrl;
  let loadEventUrl: string | null = null;

  // One native task: its question first (synchronous), then what it posted, all seeing the
  // WebView as the task left it.
  let questions: Callback[] = [];
  let posted: Callback[] = [];
  // `cancelled`: the task's question was answered "cancel", and on Android the frame stops
  // loading in that same task (BeginNavigation fails the navigation: ResetNavigationRequest).
  // `unseen`: the desktop browser ends such a navigation only now, and the stop it reports is one
  // Android has already made.
  const idle = { aborted: false, began: false, stopped: false, cancelled: false, unseen: false };
  let task = { ...idle };
  const flush = () => {
    for (const callback of questions) out.push({ ...callback, progress });
    if (task.cancelled) {
      progress = 100;
      posted.push({ kind: 'progressChanged', percent: 100, progress });
    }
    for (const callback of posted) out.push({ ...callback, progress });
    questions = [];
    posted = [];
    task = { ...idle };
  };
  const post = (callback: PostedCallback) => posted.push({ ...callback, progress });
  const ask = (questionUrl: string, hop: Hop, flags: QuestionFlags): QuestionAnswer => {
    const answer = input.answerFor(questionUrl, hop);
    // Allowed, the engine would show its own error page for a scheme it cannot load; the
    // desktop browser hands it to the system instead. The app hands these out itself.
    if (!isWebScheme(questionUrl) && answer !== 'cancel') {
      throw new Error(`a scenario must cancel ${questionUrl}: Chromium cannot play it allowed`);
    }
    questions.push({ kind: 'question', url: questionUrl, answer, flags, progress });
    return answer;
  };
  const mainRequest = (requestId: string) => navigations.get(requestId);

  for (let index = 0; index < events.length; index++) {
    const event = events[index]!;
    if (!continuesTask(events, index, mainFrameId, navigations)) flush();
    switch (event.method) {
      case 'Page.frameRequestedNavigation': {
        if (!isMain(event.params.frameId, mainFrameId)) break;
        if (!startsLater(events, index, event.params.url, mainFrameId)) {
          flush();
          out.push({
            kind: 'dropped',
            what: event.params.reason === 'formSubmissionPost' ? 'post' : 'navigation',
            url: event.params.url,
            progress,
          });
        }
        break;
      }
      case 'engine.pageHistory': {
        if (!historyMoveFollows(events, index, mainFrameId)) {
          out.push({ kind: 'dropped', what: 'history', url: String(event.params.delta), progress });
        }
        break;
      }
      case 'Page.frameStartedNavigating': {
        const target = event.params.url;
        if (!isMain(event.params.frameId, mainFrameId)) {
          if (isWebScheme(target)) {
            out.push({ kind: 'frameNotAsked', url: target, progress });
          } else {
            ask(target, 'frame', { isRedirect: false, hasGesture: false, isForMainFrame: false });
          }
          break;
        }
        if (
          event.params.navigationType !== 'differentDocument' &&
          !event.params.navigationType.startsWith('historyDifferent')
        ) {
          break;
        }
        task.began = true;
        const request = requestOf(events, index, event.params.loaderId);
        const next: Navigation = {
          loaderId: event.params.loaderId,
          url: target,
          asked: false,
          cancelledAtStart: false,
          httpFailure: false,
        };
        navigations.set(next.loaderId, next);
        navigation = next;
        if (initiatorOf(events, index) === 'page' && request?.method !== 'POST') {
          next.asked = true;
          const answer = ask(target, 'start', {
            isRedirect: false,
            hasGesture: request?.hasUserGesture === true,
            isForMainFrame: true,
          });
          next.cancelledAtStart = answer === 'cancel';
          task.cancelled = next.cancelledAtStart;
        }
        break;
      }
      case 'Network.requestWillBeSent': {
        const of = mainRequest(event.params.requestId);
        if (of === undefined || event.params.redirectResponse === undefined) break;
        of.url = event.params.request.url;
        ask(of.url, 'redirect', { isRedirect: true, hasGesture: false, isForMainFrame: true });
        break;
      }
      case 'Network.responseReceived': {
        const of = mainRequest(event.params.requestId);
        if (of !== undefined && event.params.response.status >= 400) {
          post({ kind: 'receivedHttpError', url: of.url, status: event.params.response.status });
        }
        break;
      }
      case 'Network.loadingFailed': {
        const of = mainRequest(event.params.requestId);
        if (of === undefined) break;
        task.aborted = true;
        if (navigation === of) navigation = null;
        const error = event.params.errorText;
        if (error === 'net::ERR_HTTP_RESPONSE_CODE_FAILURE') {
          of.httpFailure = true;
        } else if (error !== 'net::ERR_ABORTED') {
          post({
            kind: 'receivedError',
            url: of.url,
            code: errorCodeOf(error),
            description: error,
          });
        } else if (of.cancelledAtStart) {
          // Failed in BeginNavigation before it had a handle: nothing to finish, and the frame
          // stopped loading there and then.
          task.unseen = true;
        } else if (becomesDownload(events, index, of.url)) {
          post({ kind: 'download', url: of.url });
        } else {
          post({ kind: 'pageFinished', url: of.url });
        }
        break;
      }
      case 'Page.frameNavigated': {
        const frame = event.params.frame;
        if (frame.parentId !== undefined || !isMain(frame.id, mainFrameId)) break;
        const committed = frame.unreachableUrl ?? frame.url;
        const of = navigations.get(frame.loaderId);
        if (of?.httpFailure === true) {
          post({ kind: 'pageStarted', url: committed });
          post({ kind: 'pageFinished', url: committed });
        }
        const errorPage = frame.unreachableUrl !== undefined;
        if (!errorPage) post({ kind: 'pageStarted', url: committed });
        post({ kind: 'visitedHistory', url: committed, newDocument: !errorPage });
        if (navigation === of) navigation = null;
        url = committed;
        loadEventUrl = null;
        break;
      }
      case 'Page.navigatedWithinDocument': {
        if (!isMain(event.params.frameId, mainFrameId)) break;
        const previous = url;
        url = event.params.url;
        post({ kind: 'visitedHistory', url, newDocument: false });
        if (withoutFragment(url) === withoutFragment(previous)) post({ kind: 'pageFinished', url });
        break;
      }
      case 'Page.frameStartedLoading': {
        if (!isMain(event.params.frameId, mainFrameId)) break;
        if (task.aborted && !task.began) {
          // DidStopLoading of the navigation that ended, while the document on view goes on
          // loading: the frame reports itself still loading, and its progress is done.
          task.stopped = true;
          if (!task.unseen) {
            progress = 100;
            post({ kind: 'progressChanged', percent: 100 });
          }
        } else if (!loading || task.began) {
          loading = true;
          progress = 10;
          post({ kind: 'progressChanged', percent: 10 });
        }
        // Otherwise a document stopped loading while a navigation is on its way over it (its
        // load's end, or RenderFrameHostImpl::ResetLoadingState as the navigation commits): the
        // frame reports itself still loading, and the progress WebContentsImpl sends is the
        // frame tree's, 10, once 100 ms have passed since the last it sent (modelled: none).
        break;
      }
      case 'Page.frameStoppedLoading': {
        if (!isMain(event.params.frameId, mainFrameId)) break;
        task.stopped = true;
        loading = false;
        if (!task.unseen) {
          progress = 100;
          post({ kind: 'progressChanged', percent: 100 });
        }
        if (loadEventUrl !== null && loadEventUrl === url) post({ kind: 'pageFinished', url });
        loadEventUrl = null;
        break;
      }
      case 'Page.loadEventFired':
        loadEventUrl = url;
        break;
      case 'Inspector.targetCrashed':
        post({ kind: 'renderProcessGone', didCrash: true });
        break;
      default:
        break;
    }
  }
  flush();
  return out;
}

// Whether the event belongs to the native task under way (see the header), or is one that posts
// nothing (network traffic, downloads' progress, markers). The events of one task come one right
// after the other: an abort with the stop it causes or with the start of the navigation that took
// its place, a navigation's start with the frame's start of loading.
function continuesTask(
  events: readonly EngineEvent[],
  index: number,
  mainFrameId: string,
  navigations: Map<string, Navigation>,
): boolean {
  const event = events[index]!;
  const previous = index > 0 ? events[index - 1] : undefined;
  const afterAbort =
    previous?.method === 'Network.loadingFailed' && navigations.has(previous.params.requestId);
  const afterStart =
    previous?.method === 'Page.frameStartedNavigating' &&
    isMain(previous.params.frameId, mainFrameId);
  switch (event.method) {
    case 'Page.frameStartedNavigating':
      return isMain(event.params.frameId, mainFrameId) && afterAbort;
    case 'Page.frameStartedLoading':
      return !isMain(event.params.frameId, mainFrameId) || afterStart || afterAbort;
    case 'Page.frameStoppedLoading':
      return !isMain(event.params.frameId, mainFrameId) || afterAbort;
    case 'Network.requestWillBeSent':
      return !(
        navigations.has(event.params.requestId) && event.params.redirectResponse !== undefined
      );
    case 'Network.responseReceived':
    case 'Page.frameRequestedNavigation':
    case 'Page.downloadWillBegin':
    case 'engine.appLoad':
    case 'engine.appBack':
      return true;
    case 'Network.loadingFailed':
      return !navigations.has(event.params.requestId);
    default:
      return false;
  }
}

function requestOf(events: readonly EngineEvent[], from: number, requestId: string) {
  for (let i = from + 1; i < events.length; i++) {
    const event = events[i]!;
    if (event.method === 'Network.requestWillBeSent' && event.params.requestId === requestId) {
      return { method: event.params.request.method, hasUserGesture: event.params.hasUserGesture };
    }
  }
  return undefined;
}

// A page's request that the engine takes up starts a navigation of its URL (or a same-document
// move to it) before the page asks for anything else.
function startsLater(
  events: readonly EngineEvent[],
  from: number,
  url: string,
  mainFrameId: string,
) {
  for (let i = from + 1; i < events.length; i++) {
    const event = events[i]!;
    if (
      event.method === 'Page.frameRequestedNavigation' &&
      isMain(event.params.frameId, mainFrameId)
    ) {
      return false;
    }
    if (
      (event.method === 'Page.frameStartedNavigating' ||
        event.method === 'Page.navigatedWithinDocument') &&
      isMain(event.params.frameId, mainFrameId) &&
      event.params.url === url
    ) {
      return true;
    }
  }
  return false;
}

function historyMoveFollows(events: readonly EngineEvent[], from: number, mainFrameId: string) {
  return events
    .slice(from + 1)
    .some(
      (event) =>
        event.method === 'Page.frameStartedNavigating' &&
        isMain(event.params.frameId, mainFrameId) &&
        event.params.navigationType.startsWith('history'),
    );
}

// DevTools says a response became a download only after the navigation has ended.
function becomesDownload(events: readonly EngineEvent[], from: number, url: string) {
  return events
    .slice(from + 1)
    .some((event) => event.method === 'Page.downloadWillBegin' && event.params.url === url);
}

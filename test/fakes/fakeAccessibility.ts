// React Native's AccessibilityInfo runs as it is, over a fake of its Android native module
// (AccessibilityInfoModule.kt) and of the renderer call that sends a view's accessibility event,
// with TalkBack's side of a focus event modelled after Android.
//
// The native module, as on a phone:
// - it reads "remove animations" (TRANSITION_ANIMATION_SCALE 0) when it starts and answers that
//   kept value through a callback, which reaches JavaScript on a later turn: never within the
//   render that asked;
// - a change of the setting is sent as "reduceMotionDidChange" (AccessibilityInfo's
//   'reduceMotionChanged'), and only when the value differs from the kept one;
// - announceForAccessibility does nothing while no accessibility service is on;
// - setAccessibilityFocus is iOS only: a no-op.
// The focus event ("focus" is View.sendAccessibilityEvent(TYPE_VIEW_FOCUSED)):
// - a ref that is no native view (Paper's Text hands out an object of its own) is dropped without
//   a word, as ReactFabric drops it (getNodeFromPublicInstance answers null), and so is a view that
//   is gone by the time the event runs;
// - TalkBack moves its focus only to a view it can see: not hidden by importantForAccessibility
//   "no-hide-descendants" (or aria-hidden, or display none) on it or an ancestor, and not marked
//   "no" itself. Android has no accessibilityViewIsModal and no accessibilityElementsHidden: both
//   are iOS props and hide nothing here.
// The pure entry: the main one adds cleanup hooks, which may not be added from inside a test.
import { screen } from '@testing-library/react-native/pure';
import { DeviceEventEmitter, StyleSheet, type ViewStyle } from 'react-native';

// react-test-renderer's instance, as far as this model reads it.
export interface RenderedNode {
  readonly type: unknown;
  readonly props: { readonly [name: string]: unknown };
  readonly parent: RenderedNode | null;
  readonly children: readonly (RenderedNode | string)[];
  readonly instance?: unknown;
}

export interface FocusEvent {
  readonly at: number;
  // The native view the event was sent from; null when it was dropped.
  readonly view: RenderedNode | null;
  // Whether TalkBack moved its focus there.
  readonly focused: boolean;
}

// The module's kept value, read from the setting when it started.
let reduceMotionKept = false;
let talkBackOn = false;
const events: FocusEvent[] = [];
const announcements: string[] = [];

// Android's rule for what an accessibility service can see.
export function hiddenFromTalkBack(node: RenderedNode): boolean {
  if (node.props.importantForAccessibility === 'no') return true;
  for (let at: RenderedNode | null = node; at !== null; at = at.parent) {
    if (typeof at.type !== 'string') continue;
    if (at.props.importantForAccessibility === 'no-hide-descendants') return true;
    if (at.props['aria-hidden'] === true) return true;
    const style = StyleSheet.flatten(at.props.style as ViewStyle) as ViewStyle | undefined;
    if (style?.display === 'none') return true;
  }
  return false;
}

function nativeViewOf(handle: unknown): RenderedNode | null {
  if (handle === null || typeof handle !== 'object') return null;
  let root: RenderedNode;
  try {
    root = screen.UNSAFE_root;
  } catch {
    return null;
  }
  // In jest React Native's View and Text are components whose instance is the ref; the native
  // view is the host element each renders.
  const owner = findNode(root, (node) => node.instance === handle);
  const view = owner?.children[0];
  return view !== undefined && typeof view !== 'string' && typeof view.type === 'string'
    ? view
    : null;
}

function findNode(node: RenderedNode, match: (node: RenderedNode) => boolean): RenderedNode | null {
  if (match(node)) return node;
  for (const child of node.children) {
    if (typeof child === 'string') continue;
    const found = findNode(child, match);
    if (found !== null) return found;
  }
  return null;
}

function receive(handle: unknown, eventType: string): void {
  if (eventType !== 'focus') return;
  const view = nativeViewOf(handle);
  events.push({ at: Date.now(), view, focused: view !== null && !hiddenFromTalkBack(view) });
}

export const accessibilityFake = {
  reset(): void {
    reduceMotionKept = false;
    talkBackOn = false;
    events.length = 0;
    announcements.length = 0;
  },
  // The setting as it stood when the app started.
  startWith({
    reduceMotion = false,
    talkBack = false,
  }: {
    reduceMotion?: boolean;
    talkBack?: boolean;
  }) {
    reduceMotionKept = reduceMotion;
    talkBackOn = talkBack;
  },
  // The user changes "remove animations" while the app runs: the module's settings observer.
  changeReduceMotion(on: boolean): void {
    if (reduceMotionKept === on) return;
    reduceMotionKept = on;
    DeviceEventEmitter.emit('reduceMotionDidChange', reduceMotionKept);
  },
  // Every focus event sent, in order.
  focusEvents: (): readonly FocusEvent[] => events,
  // The element TalkBack's focus was last moved to by the app, or null.
  focusedElement(): RenderedNode | null {
    for (let i = events.length - 1; i >= 0; i--) {
      const event = events[i];
      if (event?.focused === true) return event.view;
    }
    return null;
  },
  announcements: (): readonly string[] => announcements,
  receive,
};

const answerLater = <T>(callback: (value: T) => void, value: T) => {
  setTimeout(() => callback(value), 0);
};

export const fakeAccessibilityInfoModule = {
  isReduceMotionEnabled: (onSuccess: (value: boolean) => void) =>
    answerLater(onSuccess, reduceMotionKept),
  isTouchExplorationEnabled: (onSuccess: (value: boolean) => void) =>
    answerLater(onSuccess, talkBackOn),
  isAccessibilityServiceEnabled: (onSuccess: (value: boolean) => void) =>
    answerLater(onSuccess, talkBackOn),
  isHighTextContrastEnabled: (onSuccess: (value: boolean) => void) => answerLater(onSuccess, false),
  isGrayscaleEnabled: (onSuccess: (value: boolean) => void) => answerLater(onSuccess, false),
  isInvertColorsEnabled: (onSuccess: (value: boolean) => void) => answerLater(onSuccess, false),
  getRecommendedTimeoutMillis: (original: number, onSuccess: (value: number) => void) =>
    answerLater(onSuccess, original),
  setAccessibilityFocus: (_reactTag: number) => undefined,
  announceForAccessibility: (announcement: string) => {
    if (talkBackOn) announcements.push(announcement);
  },
};

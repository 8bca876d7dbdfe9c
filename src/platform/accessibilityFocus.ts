// Moving TalkBack's focus to a view, through React Native's AccessibilityInfo. On Android the
// "focus" event is View.sendAccessibilityEvent(TYPE_VIEW_FOCUSED) on the view, and TalkBack puts
// its focus there when the view is one it can see: not hidden by importantForAccessibility, and
// not fully transparent (a dialog fading in is at opacity 0 at first). The event is a command
// queued on its own, not ordered with the commit that creates the view, so it is sent a moment
// after the view has been drawn.
import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, type HostInstance } from 'react-native';

// Long enough for the view to exist on the UI thread and for TalkBack to have taken in the window
// change that brought it.
export const FOCUS_SETTLE_MS = 250;

// Sends focus to the view a moment after `active` turns true, and again whenever `again` changes
// while it stays true.
export function useAccessibilityFocus(
  target: RefObject<HostInstance | null>,
  { active = true, again }: { active?: boolean; again?: unknown } = {},
): void {
  useEffect(() => {
    if (!active) return undefined;
    const timer = setTimeout(() => {
      const view = target.current;
      if (view !== null) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
    }, FOCUS_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [target, active, again]);
}

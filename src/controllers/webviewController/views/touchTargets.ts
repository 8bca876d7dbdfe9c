// Android's accessibility guidance (and its Accessibility Scanner) asks for touch targets of at
// least 48 by 48 dp. Paper's buttons draw 40 (raised) or 38 (text) high; the extra height is
// given as hit slop, which widens where a touch lands without moving or growing what is drawn.
export const TOUCH_TARGET_DP = 48;

export function verticalHitSlop(drawnHeight: number): { top: number; bottom: number } {
  const missing = Math.max(0, TOUCH_TARGET_DP - drawnHeight);
  return { top: Math.ceil(missing / 2), bottom: Math.ceil(missing / 2) };
}

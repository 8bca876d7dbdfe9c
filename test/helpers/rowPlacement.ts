// Where React Native's layout puts two elements that share a row, read from the rendered host
// tree: which one stands on the right and how far apart they are. It follows the flexbox rules
// of the renderer on Android:
// - a row runs from its start edge: the left in a left-to-right layout, the right in a
//   right-to-left one, reversed by row-reverse; the layout direction is inherited from the
//   nearest ancestor that sets `direction`, and is the app's own (the phone's language) above;
// - a logical margin (start/end) wins over a physical one (left/right) on the same side;
// - in an app laid out right to left as a whole, the renderer turns every physical left/right
//   margin into a start/end one before layout (YogaLayoutableShadowNode::swapLeftAndRight…).
// Margins it does not model make it throw rather than guess.
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export type Direction = 'ltr' | 'rtl';

// The part of a rendered element (react-test-renderer's instance) that layout depends on.
export interface ReactTestInstance {
  readonly type: unknown;
  readonly props: { readonly style?: unknown; readonly [name: string]: unknown };
  readonly parent: ReactTestInstance | null;
  readonly children: readonly (ReactTestInstance | string)[];
}

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

function styleOf(node: ReactTestInstance): ViewStyle {
  return StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {};
}

function hostChain(node: ReactTestInstance): ReactTestInstance[] {
  const chain: ReactTestInstance[] = [];
  for (let at: ReactTestInstance | null = node; at !== null; at = at.parent) {
    if (isHost(at)) chain.push(at);
  }
  return chain;
}

export function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.flatMap((child) => {
    if (typeof child === 'string') return [];
    return isHost(child) ? [child] : hostChildren(child);
  });
}

export function resolvedDirection(node: ReactTestInstance, app: Direction): Direction {
  for (const at of hostChain(node)) {
    const { direction } = styleOf(at);
    if (direction === 'ltr' || direction === 'rtl') return direction;
  }
  return app;
}

const MODELLED_MARGINS = new Set([
  'margin',
  'marginHorizontal',
  'marginVertical',
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'marginStart',
  'marginEnd',
]);

function length(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new Error(`margin ${JSON.stringify(value)} is not modelled`);
  return value;
}

function horizontalMargins(node: ReactTestInstance, direction: Direction, app: Direction) {
  const style = styleOf(node) as Record<string, unknown>;
  for (const key of Object.keys(style)) {
    if (key.startsWith('margin') && !MODELLED_MARGINS.has(key)) {
      throw new Error(`${key} is not modelled`);
    }
  }
  let left = length(style.marginLeft);
  let right = length(style.marginRight);
  let start = length(style.marginStart);
  let end = length(style.marginEnd);
  if (app === 'rtl') {
    if (left !== undefined) [start, left] = [left, undefined];
    if (right !== undefined) [end, right] = [right, undefined];
  }
  const fallback = length(style.marginHorizontal) ?? length(style.margin) ?? 0;
  return {
    left: (direction === 'ltr' ? start : end) ?? left ?? fallback,
    right: (direction === 'ltr' ? end : start) ?? right ?? fallback,
  };
}

export interface RowPlacement {
  // true when `a` stands to the right of `b`.
  aOnTheRight: boolean;
  // The space between the two, when they stand next to each other.
  gap: number;
}

export function rowPlacement(
  a: ReactTestInstance,
  b: ReactTestInstance,
  app: Direction,
): RowPlacement {
  const chainA = hostChain(a);
  const chainB = hostChain(b);
  const at = chainA.findIndex((node) => chainB.includes(node));
  const row = chainA[at];
  const itemA = chainA[at - 1];
  const itemB = chainB[chainB.indexOf(row!) - 1];
  if (row === undefined || itemA === undefined || itemB === undefined) {
    throw new Error('the two elements do not stand side by side in one container');
  }
  const { flexDirection = 'column', columnGap, gap } = styleOf(row);
  if (flexDirection !== 'row' && flexDirection !== 'row-reverse') {
    throw new Error(`their container stacks them (${flexDirection})`);
  }
  const items = hostChildren(row);
  const indexA = items.indexOf(itemA);
  const indexB = items.indexOf(itemB);
  const direction = resolvedDirection(row, app);
  const startsOnTheRight = (direction === 'rtl') !== (flexDirection === 'row-reverse');
  const aOnTheRight = startsOnTheRight ? indexA < indexB : indexA > indexB;
  if (Math.abs(indexA - indexB) !== 1) throw new Error('the two elements are not neighbours');
  const [leftItem, rightItem] = aOnTheRight ? [itemB, itemA] : [itemA, itemB];
  const between =
    horizontalMargins(leftItem, resolvedDirection(leftItem, app), app).right +
    (length(columnGap) ?? length(gap) ?? 0) +
    horizontalMargins(rightItem, resolvedDirection(rightItem, app), app).left;
  return { aOnTheRight, gap: between };
}

// Lays out a rendered host tree with Yoga, the flexbox engine React Native runs on the phone, in a
// window of a given size and font scale: where each element would stand and how big it would be.
// What it adds to the styles as the phone's renderer does:
// - Yoga's configuration of React Native's renderer: every erratum on (YogaLayoutableShadowNode);
// - a ScrollView's own style under the one it is given (flexGrow 1, flexShrink 1, overflow scroll:
//   the jest mock of ScrollView drops it), and its content laid out at its natural height;
// - text measured from its characters: each about half its font size wide, lines as high as the
//   style's line height (the font size times 1.2 without one), both times the font scale, wrapped
//   at the width there is, cut at numberOfLines. Glyphs are not measured: the figures are close to
//   a phone's, not equal to them.
// Styles it does not model make it throw rather than guess.
import {
  loadYoga,
  Align,
  Direction,
  Display,
  Edge,
  Errata,
  FlexDirection,
  Gutter,
  Justify,
  MeasureMode,
  Overflow,
  PositionType,
  Wrap,
  type Config,
  type Node,
  type Yoga,
} from 'yoga-layout/load';
import { StyleSheet, type ViewStyle } from 'react-native';

import type { ReactTestInstance } from './rowPlacement';

export interface Box {
  // From the window's top left corner.
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Window {
  readonly width: number;
  readonly height: number;
  readonly fontScale: number;
}

export interface Layout {
  box(node: ReactTestInstance): Box;
  // Where a touch reaches the element: its box and its hit slop around it.
  touchArea(node: ReactTestInstance): Box;
  // The height of what a scroll view holds, which may be more than the scroll view shows.
  contentHeight(scrollView: ReactTestInstance): number;
}

let yoga: Yoga | undefined;

export async function withYoga(): Promise<void> {
  yoga ??= await loadYoga();
}

const SCROLL_VIEW_STYLE: ViewStyle = { flexGrow: 1, flexShrink: 1, overflow: 'scroll' };

const ALIGN: Record<string, Align> = {
  auto: Align.Auto,
  'flex-start': Align.FlexStart,
  center: Align.Center,
  'flex-end': Align.FlexEnd,
  stretch: Align.Stretch,
  baseline: Align.Baseline,
  'space-between': Align.SpaceBetween,
  'space-around': Align.SpaceAround,
};
const JUSTIFY: Record<string, Justify> = {
  'flex-start': Justify.FlexStart,
  center: Justify.Center,
  'flex-end': Justify.FlexEnd,
  'space-between': Justify.SpaceBetween,
  'space-around': Justify.SpaceAround,
  'space-evenly': Justify.SpaceEvenly,
};
const FLEX_DIRECTION: Record<string, FlexDirection> = {
  column: FlexDirection.Column,
  'column-reverse': FlexDirection.ColumnReverse,
  row: FlexDirection.Row,
  'row-reverse': FlexDirection.RowReverse,
};
const EDGES: Record<string, Edge> = {
  '': Edge.All,
  Horizontal: Edge.Horizontal,
  Vertical: Edge.Vertical,
  Top: Edge.Top,
  Bottom: Edge.Bottom,
  Left: Edge.Left,
  Right: Edge.Right,
  Start: Edge.Start,
  End: Edge.End,
};
const POSITION_EDGES: Record<string, Edge> = {
  top: Edge.Top,
  bottom: Edge.Bottom,
  left: Edge.Left,
  right: Edge.Right,
  start: Edge.Start,
  end: Edge.End,
};

// Looks only at layout; colours, fonts, shadows and the like pass.
const IGNORED = new Set([
  'backgroundColor',
  'borderColor',
  'borderRadius',
  'borderStyle',
  'borderTopLeftRadius',
  'borderTopRightRadius',
  'borderBottomLeftRadius',
  'borderBottomRightRadius',
  'color',
  'elevation',
  'fontFamily',
  'fontSize',
  'fontWeight',
  'letterSpacing',
  'lineHeight',
  'opacity',
  'shadowColor',
  'shadowOffset',
  'shadowOpacity',
  'shadowRadius',
  'textAlign',
  'textTransform',
  'writingDirection',
  'transform',
  'zIndex',
]);

type Length = number | 'auto' | `${number}%` | undefined;

function length(key: string, value: unknown): Length {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' || value === 'auto') return value;
  if (typeof value === 'string' && /^-?\d+(\.\d+)?%$/.test(value)) return value as `${number}%`;
  throw new Error(`${key}: ${JSON.stringify(value)} is not modelled`);
}

// min/max sizes know no 'auto'; Paper's compact button says minWidth 'auto' for "none".
function bound(key: string, value: unknown): number | `${number}%` | undefined {
  const given = length(key, value);
  return given === 'auto' ? undefined : given;
}

function applyStyle(node: Node, style: ViewStyle): void {
  for (const [key, value] of Object.entries(style)) {
    if (value === undefined || IGNORED.has(key)) continue;
    const edgeMatch =
      /^(margin|padding)(|Horizontal|Vertical|Top|Bottom|Left|Right|Start|End)$/.exec(key);
    const borderMatch = /^border(|Top|Bottom|Left|Right|Start|End)Width$/.exec(key);
    if (edgeMatch !== null) {
      const edge = EDGES[edgeMatch[2] ?? ''];
      if (edge === undefined) throw new Error(`${key} is not modelled`);
      const given = length(key, value);
      if (edgeMatch[1] === 'margin') node.setMargin(edge, given);
      else if (given !== 'auto') node.setPadding(edge, given);
    } else if (borderMatch !== null) {
      const edge = EDGES[borderMatch[1] ?? ''];
      if (edge === undefined) throw new Error(`${key} is not modelled`);
      node.setBorder(edge, value as number);
    } else if (key in POSITION_EDGES) {
      const given = length(key, value);
      if (given !== 'auto') node.setPosition(POSITION_EDGES[key]!, given);
    } else {
      applyProperty(node, key, value);
    }
  }
}

function applyProperty(node: Node, key: string, value: unknown): void {
  const text = String(value);
  switch (key) {
    case 'width':
      return node.setWidth(length(key, value));
    case 'height':
      return node.setHeight(length(key, value));
    case 'minWidth':
      return node.setMinWidth(bound(key, value));
    case 'minHeight':
      return node.setMinHeight(bound(key, value));
    case 'maxWidth':
      return node.setMaxWidth(bound(key, value));
    case 'maxHeight':
      return node.setMaxHeight(bound(key, value));
    case 'flex':
      return node.setFlex(value as number);
    case 'flexGrow':
      return node.setFlexGrow(value as number);
    case 'flexShrink':
      return node.setFlexShrink(value as number);
    case 'flexBasis':
      return node.setFlexBasis(length(key, value));
    case 'flexDirection':
      return node.setFlexDirection(lookUp(FLEX_DIRECTION, key, text));
    case 'flexWrap':
      return node.setFlexWrap(text === 'wrap' ? Wrap.Wrap : Wrap.NoWrap);
    case 'justifyContent':
      return node.setJustifyContent(lookUp(JUSTIFY, key, text));
    case 'alignItems':
      return node.setAlignItems(lookUp(ALIGN, key, text));
    case 'alignSelf':
      return node.setAlignSelf(lookUp(ALIGN, key, text));
    case 'alignContent':
      return node.setAlignContent(lookUp(ALIGN, key, text));
    case 'position':
      return node.setPositionType(
        text === 'absolute' ? PositionType.Absolute : PositionType.Relative,
      );
    case 'direction':
      return node.setDirection(
        text === 'rtl' ? Direction.RTL : text === 'ltr' ? Direction.LTR : Direction.Inherit,
      );
    case 'display':
      return node.setDisplay(text === 'none' ? Display.None : Display.Flex);
    case 'overflow':
      return node.setOverflow(
        text === 'scroll'
          ? Overflow.Scroll
          : text === 'hidden'
            ? Overflow.Hidden
            : Overflow.Visible,
      );
    case 'aspectRatio':
      return node.setAspectRatio(value as number);
    case 'gap':
      node.setGap(Gutter.All, value as number);
      return;
    case 'columnGap':
      node.setGap(Gutter.Column, value as number);
      return;
    case 'rowGap':
      node.setGap(Gutter.Row, value as number);
      return;
    default:
      throw new Error(`${key} is not modelled`);
  }
}

function lookUp<T>(table: Record<string, T>, key: string, value: string): T {
  const found = table[value];
  if (found === undefined) throw new Error(`${key}: ${value} is not modelled`);
  return found;
}

function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

function measureText(node: ReactTestInstance, style: ViewStyle, fontScale: number) {
  const { fontSize = 14, lineHeight } = style as { fontSize?: number; lineHeight?: number };
  const text = textOf(node);
  const charWidth = (fontSize / 2) * fontScale;
  const lineHeightDp = (lineHeight ?? fontSize * 1.2) * fontScale;
  const maxLines = typeof node.props.numberOfLines === 'number' ? node.props.numberOfLines : 0;
  return (width: number, widthMode: MeasureMode) => {
    const natural = text.length * charWidth;
    const available = widthMode === MeasureMode.Undefined ? Infinity : width;
    let lines = Math.max(1, Math.ceil(natural / Math.max(available, charWidth)));
    if (maxLines > 0) lines = Math.min(lines, maxLines);
    const measuredWidth = Math.min(natural, available);
    return {
      width: widthMode === MeasureMode.Exactly ? width : measuredWidth,
      height: lines * lineHeightDp,
    };
  };
}

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.flatMap((child) => {
    if (typeof child === 'string') return [];
    return isHost(child) ? [child] : hostChildren(child);
  });
}

// `root`: the element whose host descendants fill the window (RNTL's screen.UNSAFE_root).
export function layOut(root: ReactTestInstance, window: Window): Layout {
  if (yoga === undefined) throw new Error('call withYoga() first (in a beforeAll)');
  const engine = yoga;
  const config: Config = engine.Config.create();
  config.setErrata(Errata.All);
  const nodes = new Map<ReactTestInstance, Node>();

  const build = (element: ReactTestInstance): Node => {
    const node = engine.Node.create(config);
    const flat = StyleSheet.flatten(element.props.style as ViewStyle) ?? {};
    const style = element.type === 'RCTScrollView' ? { ...SCROLL_VIEW_STYLE, ...flat } : flat;
    applyStyle(node, style);
    nodes.set(element, node);
    if (element.type === 'Text') {
      node.setMeasureFunc(measureText(element, flat, window.fontScale));
      return node;
    }
    hostChildren(element).forEach((child, index) => node.insertChild(build(child), index));
    return node;
  };

  const windowNode = engine.Node.create(config);
  windowNode.setWidth(window.width);
  windowNode.setHeight(window.height);
  hostChildren(root).forEach((child, index) => windowNode.insertChild(build(child), index));
  windowNode.calculateLayout(window.width, window.height, Direction.LTR);

  // Read out at once: the engine's nodes are freed before this returns.
  const boxes = new Map<ReactTestInstance, Box>();
  for (const [element, node] of nodes) {
    let left = 0;
    let top = 0;
    for (let at: ReactTestInstance | null = element; at !== null; at = at.parent) {
      const own = nodes.get(at);
      if (own === undefined) continue;
      left += own.getComputedLeft();
      top += own.getComputedTop();
    }
    boxes.set(element, {
      left,
      top,
      width: node.getComputedWidth(),
      height: node.getComputedHeight(),
    });
  }
  windowNode.freeRecursive();
  config.free();

  const boxOf = (element: ReactTestInstance): Box => {
    const box = boxes.get(element);
    if (box === undefined) throw new Error('the element is not a host element of this tree');
    return box;
  };

  return {
    box: boxOf,
    touchArea: (element) => withSlop(boxOf(element), element.props.hitSlop as Slop | undefined),
    contentHeight: (scrollView) => {
      const [content] = hostChildren(scrollView);
      if (scrollView.type !== 'RCTScrollView' || content === undefined) {
        throw new Error('not a scroll view with content');
      }
      return boxOf(content).height;
    },
  };
}

// Geometry of laid-out boxes.
export function within(inner: Box, outer: Box): boolean {
  return (
    inner.left >= outer.left &&
    inner.top >= outer.top &&
    inner.left + inner.width <= outer.left + outer.width &&
    inner.top + inner.height <= outer.top + outer.height
  );
}

export function overlap(a: Box, b: Box): boolean {
  return (
    a.left < b.left + b.width &&
    b.left < a.left + a.width &&
    a.top < b.top + b.height &&
    b.top < a.top + a.height
  );
}

type Slop = number | { top?: number; bottom?: number; left?: number; right?: number };

function withSlop(box: Box, hitSlop: Slop | undefined): Box {
  const slop =
    typeof hitSlop === 'number'
      ? { top: hitSlop, bottom: hitSlop, left: hitSlop, right: hitSlop }
      : (hitSlop ?? {});
  const [top, bottom, left, right] = [
    slop.top ?? 0,
    slop.bottom ?? 0,
    slop.left ?? 0,
    slop.right ?? 0,
  ];
  return {
    left: box.left - left,
    top: box.top - top,
    width: box.width + left + right,
    height: box.height + top + bottom,
  };
}

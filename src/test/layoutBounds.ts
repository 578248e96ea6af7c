/**
 * Where a drawn element sits, worked out from the styles of the host views around it, for tests
 * that must show that something clears the phone's insets. Jest draws no pixels, so these are
 * lower bounds: a view whose height the styles do not fix counts as 0 high, which can only
 * place what follows it higher than it really is (never lower).
 *
 *   topBound(button) >= 59        // it starts below a 59-point status bar and island
 *   bottomBound(button) >= 34     // it ends above the home indicator
 */
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

type Style = Record<string, unknown>;

export function styleOf(node: ReactTestInstance): Style {
  return (StyleSheet.flatten(node.props.style as never) ?? {}) as Style;
}

const num = (value: unknown) => (typeof value === 'number' ? value : 0);

/** The first of the names that the style sets, as React Native reads them (most specific first). */
function first(style: Style, names: string[]): number {
  for (const name of names) if (style[name] !== undefined) return num(style[name]);
  return 0;
}

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

function hostParent(node: ReactTestInstance): ReactTestInstance | null {
  let parent = node.parent;
  while (parent && !isHost(parent)) parent = parent.parent;
  return parent;
}

/** The host views directly under a host view (composites in between are looked through). */
export function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  const walk = (children: (ReactTestInstance | string)[]) => {
    for (const child of children) {
      if (typeof child === 'string') continue;
      if (isHost(child)) found.push(child);
      else walk(child.children);
    }
  };
  walk(node.children);
  return found;
}

/** The nearest host view at or above the element (a query may return a composite). */
function host(node: ReactTestInstance): ReactTestInstance {
  let at: ReactTestInstance | null = node;
  while (at && !isHost(at))
    at = at.children.find((c): c is ReactTestInstance => typeof c !== 'string') ?? null;
  if (!at) throw new Error('no host view drawn');
  return at;
}

function known(node: ReactTestInstance): number {
  const style = styleOf(node);
  if (style.position === 'absolute' || style.display === 'none') return 0;
  return num(style.height) || num(style.minHeight);
}

function bound(element: ReactTestInstance, edge: 'top' | 'bottom'): number {
  const Edge = edge === 'top' ? 'Top' : 'Bottom';
  let total = 0;
  let node = host(element);
  for (let parent = hostParent(node); parent; node = parent, parent = hostParent(node)) {
    const style = styleOf(node);
    const around = styleOf(parent);
    total += first(style, [`margin${Edge}`, 'marginVertical', 'margin']);
    if (style.position === 'absolute') {
      if (typeof style[edge] !== 'number') {
        throw new Error(`a view on the way is not placed from the ${edge} edge`);
      }
      total += num(style[edge]);
    } else if (!String(around.flexDirection ?? 'column').startsWith('row')) {
      const siblings = hostChildren(parent);
      const at = siblings.indexOf(node);
      const others = edge === 'top' ? siblings.slice(0, at) : siblings.slice(at + 1);
      total += others.reduce((sum, other) => sum + known(other), 0);
    }
    total += first(around, [`padding${Edge}`, 'paddingVertical', 'padding']);
    total += num(around[`border${Edge}Width`]);
  }
  return total;
}

/** Least distance from the top of the drawn tree to the element's top edge. */
export const topBound = (element: ReactTestInstance) => bound(element, 'top');

/** Least distance from the element's bottom edge to the bottom of the drawn tree. */
export const bottomBound = (element: ReactTestInstance) => bound(element, 'bottom');

function textOf(node: ReactTestInstance): string {
  const own = node.props.children ?? node.props.placeholder ?? node.props.accessibilityLabel;
  if (typeof own === 'string') return own;
  const inner = node.findAll((n) => typeof n.props.children === 'string');
  return inner.map((n) => n.props.children as string).join(' ');
}

/** The line height React Native gives a font size when the style sets none. */
const LineFactor = 1.2;

export type Clip = { text: string; box: number; needs: number };

/**
 * Texts and text inputs whose one line, at the system's font scale, would not fit a box of fixed
 * height around them (a `height`, as opposed to a `minHeight`). A text's own `lineHeight`, its
 * `maxFontSizeMultiplier` and `allowFontScaling` are honoured; the paddings between the box and
 * the text count against the room. Widths cannot be judged without a text layout.
 */
export function clippedTexts(root: ReactTestInstance, fontScale: number): Clip[] {
  const clips: Clip[] = [];
  const texts = root.findAll(
    (node) => isHost(node) && ['Text', 'TextInput'].includes(node.type as string),
  );
  for (const text of texts) {
    const style = styleOf(text);
    // Text for screen readers only (drawn in no colour, in a box of a point) shows nothing to cut.
    if (style.color === 'transparent') continue;
    const cap = text.props.maxFontSizeMultiplier;
    const scale =
      text.props.allowFontScaling === false
        ? 1
        : Math.min(fontScale, typeof cap === 'number' && cap >= 1 ? cap : Infinity);
    const size = num(style.fontSize) || 14;
    const line = (num(style.lineHeight) || size * LineFactor) * scale;
    let needs = line;
    for (let node: ReactTestInstance | null = text; node; node = hostParent(node)) {
      const around = styleOf(node);
      needs +=
        first(around, ['paddingTop', 'paddingVertical', 'padding']) +
        first(around, ['paddingBottom', 'paddingVertical', 'padding']) +
        num(around.borderTopWidth) +
        num(around.borderBottomWidth);
      if (typeof around.height !== 'number') continue;
      if (around.height < needs) {
        clips.push({ text: textOf(text), box: around.height, needs: Math.ceil(needs) });
      }
      break;
    }
  }
  return clips;
}

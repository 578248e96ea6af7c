// What an element found by a query shows, read the way its platform exposes it: React Native's
// host props on phones, the DOM's attributes in the browser (where the queries find DOM elements).
// On phones a host element of react-test-renderer; in the browser a DOM element.
import { StyleSheet } from 'react-native';

import { styleValue } from './domStyles';

type Found = { props?: Record<string, any> } | Element;

const isDom = (element: Found): element is Element =>
  typeof Element !== 'undefined' && element instanceof Element;
const props = (element: Found) => (element as { props: Record<string, any> }).props;
const dom = (element: Found) => element as HTMLInputElement;

/** The text it shows, its nested texts' included. */
export function textOf(element: Found): string {
  if (isDom(element)) return dom(element).textContent ?? '';
  const text = (children: unknown): string =>
    [children]
      .flat(Infinity)
      .map((child) =>
        typeof child === 'string' || typeof child === 'number'
          ? String(child)
          : child && typeof child === 'object' && 'props' in child
            ? text((child as { props: { children?: unknown } }).props.children)
            : '',
      )
      .join('');
  return text(props(element).children);
}

/** Its accessibility label. */
export function labelOf(element: Found): string | undefined {
  if (isDom(element)) return dom(element).getAttribute('aria-label') ?? undefined;
  return props(element).accessibilityLabel ?? props(element)['aria-label'];
}

/** A text box's value. */
export function valueOf(element: Found): string | undefined {
  return isDom(element) ? dom(element).value : props(element).value;
}

/** Whether a text box takes typing. */
export function isEditable(element: Found): boolean {
  return isDom(element)
    ? !dom(element).readOnly && !dom(element).disabled
    : props(element).editable !== false;
}

type State = {
  disabled?: boolean;
  selected?: boolean;
  checked?: boolean;
  expanded?: boolean;
  busy?: boolean;
};
const STATES = ['disabled', 'selected', 'checked', 'expanded', 'busy'] as const;

/** Its accessibility states, as assistive technology is told them. */
export function stateOf(element: Found): State {
  const state: Record<string, boolean> = {};
  if (isDom(element)) {
    for (const name of STATES) {
      const value = dom(element).getAttribute(`aria-${name}`);
      if (value !== null) state[name] = value === 'true';
    }
    // A browser's element is enabled unless it says otherwise.
    state.disabled = state.disabled === true || dom(element).disabled === true;
    return state;
  }
  Object.assign(state, props(element).accessibilityState);
  for (const name of STATES) {
    if (props(element)[`aria-${name}`] !== undefined) state[name] = props(element)[`aria-${name}`];
  }
  return state;
}

/** An ARIA attribute (the same prop on phones). */
export function ariaOf(element: Found, name: `aria-${string}`): string | undefined {
  if (isDom(element)) return dom(element).getAttribute(name) ?? undefined;
  const value = props(element)[name];
  return value === undefined ? undefined : String(value);
}

/** Its test id. */
export function testIdOf(element: Found): string | undefined {
  return isDom(element)
    ? (dom(element).getAttribute('data-testid') ?? undefined)
    : props(element).testID;
}

/** A prop on phones, read in the browser from the DOM attribute react-native-web draws it as. */
export function attributeOf(element: Found, prop: string, attribute: string): unknown {
  return isDom(element)
    ? (dom(element).getAttribute(attribute) ?? undefined)
    : props(element)[prop];
}

/** The picture an Image (or the first one inside) shows: its source on phones, the address of its
 * <img> in the browser. */
export function imageSourceOf(element: Found): unknown {
  if (!isDom(element)) {
    type Node = Found & { find(test: (node: Node) => boolean): Node };
    const own = props(element).source;
    return own ?? props((element as Node).find((node) => !!props(node)?.source)).source;
  }
  const img = element.tagName === 'IMG' ? element : element.querySelector('img');
  return img ? { uri: img.getAttribute('src') } : undefined;
}

/** Whether a switch is on: its value on phones (each platform's host names it its own way), the
 * checkbox's state in the browser. */
export function switchValueOf(element: Found): unknown {
  if (isDom(element)) {
    const box = element.matches('input') ? element : element.querySelector('input');
    return box ? (box as HTMLInputElement).checked : ariaOf(element, 'aria-checked') === 'true';
  }
  return props(element).value ?? props(element).on ?? props(element).checked;
}

/** Its role (a role prop or an accessibility role on phones, the role attribute in the browser). */
export function roleOf(element: Found): string | undefined {
  if (isDom(element)) return dom(element).getAttribute('role') ?? undefined;
  return props(element).role ?? props(element).accessibilityRole;
}

/** A style property in force: from the flattened style on phones, as the browser computes or
 * declares it in the browser (a string there, as CSS writes it). */
export function styleOf(element: Found, name: string): unknown {
  if (isDom(element)) return styleValue(element, name) || undefined;
  return (StyleSheet.flatten(props(element).style) as Record<string, unknown> | undefined)?.[name];
}

/** The first element of a DOM tag (drawn as a host of that name on phones) inside `element`. */
export function tagIn(element: Found, tag: string): Found {
  if (isDom(element)) {
    const found = element.querySelector(tag);
    if (!found) throw new Error(`No <${tag}> in ${element.outerHTML.slice(0, 200)}`);
    return found;
  }
  return (element as { find(test: (node: { type: unknown }) => boolean): Found }).find(
    (node) => node.type === tag,
  );
}

/** The elements drawn inside `element` (host elements on phones, DOM elements in the browser). */
export function drawnIn(element: Found): Found[] {
  if (isDom(element)) return Array.from(element.querySelectorAll('*'));
  type Node = Found & { type: unknown; findAll(test: (node: Node) => boolean): Node[] };
  return (element as Node).findAll((node) => typeof node.type === 'string' && node !== element);
}

/** A text box's placeholder colour: its prop on phones; in the browser the colour of the style
 * sheet's ::placeholder rule for the box, with the custom property it names read from the box. */
export function placeholderColorOf(element: Found): string | undefined {
  if (!isDom(element)) return props(element).placeholderTextColor;
  for (const sheet of Array.from(document.styleSheets)) {
    for (const rule of Array.from(sheet.cssRules)) {
      if (!(rule instanceof CSSStyleRule)) continue;
      const [base, pseudo] = rule.selectorText.split(/(?=::placeholder$)/);
      if (pseudo !== '::placeholder' || !element.matches(base)) continue;
      const color = rule.style.getPropertyValue('color');
      const variable = /^var\((--[\w-]+)\)$/.exec(color.trim());
      return variable ? (element as HTMLElement).style.getPropertyValue(variable[1]).trim() : color;
    }
  }
  return undefined;
}

/** Whether assistive technology meets it as an element of its own: its `accessible` prop on
 * phones; in the browser, whether it takes focus or carries a role. */
export function isAccessibleElement(element: Found): boolean | undefined {
  if (!isDom(element)) return props(element).accessible;
  return dom(element).hasAttribute('role') || dom(element).tabIndex >= 0;
}

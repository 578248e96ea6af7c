// @testing-library/react-native's API for the browser Jest project, over react-dom and the DOM.
//
// The component tests run on every platform and are written against the React Native testing
// library. In the browser build react-native-web draws DOM elements, so here the tests render with
// react-dom into jsdom (@testing-library/react) and their queries, events and matchers read the DOM
// the way a browser exposes it: roles, names and states from the ARIA attributes, texts from the
// text nodes, test ids from data-testid. The elements found are DOM elements.
import {
  buildQueries,
  isInaccessible,
  queries as dom,
  type Matcher,
  type MatcherOptions,
  type ByRoleOptions,
} from '@testing-library/dom';
import {
  act,
  fireEvent as domEvent,
  render as domRender,
  renderHook,
  type RenderOptions,
} from '@testing-library/react';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { cssValue, styleValue } from './domStyles';

type Options = MatcherOptions & { includeHiddenElements?: boolean; hidden?: boolean };

let includeHiddenByDefault = false;

/** The library's `configure`: only hidden elements' default has a meaning here. */
export function configure(options: { defaultIncludeHiddenElements?: boolean }) {
  if (options.defaultIncludeHiddenElements !== undefined) {
    includeHiddenByDefault = options.defaultIncludeHiddenElements;
  }
}

const includesHidden = (options?: Options) =>
  options?.includeHiddenElements ?? options?.hidden ?? includeHiddenByDefault;

// Elements hidden from assistive technology (aria-hidden, display: none, …) count only when asked.
function shown<T extends HTMLElement>(found: T[], options?: Options): T[] {
  return includesHidden(options) ? found : found.filter((element) => !isInaccessible(element));
}

const normalize = (text: string) => text.replace(/\s+/g, ' ').trim();

function matches(text: string, element: Element, matcher: Matcher, exact = true) {
  const content = normalize(text);
  if (typeof matcher === 'string') {
    const wanted = normalize(matcher);
    return exact ? content === wanted : content.toLowerCase().includes(wanted.toLowerCase());
  }
  if (typeof matcher === 'number') return content === String(matcher);
  if (matcher instanceof RegExp) {
    matcher.lastIndex = 0;
    return matcher.test(content);
  }
  return matcher(content, element);
}

// A text is an element that holds text itself; its content is all of its text, the nested
// texts' included (as a nested <Text> reads on a phone).
function allByText(container: HTMLElement, text: Matcher, options?: Options) {
  const found = Array.from(container.querySelectorAll<HTMLElement>('*')).filter(
    (element) =>
      !['SCRIPT', 'STYLE'].includes(element.tagName) &&
      Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
      ) &&
      matches(element.textContent ?? '', element, text, options?.exact ?? true),
  );
  return shown(found, options);
}

const allByLabelText = (container: HTMLElement, text: Matcher, options?: Options) =>
  shown(dom.queryAllByLabelText(container, text, options), options);

const allByTestId = (container: HTMLElement, id: Matcher, options?: Options) =>
  shown(dom.queryAllByTestId(container, id, options), options);

const allByDisplayValue = (container: HTMLElement, value: Matcher, options?: Options) =>
  shown(dom.queryAllByDisplayValue(container, value, options), options);

const allByPlaceholderText = (container: HTMLElement, text: Matcher, options?: Options) =>
  shown(dom.queryAllByPlaceholderText(container, text, options), options);

/** Disabled as the browser tells it: the element or one around it disabled or aria-disabled. */
export function isDisabled(element: Element) {
  return !!element.closest('[disabled], [aria-disabled="true"]');
}

type RoleOptions = Omit<ByRoleOptions, 'hidden'> & Options & { disabled?: boolean };

function allByRole(container: HTMLElement, role: string, options: RoleOptions = {}) {
  const { disabled, includeHiddenElements: _, ...rest } = options;
  const found = dom.queryAllByRole(container, role, { ...rest, hidden: includesHidden(options) });
  return disabled === undefined ? found : found.filter((e) => isDisabled(e) === disabled);
}

const missing =
  (what: string) =>
  (_: Element | null, ...args: unknown[]) =>
    `Unable to find an element with ${what}: ${args.map((arg) => String(arg)).join(', ')}`;
const several =
  (what: string) =>
  (_: Element | null, ...args: unknown[]) =>
    `Found multiple elements with ${what}: ${args.map((arg) => String(arg)).join(', ')}`;

// A query reads the styles of every element it weighs (whether it is hidden, what names it) and
// jsdom works each out anew from all of react-native-web's rules. Styles stay known between
// queries until the page changes (any element, attribute or text: the observer's records, taken
// before each query, tell).
let knownStyles = new WeakMap<Element, CSSStyleDeclaration>();
let changes: MutationObserver | null = null;

function withStyleCache<A extends unknown[], R>(query: (...args: A) => R) {
  return (...args: A): R => {
    if (!changes) {
      changes = new MutationObserver(() => {});
      changes.observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    }
    if (changes.takeRecords().length > 0) knownStyles = new WeakMap();
    const own = window.getComputedStyle;
    window.getComputedStyle = (element: Element, pseudo?: string | null) => {
      if (pseudo) return own.call(window, element, pseudo);
      const style = knownStyles.get(element) ?? own.call(window, element);
      knownStyles.set(element, style);
      return style;
    };
    try {
      return query(...args);
    } finally {
      window.getComputedStyle = own;
    }
  };
}

function variants<A extends unknown[]>(
  name: string,
  what: string,
  uncached: (container: HTMLElement, ...args: A) => HTMLElement[],
) {
  const queryAll = withStyleCache(uncached);
  const [queryBy, getAllBy, getBy, findAllBy, findBy] = buildQueries(
    queryAll as never,
    several(what),
    missing(what),
  );
  return {
    [`queryAllBy${name}`]: queryAll,
    [`queryBy${name}`]: queryBy,
    [`getAllBy${name}`]: getAllBy,
    [`getBy${name}`]: getBy,
    [`findAllBy${name}`]: settled(findAllBy),
    [`findBy${name}`]: settled(findBy),
  };
}

// The wait polls outside act: work a test left pending (a promise an earlier act resolved, the
// effects of the drawing found) settles inside act before and after it, as with the phone library.
function settled<F extends (...args: never[]) => Promise<unknown>>(find: F) {
  return async (...args: Parameters<F>) => {
    await act(async () => {});
    const found = await find(...args);
    await act(async () => {});
    return found;
  };
}

const QUERIES = {
  ...variants('Text', 'the text', allByText),
  ...variants('LabelText', 'the label', allByLabelText),
  ...variants('Role', 'the role', allByRole),
  ...variants('TestId', 'the test id', allByTestId),
  ...variants('DisplayValue', 'the value', allByDisplayValue),
  ...variants('PlaceholderText', 'the placeholder', allByPlaceholderText),
};

type Bound = Record<string, (...args: any[]) => any>;

function notHere(name: string) {
  return () => {
    throw new Error(
      `${name} reads React's component tree, which a browser does not show: query the DOM instead`,
    );
  };
}

function queriesFor(container: HTMLElement): Bound {
  const bound: Bound = {};
  for (const [name, query] of Object.entries(QUERIES)) {
    bound[name] = (...args: unknown[]) =>
      (query as (...a: unknown[]) => unknown)(container, ...args);
  }
  for (const name of ['ByType', 'ByProps']) {
    for (const kind of ['get', 'getAll', 'query', 'queryAll']) {
      bound[`UNSAFE_${kind}${name}`] = notHere(`UNSAFE_${kind}${name}`);
    }
  }
  return bound;
}

export const within = (element: HTMLElement) => queriesFor(element);

type Drawn = {
  container: HTMLElement;
  baseElement: Element;
  rerender(e: ReactElement): void;
  unmount(): void;
};
let drawn: Drawn | null = null;

function drawing(): Drawn {
  if (!drawn) throw new Error('render() first');
  return drawn;
}

/** What the last render drew: null when it drew nothing. */
function toJSON() {
  const { container } = drawing();
  return container.childNodes.length === 0 ? null : container.innerHTML;
}

export function render(element: ReactElement, options: Pick<RenderOptions, 'wrapper'> = {}) {
  const current: Drawn = domRender(element, options);
  drawn = current;
  return {
    ...queriesFor(current.baseElement as HTMLElement),
    container: current.container,
    root: current.container,
    rerender: current.rerender,
    unmount: current.unmount,
    toJSON,
  };
}

export const screen: Bound = new Proxy({} as Bound, {
  get(_, name: string) {
    if (name === 'toJSON') return toJSON;
    // The drawing's outermost element, as the phone library's host root.
    if (name === 'root') return drawing().container;
    if (name === 'rerender') return (element: ReactElement) => drawing().rerender(element);
    if (name === 'unmount') return () => drawing().unmount();
    if (name === 'UNSAFE_root') return notHere('UNSAFE_root')();
    return queriesFor(document.body)[name];
  },
});

// React Native's events, as the browser delivers them to react-native-web.

type NativeData = { nativeEvent?: Record<string, unknown>; [key: string]: unknown };

// The event's own fields, from React Native's shape ({ nativeEvent: { key } }) or the DOM's.
function eventInit(data: unknown) {
  if (!data || typeof data !== 'object') return {};
  const { nativeEvent, preventDefault: _, stopPropagation: __, ...rest } = data as NativeData;
  const init: Record<string, unknown> = { ...rest, ...nativeEvent };
  // The event's own element is its target: a phone test's stand-in for it has no meaning here.
  if (!init.target || typeof init.target !== 'object') delete init.target;
  return init;
}

// A test's own preventDefault and stopPropagation hear the browser event's calls of them.
const WATCHED = ['preventDefault', 'stopPropagation'] as const;

// jsdom's events take only the fields their constructor knows (it has no PointerEvent).
function dispatch(element: Element, name: string, data: unknown) {
  const fire = (domEvent as unknown as Record<string, (e: Element, i?: object) => boolean>)[name];
  if (!fire) throw new Error(`The browser has no "${name}" event`);
  const init = eventInit(data);
  const watchers = WATCHED.map((method) => [
    method,
    (data as NativeData | undefined)?.[method],
  ]).filter(
    (entry): entry is [(typeof WATCHED)[number], () => void] => typeof entry[1] === 'function',
  );
  const extra = Object.entries(init).filter(([key]) => key !== 'target');
  if ((extra.length === 0 && watchers.length === 0) || name === 'change' || name === 'input') {
    return fire(element, init);
  }
  const listener = (event: Event) => {
    for (const [key, value] of extra) {
      if (!(key in event) || (event as never)[key] === undefined) {
        Object.defineProperty(event, key, { value });
      }
    }
    for (const [method, heard] of watchers) {
      const own = event[method].bind(event);
      Object.defineProperty(event, method, {
        value: () => {
          own();
          heard();
        },
      });
    }
  };
  // On the document, the top of the capture path a test does not replace (some fake the window's).
  document.addEventListener(name.toLowerCase(), listener, { capture: true, once: true });
  try {
    return fire(element, init);
  } finally {
    document.removeEventListener(name.toLowerCase(), listener, { capture: true });
  }
}

function changeText(element: Element, text: string) {
  return domEvent.change(element, { target: { value: text } });
}

// Scroll offsets and sizes, as the browser would report them for the scroll given.
function scroll(element: Element, data?: NativeData) {
  const { contentOffset, contentSize, layoutMeasurement } = (data?.nativeEvent ?? {}) as Record<
    string,
    { x?: number; y?: number; width?: number; height?: number } | undefined
  >;
  const set = (name: string, value: number | undefined) =>
    value !== undefined &&
    Object.defineProperty(element, name, { configurable: true, writable: true, value });
  set('scrollLeft', contentOffset?.x);
  set('scrollTop', contentOffset?.y);
  set('scrollWidth', contentSize?.width);
  set('scrollHeight', contentSize?.height);
  set('offsetWidth', layoutMeasurement?.width);
  set('offsetHeight', layoutMeasurement?.height);
  return domEvent.scroll(element);
}

type Layout = { x?: number; y?: number; width: number; height: number };

type Observer = { watched: Set<Element>; callback: ResizeObserverCallback };

// A layout as the browser reports it: the observer watching the element (or the nearest one
// around it) tells of a resize, and react-native-web measures the element's offsets. It measures
// on a timer; here the measure is taken at once, as a phone's test renderer delivers layouts.
function reportLayout(target: Element, { x = 0, y = 0, width, height }: Layout) {
  const observers = (window.ResizeObserver as unknown as { all: Set<Observer> }).all;
  let node: Element | null = target;
  let watching: Observer[] = [];
  for (; node; node = node.parentElement) {
    const current = node;
    watching = [...observers].filter((observer) => observer.watched.has(current));
    if (watching.length > 0) break;
  }
  // Nothing asks for the element's layout: like a phone's layout event without a handler, the
  // resize goes unheard.
  if (!node) return;
  const sizes = { offsetLeft: x, offsetTop: y, offsetWidth: width, offsetHeight: height };
  for (const [name, value] of Object.entries(sizes)) {
    Object.defineProperty(node, name, { configurable: true, value });
  }
  const later = window.setTimeout;
  window.setTimeout = ((run: () => void) => {
    run();
    return 0;
  }) as never;
  try {
    const entry = { target: node } as ResizeObserverEntry;
    for (const observer of watching) observer.callback([entry], observer as never);
  } finally {
    window.setTimeout = later;
  }
}

function layout(element: Element, data?: NativeData) {
  const given = data?.nativeEvent?.layout as Layout | undefined;
  if (!given) throw new Error('A layout event needs nativeEvent.layout');
  act(() => reportLayout(element, given));
  return true;
}

// A text box's submit: the Enter key, which react-native-web turns into onSubmitEditing.
function submitEditing(element: Element) {
  return domEvent.keyDown(element, { key: 'Enter', code: 'Enter', keyCode: 13 });
}

// A switch's change: a click on it, when it is not already in the state asked for.
function valueChange(element: Element, value: unknown) {
  const box = element as HTMLInputElement;
  if (box.checked === value) return true;
  return domEvent.click(box);
}

const ALIASES: Record<string, string> = {
  press: 'click',
  pressIn: 'pointerDown',
  pressOut: 'pointerUp',
};

type Fire = ((element: Element, name: string, ...data: unknown[]) => unknown) & {
  press(element: Element, data?: unknown): unknown;
  changeText(element: Element, text: string): unknown;
  scroll(element: Element, data?: unknown): unknown;
};

export const fireEvent = ((element: Element, name: string, ...data: unknown[]) => {
  switch (name) {
    case 'changeText':
      return changeText(element, data[0] as string);
    case 'scroll':
      return scroll(element, data[0] as NativeData);
    case 'layout':
      return layout(element, data[0] as NativeData);
    case 'contentSizeChange': {
      const [width, height] = data as number[];
      // react-native-web reports it from the layout of the scroll view's content.
      return layout(element.firstElementChild!, { nativeEvent: { layout: { width, height } } });
    }
    case 'submitEditing':
      return submitEditing(element);
    case 'valueChange':
      return valueChange(element, data[0]);
    default:
      return dispatch(element, ALIASES[name] ?? name, data[0]);
  }
}) as Fire;
fireEvent.press = (element, data) => fireEvent(element, 'press', data);
fireEvent.changeText = (element, text) => fireEvent(element, 'changeText', text);
fireEvent.scroll = (element, data) => fireEvent(element, 'scroll', data);

export { act, renderHook };

// The library's matchers, over what the browser exposes.

type Result = { pass: boolean; message: () => string };

function describe(element: unknown) {
  if (!(element instanceof Element)) return String(element);
  const text = element.outerHTML;
  return text.length > 300 ? `${text.slice(0, 300)}…` : text;
}

function result(pass: boolean, element: unknown, what: string, not?: boolean): Result {
  return {
    pass,
    message: () => `Expected the element ${not ? 'not ' : ''}${what}:\n${describe(element)}`,
  };
}

function element(received: unknown): Element {
  if (!(received instanceof Element)) {
    throw new Error(`Expected a DOM element, got ${describe(received)}`);
  }
  return received;
}

const attribute = (received: unknown, name: string) => element(received).getAttribute(name);

expect.extend({
  toBeOnTheScreen(received: unknown) {
    const pass = received instanceof Element && document.body.contains(received);
    return result(pass, received, 'to be on the screen', this.isNot);
  },
  toBeDisabled(received: unknown) {
    return result(isDisabled(element(received)), received, 'to be disabled', this.isNot);
  },
  toBeEnabled(received: unknown) {
    return result(!isDisabled(element(received)), received, 'to be enabled', this.isNot);
  },
  toBeSelected(received: unknown) {
    const pass = attribute(received, 'aria-selected') === 'true';
    return result(pass, received, 'to be selected (aria-selected)', this.isNot);
  },
  toBeChecked(received: unknown) {
    const target = element(received);
    const pass =
      target.getAttribute('aria-checked') === 'true' ||
      (target instanceof HTMLInputElement && target.checked);
    return result(pass, received, 'to be checked', this.isNot);
  },
  toBeExpanded(received: unknown) {
    const pass = attribute(received, 'aria-expanded') === 'true';
    return result(pass, received, 'to be expanded (aria-expanded)', this.isNot);
  },
  toBeBusy(received: unknown) {
    const pass = attribute(received, 'aria-busy') === 'true';
    return result(pass, received, 'to be busy (aria-busy)', this.isNot);
  },
  toHaveTextContent(received: unknown, expected: Matcher, options?: { exact?: boolean }) {
    const target = element(received);
    const text = normalize(target.textContent ?? '');
    const pass = matches(text, target, expected, options?.exact ?? true);
    return result(
      pass,
      received,
      `to have the text ${String(expected)} (has "${text}")`,
      this.isNot,
    );
  },
  toHaveDisplayValue(received: unknown, expected: Matcher) {
    const target = element(received) as HTMLInputElement;
    const pass = matches(target.value ?? '', target, expected);
    return result(
      pass,
      received,
      `to show ${String(expected)} (shows "${target.value}")`,
      this.isNot,
    );
  },
  toHaveStyle(received: unknown, expected: object) {
    const target = element(received);
    const wanted = StyleSheet.flatten(expected as never) as Record<string, unknown>;
    const found = Object.entries(wanted).map(([name, value]) => {
      const has = styleValue(target, name);
      return { name, has, ok: has === cssValue(name === 'tintColor' ? 'color' : name, value) };
    });
    const shown = found
      .filter(({ ok }) => !ok)
      .map(({ name, has }) => `${name}: "${has}"`)
      .join(', ');
    return result(
      found.every(({ ok }) => ok),
      received,
      `to have the style ${JSON.stringify(wanted)} (has ${shown || 'it'})`,
      this.isNot,
    );
  },
});

// react-test-renderer's API over react-dom, for the browser Jest project.
//
// The component tests use @testing-library/react-native, whose queries, events and matchers walk
// react-test-renderer's tree of host elements ("View", "Text", "TextInput", …). In the browser
// build react-native-web draws DOM elements instead, so the library would find nothing. This
// module renders into jsdom with react-dom — the real browser code paths: react-native-web's
// components, the .web variants, Platform.OS 'web' — and presents the committed React tree the
// way react-test-renderer does on a phone: every DOM element drawn by one of react-native-web's
// base components appears as the host element of that component, with the props that component
// received; other DOM elements appear as themselves; components appear as composite elements.
import { Profiler, act, createElement, type ReactElement, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import * as ReactNative from 'react-native';

// react-native-web comes in two builds: the app's imports are compiled to its modules, while a
// plain require('react-native') (as in jest.mock factories) loads its CommonJS bundle. Both
// draw the same way, so both count.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const builds: (typeof ReactNative)[] = [ReactNative, require('react-native-web')];

// What React Native's test setup names the host element of each base component.
const HOST_NAMES = new Map<unknown, string>(
  builds.flatMap((rn) => [
    [rn.View, 'View'],
    [rn.Text, 'Text'],
    [rn.TextInput, 'TextInput'],
    [rn.Image, 'Image'],
    [rn.ScrollView, 'RCTScrollView'],
    [rn.Switch, 'RCTSwitch'],
  ]),
);

// React Native's pressables make their view an accessibility element unless told otherwise.
const PRESSABLES = new Set<unknown>(
  builds.flatMap((rn) => [
    rn.Pressable,
    rn.TouchableHighlight,
    rn.TouchableOpacity,
    rn.TouchableWithoutFeedback,
  ]),
);

// React's fiber tags (react-reconciler/src/ReactWorkTags).
const FUNCTION = 0;
const CLASS = 1;
const HOST_ROOT = 3;
const HOST_COMPONENT = 5;
const HOST_TEXT = 6;
const FORWARD_REF = 11;
const MEMO = 14;
const SIMPLE_MEMO = 15;
const HOST_HOISTABLE = 26;
const HOST_SINGLETON = 27;
const COMPOSITES = new Set([FUNCTION, CLASS, FORWARD_REF, MEMO, SIMPLE_MEMO]);
const DOM_ELEMENTS = new Set([HOST_COMPONENT, HOST_HOISTABLE, HOST_SINGLETON]);

type Fiber = {
  tag: number;
  type: unknown;
  elementType: unknown;
  memoizedProps: Record<string, unknown> | string | null;
  stateNode: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
};

type Child = TestInstance | string;
type Predicate = (node: TestInstance) => boolean;

// React Native's View and Pressable fold the aria-* states into accessibilityState before they
// reach the native view; tests read them there.
const ARIA_STATES = ['busy', 'checked', 'disabled', 'expanded', 'selected'] as const;

// The testing library presses with no event; react-native-web's and React Navigation's press
// handlers read the click event a browser delivers. Hand them a plain unmodified click.
const PRESS_HANDLERS = ['onPress', 'onPressIn', 'onPressOut', 'onLongPress'];

function pressEvent(node: unknown) {
  return {
    type: 'click',
    nativeEvent: {},
    currentTarget: node,
    target: node,
    button: 0,
    metaKey: false,
    altKey: false,
    ctrlKey: false,
    shiftKey: false,
    defaultPrevented: false,
    preventDefault() {
      this.defaultPrevented = true;
    },
    stopPropagation() {},
    persist() {},
  };
}

function withPressEvents(props: Record<string, unknown>, node: unknown) {
  let result = props;
  if (!props) return props;
  for (const name of PRESS_HANDLERS) {
    const handler = props[name];
    if (typeof handler !== 'function') continue;
    if (result === props) result = { ...props };
    result[name] = (...args: unknown[]) => handler(...(args.length ? args : [pressEvent(node)]));
  }
  return result;
}

function hostProps(
  props: Record<string, unknown>,
  node: unknown,
  pressable: boolean,
): Record<string, unknown> {
  const result: Record<string, unknown> = { ...props };
  if (pressable) result.accessible = props.accessible !== false;
  const state: Record<string, unknown> = { ...(props.accessibilityState as object) };
  for (const name of ARIA_STATES) {
    if (props[`aria-${name}`] !== undefined) state[name] = props[`aria-${name}`];
  }
  if (Object.keys(state).length > 0) result.accessibilityState = state;
  Object.assign(result, withPressEvents(props, node));
  // react-native-web's responder reads the event's target; the testing library calls it bare.
  const shouldSet = props.onStartShouldSetResponder as ((event: unknown) => boolean) | undefined;
  if (shouldSet) {
    const event = { currentTarget: node, target: node, stopPropagation() {}, preventDefault() {} };
    result.onStartShouldSetResponder = (given?: unknown) => shouldSet(given ?? event);
  }
  return result;
}

class Tree {
  version = 0;
  private built = -1;
  private byFiber = new WeakMap<Fiber, TestInstance>();
  constructor(readonly rootFiber: () => Fiber | null) {}

  refresh() {
    if (this.built === this.version) return;
    this.built = this.version;
    const top = this.rootFiber();
    root.attach(this, top ? this.walk(top.child, root, []) : []);
  }

  private instanceFor(fiber: Fiber): TestInstance {
    const known = this.byFiber.get(fiber) ?? (fiber.alternate && this.byFiber.get(fiber.alternate));
    const instance = known ?? new TestInstance();
    this.byFiber.set(fiber, instance);
    if (fiber.alternate) this.byFiber.set(fiber.alternate, instance);
    return instance;
  }

  // The instances of a fiber and its siblings. `wrappers` are the components whose whole drawing
  // is this fiber's first DOM element: the one among them that is a base component names it.
  private walk(first: Fiber | null, parent: TestInstance, wrappers: Fiber[]): Child[] {
    const out: Child[] = [];
    const only = first !== null && first.sibling === null;
    for (let fiber = first; fiber; fiber = fiber.sibling) {
      const inherited = only ? wrappers : [];
      if (fiber.tag === HOST_TEXT) {
        out.push(String(fiber.memoizedProps));
      } else if (DOM_ELEMENTS.has(fiber.tag)) {
        const base = inherited.find((w) => HOST_NAMES.has(w.type));
        const instance = this.instanceFor(fiber);
        const type = base ? HOST_NAMES.get(base.type)! : String(fiber.type);
        const props = base
          ? hostProps(
              base.memoizedProps as Record<string, unknown>,
              fiber.stateNode,
              inherited.some((w) => PRESSABLES.has(w.elementType)),
            )
          : (fiber.memoizedProps as Record<string, unknown>);
        instance.attach(this, [], { fiber, parent, type, props });
        // react-dom writes a lone text child as the element's text, with no fiber of its own.
        const text = (fiber.memoizedProps as { children?: unknown }).children;
        const lone = typeof text === 'string' || typeof text === 'number' ? [String(text)] : [];
        instance.attach(this, fiber.child ? this.walk(fiber.child, instance, []) : lone);
        out.push(instance);
      } else if (COMPOSITES.has(fiber.tag)) {
        const instance = this.instanceFor(fiber);
        instance.attach(this, [], {
          fiber,
          parent,
          type: fiber.type,
          props: withPressEvents(fiber.memoizedProps as Record<string, unknown>, null),
        });
        instance.attach(this, this.walk(fiber.child, instance, [...inherited, fiber]));
        out.push(instance);
      } else {
        // Fragments, providers, portals, suspense: their children stand in their place.
        out.push(...this.walk(fiber.child, parent, inherited));
      }
    }
    return out;
  }
}

type Own = { fiber: Fiber | null; parent: TestInstance | null; type: unknown; props: object };

export class TestInstance {
  private tree: Tree | null = null;
  private own: Own = { fiber: null, parent: null, type: null, props: {} };
  private kids: Child[] = [];
  private seen = -1;

  attach(tree: Tree, kids: Child[], own?: Own) {
    this.tree = tree;
    this.kids = kids;
    this.seen = tree.version;
    if (own) this.own = own;
  }

  private current(): Own {
    this.tree?.refresh();
    // Not in the tree that was just drawn: unmounted.
    if (this.tree && this.seen !== this.tree.version && this !== root) {
      return { ...this.own, parent: null };
    }
    return this.own;
  }

  get type() {
    return this.current().type as string;
  }
  get props() {
    return this.current().props as Record<string, any>;
  }
  get parent(): TestInstance | null {
    return this.current().parent;
  }
  get children(): Child[] {
    const own = this.current();
    return own.parent === null && this !== root ? [] : this.kids;
  }
  get instance() {
    return this.current().fiber?.stateNode ?? null;
  }

  findAll(predicate: Predicate, options: { deep?: boolean } = { deep: true }): TestInstance[] {
    const found: TestInstance[] = [];
    const visit = (node: TestInstance) => {
      if (predicate(node)) {
        found.push(node);
        if (options.deep === false) return;
      }
      node.children.forEach((child) => typeof child !== 'string' && visit(child));
    };
    visit(this);
    return found;
  }
  find(predicate: Predicate) {
    return exactlyOne(this.findAll(predicate, { deep: false }), 'matching the predicate');
  }
  findAllByType(type: unknown, options?: { deep?: boolean }) {
    return this.findAll((node) => node.type === type, options);
  }
  findByType(type: unknown) {
    return exactlyOne(this.findAllByType(type, { deep: false }), `of type ${String(type)}`);
  }
  findAllByProps(props: object, options?: { deep?: boolean }) {
    const entries = Object.entries(props);
    return this.findAll((node) => entries.every(([k, v]) => node.props[k] === v), options);
  }
  findByProps(props: object) {
    return exactlyOne(this.findAllByProps(props, { deep: false }), 'with these props');
  }
}

function exactlyOne(found: TestInstance[], what: string): TestInstance {
  if (found.length !== 1) throw new Error(`Expected 1 instance ${what} but found ${found.length}`);
  return found[0];
}

type Json = { type: string; props: object; children: (Json | string)[] | null };

// Plain data only (styles, states, texts): the props also hold refs, DOM nodes and elements,
// which would make failure messages endless.
function plain(value: unknown, depth = 0): boolean {
  if (value === null || typeof value !== 'object') return typeof value !== 'function';
  if (depth > 4 || value instanceof Node || '$$typeof' in value) return false;
  return Object.values(value).every((v) => plain(v, depth + 1));
}

function toJson(node: Child): (Json | string)[] {
  if (typeof node === 'string') return [node];
  const children = node.children.flatMap(toJson);
  if (typeof node.type !== 'string') return children;
  const props = Object.fromEntries(
    Object.entries(node.props).filter(([key, value]) => key !== 'children' && plain(value)),
  );
  return [{ type: node.type, props, children: children.length ? children : null }];
}

// One renderer at a time draws, as in the tests; its root instance is shared.
const root = new TestInstance();

export function create(element: ReactElement) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const reactRoot: Root = createRoot(container);
  const fiberKey = () => Object.keys(container).find((k) => k.startsWith('__reactContainer$'));
  const tree = new Tree(() => {
    const key = fiberKey();
    const hostRoot = key ? ((container as never)[key] as Fiber) : null;
    if (!hostRoot || hostRoot.tag !== HOST_ROOT) return null;
    return (hostRoot.stateNode as { current: Fiber }).current;
  });
  const committed = () => {
    tree.version += 1;
  };
  const draw = (node: ReactNode) => {
    tree.version += 1;
    reactRoot.render(createElement(Profiler, { id: 'test', onRender: committed }, node));
  };
  draw(element);
  root.attach(tree, []);
  tree.version += 1;
  return {
    root,
    update: draw,
    unmount() {
      reactRoot.unmount();
      container.remove();
      tree.version += 1;
    },
    toJSON() {
      const json = toJson(root);
      return json.length === 0 ? null : json.length === 1 ? json[0] : json;
    },
    getInstance: () => null,
  };
}

export { act };
export default { create, act };

// The tabs behind the one shown are drawn after it: once the first frame of the tabs is on
// screen, one tab at a time, each when the page is next idle. Start-up then has no single long
// task mounting all four, and the shown tab's own requests (the map's location and country)
// leave sooner. A tab is drawn at once when it comes to the front, or when an event it listens
// to is emitted before it is drawn; such events wait for it and reach it in their order.
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { withErrorBoundary } from '../core/ErrorBoundary';
import { EventBus } from '../core/EventBus';
import { whenIdle } from '../core/whenIdle';

/** The longest a tab waits for an idle moment once its turn has come. */
export const LateTabIdleMs = 1500;

/** Events that a tab's screens subscribe to when they are created, by tab. */
export const TabEvents = {
  Listings: ['listings:init', 'listings:reset', 'listings:saved', 'listings:update'],
  Media: ['media:init', 'media:reset', 'media:update'],
  Me: [],
} as const satisfies Record<string, readonly string[]>;

/** Tabs waiting for their turn, in the order they were first drawn as placeholders. */
const waiting: (() => void)[] = [];
let turns: Promise<void> | null = null;

/** Resolves after the next frame has been drawn. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

async function takeTurns(): Promise<void> {
  await afterNextFrame();
  while (waiting.length > 0) {
    await whenIdle(LateTabIdleMs);
    waiting.shift()?.();
  }
  turns = null;
}

function queue(draw: () => void): () => void {
  waiting.push(draw);
  turns ??= takeTurns();
  return () => {
    const at = waiting.indexOf(draw);
    if (at >= 0) waiting.splice(at, 1);
  };
}

/**
 * `Screen` as a tab screen drawn after the shown tab (see above); `events` are the ones its
 * screens subscribe to when created.
 */
export function drawnLate(Screen: ComponentType, events: readonly string[]): ComponentType {
  function Late() {
    const navigation = useNavigation();
    const focused = useIsFocused();
    const shownFirst = useRef(navigation.isFocused());
    const [drawn, setDrawn] = useState(shownFirst.current);
    const held = useRef<ReturnType<typeof EventBus.hold> | null>(null);

    // In place before the effects of this commit run (the map's among them), so that nothing
    // emitted from them is missed.
    useLayoutEffect(() => {
      if (shownFirst.current) return undefined;
      held.current = EventBus.hold(events, () => setDrawn(true));
      return () => {
        // Gone before it was drawn: nothing waits for the events any more.
        held.current?.release(false);
        held.current = null;
      };
    }, []);

    // Once drawn, a tab stays drawn when it goes behind the others again.
    const shown = drawn || focused;
    useEffect(() => {
      if (focused) setDrawn(true);
    }, [focused]);

    useEffect(() => {
      if (shown) return undefined;
      return queue(() => setDrawn(true));
    }, [shown]);

    // Runs after the effects of the screens just created, so their subscriptions are in place.
    useEffect(() => {
      if (!shown) return;
      const hold = held.current;
      held.current = null;
      hold?.release(true);
    }, [shown]);

    return shown ? <Screen /> : <View style={styles.placeholder} />;
  }
  Late.displayName = `Late(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return Late;
}

const styles = StyleSheet.create({
  placeholder: { flex: 1 },
});

/** The tab `name`'s stack drawn late, in its own error boundary. */
export function lateTab(name: keyof typeof TabEvents, Stack: ComponentType): ComponentType {
  return withErrorBoundary(drawnLate(Stack, TabEvents[name]));
}

import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { EventBus } from '../core/EventBus';
import { drawnLate } from './lateTabs';

// Each idle moment is handed out by the test, one at a time.
const mockIdle: (() => void)[] = [];
jest.mock('../core/whenIdle', () => ({
  whenIdle: () => new Promise<void>((resolve) => mockIdle.push(resolve)),
}));

configure({ defaultIncludeHiddenElements: true });

/** What the tab screens heard, in order: "<screen> <event> <payload>", and "drawn <screen>". */
let heard: string[];

/** A tab screen that subscribes to `events` when created, as the app's tab screens do. */
function listening(name: string, events: string[]) {
  return function Screen() {
    useEffect(() => {
      heard.push(`drawn ${name}`);
      const offs = events.map((event) =>
        EventBus.on(event, (payload) => {
          if (typeof payload === 'function') payload();
          else heard.push(`${name} ${event} ${payload ?? ''}`.trim());
        }),
      );
      return () => offs.forEach((off) => off());
    }, []);
    return <Text>{`${name} screen`}</Text>;
  };
}

const Listings = drawnLate(
  listening('Listings', ['listings:init', 'listings:update', 'listings:reset']),
  ['listings:init', 'listings:update', 'listings:reset'],
);
const Media = drawnLate(listening('Media', ['media:init']), ['media:init']);
const Me = drawnLate(listening('Me', []), []);

const Tab = createBottomTabNavigator();

/** The four tabs with the map shown; `atStart` runs in the map screen's first effect. */
function renderTabs(atStart: () => void = () => {}) {
  function Map() {
    useEffect(atStart, []);
    return <Text>Map screen</Text>;
  }
  render(
    <NavigationContainer>
      <Tab.Navigator
        screenOptions={({ route }) => ({ lazy: false, tabBarButtonTestID: `tab-${route.name}` })}
      >
        <Tab.Screen name="Map" component={Map} />
        <Tab.Screen name="Listings" component={Listings} />
        <Tab.Screen name="Media" component={Media} />
        <Tab.Screen name="Me" component={Me} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
}

const drawn = () =>
  ['Listings', 'Media', 'Me'].filter((name) => screen.queryByText(`${name} screen`) !== null);

/** The first frame of the tabs is drawn. */
async function nextFrame() {
  await act(async () => {
    await jest.runAllTimersAsync();
  });
}

/** The page's next idle moment. */
async function idle() {
  await act(async () => mockIdle.shift()?.());
}

beforeEach(() => {
  jest.useFakeTimers();
  mockIdle.length = 0;
  heard = [];
});
afterEach(async () => {
  // The tabs are gone with the test (the testing library unmounts them); the turns end.
  await act(async () => {
    await jest.runAllTimersAsync();
    mockIdle.splice(0).forEach((resolve) => resolve());
  });
  jest.useRealTimers();
});

it('draws the shown tab at once and each other tab in an idle moment of its own, after the first frame', async () => {
  renderTabs();
  expect(screen.getByText('Map screen')).toBeTruthy();
  expect(drawn()).toEqual([]);
  await idle(); // No idle moment is asked for before the first frame.
  expect(drawn()).toEqual([]);
  await nextFrame();
  await idle();
  expect(drawn()).toEqual(['Listings']);
  await idle();
  expect(drawn()).toEqual(['Listings', 'Media']);
  await idle();
  expect(drawn()).toEqual(['Listings', 'Media', 'Me']);
  expect(mockIdle).toEqual([]);
});

it.each([
  {
    case: 'the first searches',
    emit: () => {
      EventBus.emit('listings:init');
      EventBus.emit('media:init');
    },
    expected: ['drawn Listings', 'Listings listings:init', 'drawn Media', 'Media media:init'],
  },
  {
    case: 'a keyword, then a search',
    emit: () => {
      EventBus.emit('listings:update', 'KLCC');
      EventBus.emit('listings:init');
    },
    expected: ['drawn Listings', 'Listings listings:update KLCC', 'Listings listings:init'],
  },
  {
    case: 'a reset that calls back',
    emit: () => EventBus.emit('listings:reset', () => heard.push('called back')),
    expected: ['drawn Listings', 'called back'],
  },
])(
  'events for a tab not yet drawn ($case) draw it at once and reach it in their order',
  async ({ emit, expected }) => {
    renderTabs(emit);
    await act(async () => {});
    expect(heard).toEqual(expected);
    // The other tabs still wait for their turn.
    expect(drawn()).not.toContain('Me');
  },
);

it('delivers at once, and once only, an event that someone already hears', async () => {
  const elsewhere: unknown[] = [];
  EventBus.on('listings:update', (keyword) => elsewhere.push(keyword));
  renderTabs(() => EventBus.emit('listings:update', 'KLCC'));
  await act(async () => {});
  expect(elsewhere).toEqual(['KLCC']);
  expect(drawn()).toEqual([]);
  await nextFrame();
  await idle();
  expect(drawn()).toEqual(['Listings']);
  expect(heard).toEqual(['drawn Listings']);
  EventBus.emit('listings:update', 'Bangsar');
  expect(heard).toEqual(['drawn Listings', 'Listings listings:update Bangsar']);
  expect(elsewhere).toEqual(['KLCC', 'Bangsar']);
});

it('draws a tab at once when it comes to the front, and it stays drawn behind the others', async () => {
  renderTabs();
  fireEvent.press(screen.getByTestId('tab-Me'));
  await act(async () => {});
  expect(drawn()).toEqual(['Me']);
  fireEvent.press(screen.getByTestId('tab-Map'));
  await act(async () => {});
  expect(drawn()).toEqual(['Me']);
  // Its turn, when it comes, draws the next tab instead.
  await nextFrame();
  await idle();
  await idle();
  expect(drawn()).toEqual(['Listings', 'Media', 'Me']);
  expect(heard.filter((line) => line === 'drawn Me')).toHaveLength(1);
});

it('lets go of the events of a tab that is gone before it was drawn', async () => {
  renderTabs();
  screen.unmount();
  // Drawn again (the sign-in panel came and went): the new tabs hear what the map emits.
  renderTabs(() => EventBus.emit('media:init'));
  await act(async () => {});
  expect(heard).toEqual(['drawn Media', 'Media media:init']);
});

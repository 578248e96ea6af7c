// The tabs behind the map are drawn late, and only the events named in TabEvents wait for them:
// each tab's own screens, as the app creates them, subscribe to exactly those.
import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AppContext, defaultAppContext } from '../core/AppContext';
import { EventBus } from '../core/EventBus';
import { flushRequests, installFakeXhr, type FakeXhr } from '../test/fakeXhr';
import { TabEvents } from './lateTabs';
import { ListingsStack } from './ListingsStack';
import { MediaStack } from './MediaStack';
import { MeStack } from './MeStack';

jest.mock('../platform/mapView', () => jest.requireActual('../test/fakeMap'));
// On phones every screen's code loads with its stack; the card form's library is never needed.
jest.mock('../billing/CardEntry', () => ({ PaymentMethodForm: () => null }));
jest.mock('../platform/storage', () => ({
  getItem: jest.fn(async () => null),
  setItem: jest.fn(async () => {}),
  removeItem: jest.fn(async () => {}),
}));

let xhr: FakeXhr;
beforeEach(() => {
  jest.useFakeTimers();
  xhr = installFakeXhr();
});
afterEach(() => {
  xhr.uninstall();
  jest.useRealTimers();
});

const stacks: [keyof typeof TabEvents, ComponentType][] = [
  ['Listings', ListingsStack],
  ['Media', MediaStack],
  ['Me', MeStack],
];

it.each(
  stacks.flatMap(([name, Stack]) => [true, false].map((loggedIn) => ({ name, Stack, loggedIn }))),
)(
  'the $name tab, signed in: $loggedIn, subscribes when created to the events it declares',
  async ({ name, Stack, loggedIn }) => {
    const subscribed = new Set<string>();
    const on = EventBus.on;
    const spy = jest.spyOn(EventBus, 'on').mockImplementation((event, listener) => {
      subscribed.add(event);
      return on(event, listener);
    });
    render(
      <AppContext.Provider
        value={{ ...defaultAppContext, loggedIn, session: loggedIn ? 'S' : null }}
      >
        <NavigationContainer>
          <Stack />
        </NavigationContainer>
      </AppContext.Provider>,
    );
    await act(flushRequests);
    spy.mockRestore();
    expect([...subscribed].sort()).toEqual([...TabEvents[name]].sort());
  },
);

import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text, View } from 'react-native';

import { EventBus } from './EventBus';
import { lazyScreen } from './lazyScreen';

type Props = { route: { params?: { name?: string } } };

function Loaded({ route }: Props) {
  return <Text>{`Loaded ${route.params?.name ?? ''}`}</Text>;
}

function Home() {
  return <Text>Home</Text>;
}

/** A loader whose answers the test hands out one by one. */
function controlledLoader() {
  const answers: { resolve: (c: typeof Loaded) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Loaded>((resolve, reject) => {
        answers.push({ resolve, reject });
      }),
  );
  const answer = async (outcome: 'load' | 'fail') => {
    const next = answers.shift();
    if (!next) throw new Error('nothing is loading');
    await act(async () => {
      if (outcome === 'load') next.resolve(Loaded);
      else next.reject(new Error('Loading module /_expo/static/js/web/viewers.js failed.'));
    });
  };
  return { load, answer };
}

const Stack = createStackNavigator();
let errors: string[];
let offError: () => void;

// Fake timers: the error notice's own clear would otherwise outlive the test.
beforeEach(() => {
  jest.useFakeTimers();
  errors = [];
  offError = EventBus.on('notification:error', (message) => errors.push(String(message)));
});
afterEach(() => {
  offError();
  jest.useRealTimers();
});

function renderStack(Lazy: (props: Props) => React.ReactElement, initial = 'Home') {
  const ref = createNavigationContainerRef<Record<string, object | undefined>>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Later" component={Lazy as React.ComponentType<object>} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

describe('a screen loaded when first opened', () => {
  it('shows a spinner, then the screen with its parameters; later openings draw it at once', async () => {
    const { load, answer } = controlledLoader();
    const ref = renderStack(lazyScreen(load, { preload: false }));
    expect(load).not.toHaveBeenCalled();

    act(() => ref.navigate('Later', { name: 'first' }));
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await answer('load');
    expect(screen.getByText('Loaded first')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();

    act(() => ref.goBack());
    act(() => ref.navigate('Later', { name: 'second' }));
    expect(screen.getByText('Loaded second')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
    expect(errors).toEqual([]);
  });

  it('says "Network error" and goes back when loading fails, and loads at the next opening', async () => {
    const { load, answer } = controlledLoader();
    const ref = renderStack(lazyScreen(load, { preload: false }));

    act(() => ref.navigate('Later', { name: 'one' }));
    await answer('fail');
    expect(errors).toEqual(['Network error']);
    expect(ref.getCurrentRoute()?.name).toBe('Home');

    act(() => ref.navigate('Later', { name: 'two' }));
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await answer('load');
    expect(screen.getByText('Loaded two')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    expect(errors).toEqual(['Network error']);
  });

  it('offers "Try Again" when there is nothing to go back to', async () => {
    const { load, answer } = controlledLoader();
    renderStack(lazyScreen(load, { preload: false }), 'Later');
    await answer('fail');
    expect(errors).toEqual(['Network error']);
    expect(screen.queryByLabelText('Loading')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await answer('load');
    expect(screen.getByText('Loaded ')).toBeTruthy();
  });

  it('opens once for screens opened twice while loading', async () => {
    const { load, answer } = controlledLoader();
    const Lazy = lazyScreen(load, { preload: false });
    function Twice(props: Props) {
      return (
        <View>
          <Lazy {...props} />
          <Lazy {...props} />
        </View>
      );
    }
    const ref = renderStack(Twice);
    act(() => ref.navigate('Later', { name: 'x' }));
    expect(screen.getAllByTestId('screen-loading')).toHaveLength(2);
    await answer('load');
    expect(screen.getAllByText('Loaded x')).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('on phones starts loading with the app, so the first opening shows no spinner', async () => {
    const { load, answer } = controlledLoader();
    const Lazy = lazyScreen(load);
    const phone = Platform.OS !== 'web';
    expect(load).toHaveBeenCalledTimes(phone ? 1 : 0);
    if (!phone) return;
    await answer('load');
    const ref = renderStack(Lazy);
    act(() => ref.navigate('Later', { name: 'now' }));
    expect(screen.getByText('Loaded now')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('fetched in the background, opens without a spinner; a failed fetch is silent and the opening asks again', async () => {
    const { load, answer } = controlledLoader();
    const Early = lazyScreen(load, { preload: false });
    const fetched = Early.preload();
    await answer('load');
    await fetched;
    const ref = renderStack(Early);
    act(() => ref.navigate('Later', { name: 'early' }));
    expect(screen.getByText('Loaded early')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);

    const failing = controlledLoader();
    const Late = lazyScreen(failing.load, { preload: false });
    const refused = Late.preload().catch(() => 'refused');
    await failing.answer('fail');
    expect(await refused).toBe('refused');
    expect(errors).toEqual([]);
    const other = renderStack(Late);
    act(() => other.navigate('Later', { name: 'late' }));
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await failing.answer('load');
    expect(screen.getByText('Loaded late')).toBeTruthy();
    expect(failing.load).toHaveBeenCalledTimes(2);
    expect(errors).toEqual([]);
  });
});

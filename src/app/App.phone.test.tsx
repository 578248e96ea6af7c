// App as a phone starts it: the splash held until the session check answers, and app links
// through the real navigation container (links that arrive before the tabs show, the service's
// verified https links, a second listing link while one shows).
import { createStackNavigator } from '@react-navigation/stack';
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { splash } from '../platform/splash';
import { fakeLinks } from '../test/fakePlatformLinks';
import { installFakeXhr, type FakeXhr } from '../test/fakeXhr';
import { describeOn } from '../test/platforms';
import App, { SplashLimitMs } from './App';

jest.mock('../platform/splash', () => ({ splash: { hold: jest.fn(), release: jest.fn() } }));
jest.mock('../platform/links', () => jest.requireActual('../test/fakePlatformLinks').linksModule);
jest.mock('../core/settings', () => ({
  settings: {
    ...jest.requireActual('../core/settings').settings,
    serviceUrl: 'https://app.ruvo.example',
  },
}));

// The Listings tab as a stack whose listing screen shows the listing its route names.
function mockListingsStack() {
  const Stack = createStackNavigator();
  const List = () => <Text>listing search</Text>;
  const Listing = ({ route }: { route: { params?: { id?: string } } }) => (
    <Text>{`listing ${route.params?.id}`}</Text>
  );
  return function ListingsStack() {
    return (
      <Stack.Navigator initialRouteName="TabListings">
        <Stack.Screen name="TabListings" component={List} />
        <Stack.Screen name="ListingById" component={Listing} />
      </Stack.Navigator>
    );
  };
}
jest.mock('./ListingsStack', () => ({ ListingsStack: mockListingsStack() }));
jest.mock('./MapStack', () => ({ MapStack: () => null }));
jest.mock('./MediaStack', () => ({ MediaStack: () => null }));
jest.mock('./MeStack', () => ({ MeStack: () => null }));

configure({ defaultIncludeHiddenElements: true });

let xhr: FakeXhr;
beforeEach(() => {
  jest.useFakeTimers();
  fakeLinks.reset();
  xhr = installFakeXhr();
  jest.mocked(splash.release).mockClear();
});
afterEach(() => {
  xhr.uninstall();
  jest.useRealTimers();
});

const answerCheck = (status: string) =>
  act(() => xhr.find('/api/session/check')!.respond(200, { status, session: 'S1' }));

async function skipLogin() {
  fireEvent.press(await screen.findByRole('link', { name: 'Skip Login' }));
}

describe('the splash', () => {
  it.each([
    ['signed in: the tabs', () => answerCheck('success')],
    ['signed out: the sign-in panel', () => answerCheck('failure')],
    ['failed: Try Again', () => act(() => xhr.find('/api/session/check')!.respond(500, 'down'))],
  ])('stays until the session check answers, %s', async (_case, answer) => {
    render(<App />);
    await act(async () => {});
    expect(splash.release).not.toHaveBeenCalled();
    answer();
    await act(async () => {});
    expect(splash.release).toHaveBeenCalled();
  });

  it('gives way to the start screen when the check is slow', async () => {
    render(<App />);
    await act(async () => {});
    act(() => jest.advanceTimersByTime(SplashLimitMs - 1));
    expect(splash.release).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(splash.release).toHaveBeenCalled();
    expect(screen.getByTestId('start-screen')).toBeTruthy();
  });
});

describeOn(['ios', 'android'], 'app links before the tabs show', () => {
  it.each([
    ['the start screen', 'ruvo://listings/41', 'listing 41'],
    ['the start screen', 'https://app.ruvo.example/app/listings/42', 'listing 42'],
    ['the start screen', 'https://app.ruvo.example/listings/43/2-bedroom-condo', 'listing 43'],
  ])('a link that arrives on %s opens after Skip Login: %s', async (_at, url, shown) => {
    render(<App />);
    await act(async () => {});
    act(() => fakeLinks.arrive(url));
    answerCheck('failure');
    await skipLogin();
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('a link that arrives while the sign-in panel shows opens after Skip Login', async () => {
    render(<App />);
    answerCheck('failure');
    await screen.findByLabelText('Enter Email Address');
    act(() => fakeLinks.arrive('https://app.ruvo.example/listings/44'));
    act(() => jest.advanceTimersByTime(1000));
    await skipLogin();
    expect(await screen.findByText('listing 44')).toBeTruthy();
  });

  it('a verified login link that arrives on the start screen signs in, then the listing opens', async () => {
    render(<App />);
    await act(async () => {});
    act(() => fakeLinks.arrive('https://app.ruvo.example/listings/45'));
    act(() => fakeLinks.arrive('https://app.ruvo.example/callback/login?email=H7'));
    answerCheck('failure');
    await screen.findByLabelText('Enter Email Address');
    const verify = xhr.find('/api/session/email_hash')!;
    expect(verify.field('email')).toBe('H7');
    act(() => verify.respond(200, { status: 'success', session: 'S7' }));
    expect(await screen.findByText('listing 45')).toBeTruthy();
    // Exactly one verification: the tabs' arrival hands the used login link to no one else.
    expect(xhr.requests.filter((r) => r.url.endsWith('/api/session/email_hash'))).toHaveLength(1);
  });

  it('ignores a login link of another site', async () => {
    render(<App />);
    await act(async () => {});
    act(() => fakeLinks.arrive('https://evil.example/callback/login?email=H8'));
    answerCheck('failure');
    await screen.findByLabelText('Enter Email Address');
    act(() => jest.advanceTimersByTime(1000));
    expect(xhr.find('/api/session/email_hash')).toBeUndefined();
  });
});

describeOn(['ios', 'android'], 'app links while the tabs show', () => {
  it('a second link to another listing opens the new one', async () => {
    fakeLinks.initialURL = 'https://app.ruvo.example/listings/51';
    render(<App />);
    answerCheck('success');
    expect(await screen.findByText('listing 51')).toBeTruthy();
    act(() => fakeLinks.arrive('https://app.ruvo.example/app/listings/52'));
    expect(await screen.findByText('listing 52')).toBeTruthy();
    act(() => fakeLinks.arrive('ruvo://listings/53'));
    expect(await screen.findByText('listing 53')).toBeTruthy();
  });
});

import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useAppContext, type AppContextValue } from '../core/AppContext';
import { ApiStyles } from '../core/constants';
import { EventBus } from '../core/EventBus';
import { fakeLinks } from '../test/fakePlatformLinks';
import { installFakeXhr, type FakeXhr } from '../test/fakeXhr';
import App from './App';
import { stateOf } from '../test/hosts';

jest.mock('../platform/crash', () => ({ captureException: jest.fn() }));
jest.mock('../platform/links', () => jest.requireActual('../test/fakePlatformLinks').linksModule);
jest.mock(
  '../platform/dialogs',
  () => jest.requireActual('../test/fakePlatformDialogs').dialogsModule,
);
// The saved searches' news keeps its own requests; the journeys cover it with the service.
jest.mock('../listings/useSavedSearchNews', () => ({ useSavedSearchNews: () => {} }));

// The tab stacks stand in as screens that report the context they were given.
const mockSeen: { context: AppContextValue | null; broken: string | null } = {
  context: null,
  broken: null,
};
function mockStack(name: string) {
  return function Stack() {
    const context = useAppContext();
    if (mockSeen.broken === name) throw new Error(`${name} cannot be drawn`);
    if (name === 'TabMe') mockSeen.context = context;
    return <Text>{`${name} loggedIn:${context.loggedIn} session:${context.session}`}</Text>;
  };
}
jest.mock('./MapStack', () => ({ MapStack: mockStack('TabMap') }));
jest.mock('./ListingsStack', () => ({ ListingsStack: mockStack('TabListings') }));
jest.mock('./MediaStack', () => ({ MediaStack: mockStack('TabMedia') }));
jest.mock('./MeStack', () => ({ MeStack: mockStack('TabMe') }));

// Tabs that are not focused are hidden from screen readers but mounted (all four start at once).
configure({ defaultIncludeHiddenElements: true });

let xhr: FakeXhr;

beforeEach(() => {
  jest.useFakeTimers();
  fakeLinks.reset();
  mockSeen.context = null;
  mockSeen.broken = null;
  xhr = installFakeXhr();
});

afterEach(() => {
  xhr.uninstall();
  jest.useRealTimers();
});

function context(): AppContextValue {
  if (!mockSeen.context) throw new Error('the tabs are not showing');
  return mockSeen.context;
}

function answerCheck(body: object) {
  const check = xhr.last();
  expect(check.method).toBe('GET');
  expect(check.url).toMatch(/\/api\/session\/check$/);
  act(() => check.respond(200, body));
}

async function renderTabs(session = 'S1') {
  render(<App />);
  answerCheck({ status: 'success', session });
  await screen.findByText(/TabMe loggedIn:true/);
}

function tab(name: string) {
  return screen.getByTestId(`tab-${name}`);
}

/** Expects the tints of a tab's two icons: the one drawn while focused and the one drawn otherwise. */
function expectTints(name: string, tints: { focused?: string; unfocused?: string }) {
  const icon = (state: string) => screen.getByTestId(`tab-icon-${name}-${state}`);
  if (tints.focused) expect(icon('active')).toHaveStyle({ tintColor: tints.focused });
  if (tints.unfocused) expect(icon('inactive')).toHaveStyle({ tintColor: tints.unfocused });
}

describe('a tab that cannot be drawn', () => {
  it('shows "Something went wrong." in that tab only, reports it, and tries again on request', async () => {
    const { captureException } = jest.requireMock('../platform/crash');
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    mockSeen.broken = 'TabMedia';
    await renderTabs();
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    expect(screen.getByText(/TabListings loggedIn:true/)).toBeTruthy();
    expect(captureException).toHaveBeenCalledWith(new Error('TabMedia cannot be drawn'));

    // The tab bar still works around the broken tab.
    act(() => EventBus.emit('navigator:init'));
    fireEvent.press(tab('Listings'));
    expect(stateOf(tab('Listings')).selected).toBe(true);
    fireEvent.press(tab('Media'));
    mockSeen.broken = null;
    fireEvent.press(screen.getByText('Try Again'));
    expect(screen.queryByText('Something went wrong.')).toBeNull();
    expect(screen.getByText(/TabMedia loggedIn:true/)).toBeTruthy();
    // The browser's address follows the tabs; the next test starts on the map again.
    fireEvent.press(tab('Map'));
    logged.mockRestore();
  });
});

describe('start-up', () => {
  it('shows the start screen with the logo while the session check runs', () => {
    render(<App />);
    expect(screen.getByTestId('start-screen')).toBeTruthy();
    expect(screen.getByLabelText('Ruvo')).toBeTruthy();
    expect(xhr.requests).toHaveLength(1);
    expect(xhr.last().body).toBeNull();
  });

  it.each([{ status: 'failure' }, { status: 'error', message: 'no session' }, {}])(
    'shows the sign-in panel when the check answers %j',
    async (body) => {
      render(<App />);
      answerCheck(body);
      expect(await screen.findByLabelText('Enter Email Address')).toBeTruthy();
      expect(screen.queryByText(/TabMap/)).toBeNull();
      expect(screen.queryByTestId('notification-banner')).toBeNull();
    },
  );

  it('shows the tabs signed in with the session of a successful check', async () => {
    await renderTabs('S42');
    expect(screen.getByText('TabMe loggedIn:true session:S42')).toBeTruthy();
    expect(context().session).toBe('S42');
  });

  it('keeps the start screen after a transport failure and offers to try again', async () => {
    render(<App />);
    act(() => xhr.last().fail());
    expect(screen.getByTestId('start-screen')).toBeTruthy();
    expect(screen.getByText('Network error')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(xhr.requests).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
    answerCheck({ status: 'success', session: 'S2' });
    expect(await screen.findByText('TabMe loggedIn:true session:S2')).toBeTruthy();
  });

  it('gives up a check that hears nothing for 30 s and offers to try again', () => {
    render(<App />);
    act(() => jest.advanceTimersByTime(29_999));
    expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Network error')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
    expect(xhr.pending()).toHaveLength(0);
  });

  it('shows "Server error" for an HTTP failure of the check', () => {
    render(<App />);
    act(() => xhr.last().respond(500, 'oops'));
    expect(screen.getByText('Server error')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByText('Server error')).toBeNull();
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
  });

  it.each([
    [390, 844, 60],
    [844, 390, 20],
  ])('leaves a gap below the logo on a %dx%d start screen of %d', (width, height, gap) => {
    render(<App />);
    fireEvent(screen.getByTestId('start-screen'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    });
    expect(screen.getByLabelText('Ruvo')).toHaveStyle({
      width: 200,
      height: 36,
      marginBottom: gap,
    });
  });

  it('"Skip Login" shows the tabs with nobody signed in', async () => {
    render(<App />);
    answerCheck({ status: 'failure' });
    fireEvent.press(await screen.findByRole('link', { name: 'Skip Login' }));
    expect(await screen.findByText('TabMe loggedIn:false session:null')).toBeTruthy();
  });

  it('signs in from a launch login link and then shows the tabs', async () => {
    fakeLinks.initialURL = 'ruvo://callback/login?email=H1';
    render(<App />);
    answerCheck({ status: 'failure' });
    await screen.findByLabelText('Enter Email Address');
    const verify = xhr.find('/api/session/email_hash');
    expect(verify?.method).toBe('POST');
    expect(verify?.field('email')).toBe('H1');
    act(() => verify!.respond(200, { status: 'success', session: 'S9' }));
    expect(await screen.findByText('TabMe loggedIn:true session:S9')).toBeTruthy();
  });
});

describe('tabs', () => {
  it('refuses Listings, Media and Me until the map has started, with grey icons', async () => {
    await renderTabs();
    for (const name of ['Listings', 'Media', 'Me']) {
      expect(tab(name)).toBeDisabled();
      fireEvent.press(tab(name));
      expect(tab('Map')).toBeSelected();
      expectTints(name, {
        focused: ApiStyles.ColorGreyPlaceholder,
        unfocused: ApiStyles.ColorGreyPlaceholder,
      });
    }
    expectTints('Map', { focused: ApiStyles.ColorBlueLogo });

    act(() => EventBus.emit('navigator:init'));
    expect(tab('Listings')).toBeEnabled();
    expectTints('Listings', { unfocused: ApiStyles.ColorGreyIcon });
    fireEvent.press(tab('Listings'));
    expect(tab('Listings')).toBeSelected();
    expectTints('Listings', { focused: ApiStyles.ColorBlueLogo });
    expectTints('Map', { unfocused: ApiStyles.ColorGreyIcon });
  });

  it('emits "map:active" on every press of the Map tab, also when it is shown', async () => {
    await renderTabs();
    const active = jest.fn();
    EventBus.on('map:active', active);
    fireEvent.press(tab('Map'));
    fireEvent.press(tab('Map'));
    expect(active).toHaveBeenCalledTimes(2);
    expect(active).toHaveBeenCalledWith(undefined);

    act(() => EventBus.emit('navigator:init'));
    fireEvent.press(tab('Media'));
    fireEvent.press(tab('Map'));
    expect(active).toHaveBeenCalledTimes(3);
    expect(tab('Map')).toBeSelected();
  });

  it('labels the four tab buttons by their names', async () => {
    await renderTabs();
    for (const name of ['Map', 'Listings', 'Media', 'Me']) {
      expect(screen.getByLabelText(name)).toBe(tab(name));
    }
  });
});

describe('notifications', () => {
  it('shows error and success texts above the tabs until cleared', async () => {
    await renderTabs();
    act(() => EventBus.emit('notification:error', 'Bad thing'));
    expect(screen.getByRole('alert')).toHaveTextContent('Bad thing');
    expect(context().notification).toEqual({ message: 'Bad thing', type: 'error' });
    act(() => EventBus.emit('notification:success', 'Good thing'));
    expect(context().notification).toEqual({ message: 'Good thing', type: 'success' });
    act(() => EventBus.emit('notification:clear'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(context().notification).toBeNull();
  });
});

describe('context callbacks', () => {
  it('builds a new record on each change and calls back after a region is in place', async () => {
    await renderTabs();
    const before = context();
    const region = { latitude: 1.3, longitude: 103.8, latitudeDelta: 0.02, longitudeDelta: 0.01 };
    let seen: unknown = null;
    act(() => before.onChangeRegion(region, () => (seen = context().region)));
    expect(seen).toEqual(region);
    expect(context()).not.toBe(before);
    expect(before.region).not.toEqual(region);

    act(() => context().onChangeCountry('Singapore'));
    expect(context().country).toBe('Singapore');
    expect(context().region).toEqual(region);

    // Handing back the region already shared still calls back.
    let again = false;
    act(() => context().onChangeRegion(context().region, () => (again = true)));
    expect(again).toBe(true);
  });

  it.each(['apple', 'google', ''])('handleLogin with kind %j changes nothing', async (kind) => {
    await renderTabs('S1');
    act(() => context().onLogout());
    act(() => context().onLogin(kind, 'value'));
    expect(context()).toMatchObject({ loggedIn: false, session: null });
    expect(xhr.requests).toHaveLength(1);
  });

  it('handleLogin without a kind takes the value as a fresh session', async () => {
    await renderTabs('S1');
    act(() => context().onLogout());
    act(() => context().onLogin(null, 'APPLE-SESSION'));
    expect(context()).toMatchObject({ loggedIn: true, session: 'APPLE-SESSION' });
  });

  it('handleLogin "email" verifies the hash and reports refusals and failures', async () => {
    await renderTabs('S1');
    act(() => context().onLogout());
    const failure = jest.fn();

    act(() => context().onLogin('email', 'H1', failure));
    act(() => xhr.last().respond(200, { status: 'failure', message: 'Link expired' }));
    expect(failure).toHaveBeenLastCalledWith('Link expired');

    act(() => context().onLogin('email', 'H2', failure));
    act(() => xhr.last().fail());
    expect(failure).toHaveBeenLastCalledWith('Network error');
    expect(context()).toMatchObject({ loggedIn: false, session: null });

    act(() => context().onLogin('email', 'H3', failure));
    expect(xhr.last().field('email')).toBe('H3');
    act(() => xhr.last().respond(200, { status: 'success', session: 'S3' }));
    expect(context()).toMatchObject({ loggedIn: true, session: 'S3' });
    expect(failure).toHaveBeenCalledTimes(2);
  });

  it('handleLogout with a callback asks the service and stays signed in when refused', async () => {
    await renderTabs('S1');
    const failure = jest.fn();
    act(() => context().onLogout(failure));
    const logout = xhr.last();
    expect(logout.method).toBe('POST');
    expect(logout.url).toMatch(/\/api\/dashboard\/session\/logout$/);
    expect(logout.parts).toEqual([]);
    act(() => logout.respond(200, { status: 'failure', message: 'Not now' }));
    expect(failure).toHaveBeenCalledWith('Not now', { refused: true });
    expect(context()).toMatchObject({ loggedIn: true, session: 'S1' });

    act(() => context().onLogout(failure));
    act(() => xhr.last().respond(200, { status: 'success' }));
    expect(context()).toMatchObject({ loggedIn: false, session: null });
    // The tabs stay after signing out.
    expect(screen.getByText('TabMe loggedIn:false session:null')).toBeTruthy();
  });

  it('handleLogout everywhere asks the service to end every session of the account', async () => {
    await renderTabs('S1');
    act(() => context().onLogout(jest.fn(), true));
    expect(xhr.last().url).toMatch(/\/api\/dashboard\/session\/logout$/);
    expect(xhr.last().field('everywhere')).toBe('true');
    act(() => xhr.last().respond(200, { status: 'success' }));
    expect(context()).toMatchObject({ loggedIn: false, session: null });
  });

  it('handleLogout without a callback signs out at once, without asking the service', async () => {
    await renderTabs('S1');
    act(() => context().onLogout());
    expect(xhr.requests).toHaveLength(1);
    expect(screen.getByText('TabMe loggedIn:false session:null')).toBeTruthy();
  });
});

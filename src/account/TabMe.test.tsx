import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { AppContext, defaultAppContext, type AppContextValue } from '../core/AppContext';
import { Constants } from '../core/constants';
import { EventBus } from '../core/EventBus';
import type { Profile } from '../core/records';
import { settings } from '../core/settings';
import { fakeProfile, fakeNavigation, type FakeNavigation } from '../test/meFixtures';
import { fakeLinks } from '../test/fakePlatformLinks';
import { flushRequests, installFakeXhr, type FakeXhr } from '../test/fakeXhr';
import { TabMe } from './TabMe';
import { startIcons } from '../images/startIcons';
import { imageSourceOf, labelOf } from '../test/hosts';
import { isOn } from '../test/platforms';

jest.mock('../platform/links', () => jest.requireActual('../test/fakePlatformLinks').linksModule);
jest.mock(
  '../platform/dialogs',
  () => jest.requireActual('../test/fakePlatformDialogs').dialogsModule,
);

const BASE = Constants.BaseURL;
let xhr: FakeXhr;
let errors: string[];

beforeEach(() => {
  jest.useFakeTimers();
  fakeLinks.reset();
  xhr = installFakeXhr();
  errors = [];
  EventBus.on('notification:error', (text) => errors.push(text as string));
});
afterEach(() => {
  xhr.uninstall();
  jest.useRealTimers();
});

type Context = Partial<AppContextValue>;

function tree(navigation: FakeNavigation, context: Context) {
  return (
    <AppContext.Provider value={{ ...defaultAppContext, ...context }}>
      <TabMe navigation={navigation} route={{ key: 'TabMe-1' }} />
    </AppContext.Provider>
  );
}

async function show(context: Context = { loggedIn: true, session: 's1' }) {
  const navigation = fakeNavigation();
  const utils = render(tree(navigation, context));
  await act(async () => {});
  return { navigation, rerender: (next: Context) => utils.rerender(tree(navigation, next)) };
}

const profileRequests = () => xhr.requests.filter((r) => r.url.includes('/api/dashboard/profile'));

async function answer(body: unknown, index = profileRequests().length - 1) {
  await act(async () => {
    profileRequests()[index].respond(200, body);
    await flushRequests();
  });
}

it('shows a new address that waits for confirmation beside the one in use', async () => {
  await show();
  await answer({ status: 'success', profile: fakeProfile({ pending_email: 'new@ruvo.test' }) });
  expect(screen.getByText(/demo@ruvo\.test/)).toBeTruthy();
  expect(screen.getByText(/new@ruvo\.test/)).toBeTruthy();
  expect(screen.getByText('(waiting for you to confirm it)')).toBeTruthy();
});

it('signed out: asks for nothing and shows only the sign-in choices of the Me tab', async () => {
  await show({ loggedIn: false });
  expect(profileRequests()).toHaveLength(0);
  expect(screen.getByText('browser login')).toBeTruthy();
  expect(screen.queryByText('Skip Login')).toBeNull();
  expect(screen.queryByTestId('profile')).toBeNull();
  expect(screen.queryByLabelText('Edit Profile')).toBeNull();
});

it('signed in: shows the profile, its public page and entries above "Logout"', async () => {
  const { navigation } = await show();
  expect(profileRequests().map((r) => [r.method, r.url])).toEqual([
    ['GET', `${BASE}/api/dashboard/profile`],
  ]);
  await answer({ status: 'success', profile: fakeProfile() });

  expect(screen.getByText('Demo Agent')).toBeTruthy();
  expect(screen.getByText(/demo@ruvo\.test/)).toBeTruthy();
  expect(screen.getByText('(only you can see)')).toBeTruthy();
  expect(screen.getByText('(everyone can see)')).toBeTruthy();
  expect(screen.getByLabelText('Logout')).toBeTruthy();

  fireEvent.press(screen.getByText(`${settings.siteName}/demo-agent`));
  fireEvent.press(screen.getByText('Help'));
  await act(async () => {});
  expect(fakeLinks.opened).toEqual([`${BASE}/demo-agent?session=s1`, `${BASE}/contact?session=s1`]);

  fireEvent.press(screen.getByLabelText('Listings'));
  fireEvent.press(screen.getByLabelText('Photos'));
  fireEvent.press(screen.getByLabelText('Payment History'));
  expect(navigation.navigate.mock.calls).toEqual([
    ['MeListings'],
    ['MePhotos'],
    ['MeBilling', { parentKey: 'TabMe-1' }],
  ]);
});

/** The entries' labels, row by row. */
const entryRows = () =>
  screen.getAllByTestId('me-entry-row').map((row) =>
    within(row)
      .getAllByRole('button')
      .map((entry) => labelOf(entry)),
  );

it('lays the entries out in rows of three, and only the device ones while signed out', async () => {
  const { rerender } = await show();
  await answer({ status: 'success', profile: fakeProfile() });
  expect(entryRows()).toEqual([
    ['Edit Profile', 'Listings', 'Photos'],
    ['Payment History', 'Shortlist', 'Saved searches'],
  ]);
  // Each row is centred, so a short last row sits in the middle.
  for (const row of screen.getAllByTestId('me-entry-row')) {
    expect(row).toHaveStyle({ flexDirection: 'row', justifyContent: 'center' });
  }

  rerender({ loggedIn: false });
  await act(async () => {});
  expect(entryRows()).toEqual([['Shortlist', 'Saved searches']]);
});

it('draws a person in place of a missing profile picture', async () => {
  await show();
  await answer({ status: 'success', profile: fakeProfile({ thumbnail: null }) });
  const placeholder = screen.getByTestId('profile-placeholder');
  const icon = startIcons['user-active'] as { uri?: string };
  expect(imageSourceOf(placeholder)).toEqual(
    isOn('web') ? expect.objectContaining({ uri: icon.uri }) : icon,
  );
  expect(screen.queryByLabelText('Profile picture')).toBeNull();
});

it('leaves out the e-mail and phone lines when they are empty', async () => {
  await show();
  await answer({ status: 'success', profile: fakeProfile({ email: '', phone: null }) });
  expect(screen.getByText('Demo Agent')).toBeTruthy();
  expect(screen.queryByText('(only you can see)')).toBeNull();
  expect(screen.queryByText('(everyone can see)')).toBeNull();
});

it('"Help" with nobody signed in opens the contact page without a query', async () => {
  await show({ loggedIn: false, session: null });
  fireEvent.press(screen.getByText('Help'));
  await act(async () => {});
  expect(fakeLinks.opened).toEqual([`${BASE}/contact`]);
});

it('a public page without a name reports the missing key and opens nothing', async () => {
  await show();
  await answer({ status: 'success', profile: fakeProfile({ homepage: '' }) });
  fireEvent.press(screen.getByText(`${settings.siteName}/`));
  await act(async () => {});
  expect(fakeLinks.opened).toEqual([]);
  expect(errors).toEqual(['Route missing required keys: homepage']);
});

it('follows sign-in changes: the profile comes on sign-in and goes on sign-out', async () => {
  const { rerender } = await show({ loggedIn: false });
  rerender({ loggedIn: true, session: 's2' });
  await act(async () => {});
  expect(profileRequests()).toHaveLength(1);
  await answer({ status: 'success', profile: fakeProfile() });
  expect(screen.getByTestId('profile')).toBeTruthy();

  rerender({ loggedIn: false, session: null });
  expect(screen.queryByTestId('profile')).toBeNull();
  expect(screen.getByText('browser login')).toBeTruthy();

  // Signing in again without a restart asks once more.
  rerender({ loggedIn: true, session: 's3' });
  await act(async () => {});
  expect(profileRequests()).toHaveLength(2);
});

it('drops a profile answer that arrives after the user signed out', async () => {
  const { rerender } = await show();
  rerender({ loggedIn: false, session: null });
  await answer({ status: 'success', profile: fakeProfile() });
  expect(screen.queryByTestId('profile')).toBeNull();
});

it.each([
  [
    'a refusal',
    (r: FakeXhr) => r.last().respond(200, { status: 'error', message: 'Please login' }),
    'Please login',
  ],
  ['a transport failure', (r: FakeXhr) => r.last().fail(), 'Network error'],
])(
  'after %s shows the text and asks again only when the screen reappears',
  async (_k, fail, text) => {
    const { navigation, rerender } = await show();
    await act(async () => {
      fail(xhr);
      await flushRequests();
    });
    expect(errors).toEqual([text]);
    expect(screen.queryByTestId('profile')).toBeNull();
    expect(screen.getByLabelText('Logout')).toBeTruthy();

    // Redraws (the error banner changes the context) do not ask again.
    rerender({ loggedIn: true, session: 's1', notification: { message: text, type: 'error' } });
    await act(async () => {});
    expect(profileRequests()).toHaveLength(1);

    act(() => navigation.emit('focus'));
    expect(profileRequests()).toHaveLength(2);
    await answer({ status: 'success', profile: fakeProfile() });
    expect(screen.getByTestId('profile')).toBeTruthy();
  },
);

it('hands the form its profile and callbacks: a saved record shows at once, deletion signs out', async () => {
  const onLogout = jest.fn();
  const { navigation } = await show({ loggedIn: true, session: 's1', onLogout });
  await answer({ status: 'success', profile: fakeProfile() });

  fireEvent.press(screen.getByLabelText('Edit Profile'));
  const [name, params] = navigation.navigate.mock.lastCall!;
  expect(name).toBe('ProfileForm');
  expect(params.profile).toMatchObject({ name: 'Demo Agent', appleHash: '', agent: true });

  const saved: Profile = { ...params.profile, name: 'New Name', phone: '' };
  act(() => params.onUpdateProfile(saved));
  expect(screen.getByText('New Name')).toBeTruthy();
  expect(screen.queryByText('(everyone can see)')).toBeNull();
  expect(profileRequests()).toHaveLength(1);

  act(() => params.onDeleteProfile());
  expect(onLogout).toHaveBeenCalledWith();
});

it.each([true, false])(
  'signed in %p: the "Shortlist" entry opens the Shortlist screen',
  async (loggedIn) => {
    const { navigation } = await show({ loggedIn, session: loggedIn ? 's1' : null });
    if (loggedIn)
      await answer({ status: 'success', profile: { name: 'Aisyah', homepage: 'aisyah' } });
    fireEvent.press(screen.getByRole('button', { name: 'Shortlist' }));
    expect(navigation.navigate).toHaveBeenLastCalledWith('Shortlist');
  },
);

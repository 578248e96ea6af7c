import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { EventBus } from '../core/EventBus';
import { fakeDialogs } from '../test/fakePlatformDialogs';
import { fakeLinks } from '../test/fakePlatformLinks';
import { installFakeXhr, type FakeXhr } from '../test/fakeXhr';
import { describeOn, itOn } from '../test/platforms';
import { LoginPanel } from './LoginPanel';
import { startIcons } from '../images/startIcons';
import { imageSourceOf, isEditable, labelOf } from '../test/hosts';

jest.mock('../platform/links', () => jest.requireActual('../test/fakePlatformLinks').linksModule);
jest.mock(
  '../platform/dialogs',
  () => jest.requireActual('../test/fakePlatformDialogs').dialogsModule,
);

const mockApple = { signIn: jest.fn() };
function MockAppleButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Sign in with Apple" onPress={onPress}>
      <Text>Apple</Text>
    </Pressable>
  );
}
jest.mock('../platform/appleAuth', () => ({
  appleAuth: {
    isAvailable: true,
    signIn: () => mockApple.signIn(),
    SignInButton: MockAppleButton,
  },
}));

let xhr: FakeXhr;
let notices: string[];

beforeEach(() => {
  jest.useFakeTimers();
  fakeLinks.reset();
  fakeDialogs.reset();
  mockApple.signIn.mockReset();
  xhr = installFakeXhr();
  notices = [];
  EventBus.on('notification:error', (text) => notices.push(`error:${text}`));
  EventBus.on('notification:success', (text) => notices.push(`success:${text}`));
});

afterEach(() => {
  jest.restoreAllMocks();
  xhr.uninstall();
  jest.useRealTimers();
});

/** Renders and lets the launch-URL lookup settle. */
async function renderPanel(props: Partial<React.ComponentProps<typeof LoginPanel>> = {}) {
  const onLogin = jest.fn();
  const utils = render(<LoginPanel loggedIn={false} onLogin={onLogin} {...props} />);
  await act(async () => {});
  return { onLogin, ...utils };
}

const sendButton = () => screen.getByRole('button', { name: 'Send Me Login Link' });

describe('e-mail sign-in', () => {
  it('enables "Send Me Login Link" once something is typed', async () => {
    await renderPanel({ onSkip: jest.fn() });
    expect(sendButton()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Enter Email Address'), 'a');
    expect(sendButton()).toBeEnabled();
  });

  it.each([
    [{ status: 'success', message: 'Check your mail' }, 'success:Check your mail'],
    [{ status: 'failure', message: 'Unknown address' }, 'error:Unknown address'],
    [null, 'error:Network error'],
  ])('asks for a login link; answer %j shows %s and frees the form', async (answer, notice) => {
    await renderPanel({ onSkip: jest.fn() });
    fireEvent.changeText(screen.getByLabelText('Enter Email Address'), 'me@example.com');
    fireEvent.press(sendButton());
    const request = xhr.last();
    expect(request.method).toBe('POST');
    expect(request.url).toMatch(/\/api\/session\/email$/);
    expect(request.parts).toEqual([
      { name: 'callback', value: 'login' },
      { name: 'email', value: 'me@example.com' },
    ]);
    expect(sendButton()).toBeDisabled();
    expect(isEditable(screen.getByLabelText('Enter Email Address'))).toBe(false);

    act(() => (answer ? request.respond(200, answer) : request.fail()));
    expect(notices).toEqual([notice]);
    expect(sendButton()).toBeEnabled();
    expect(screen.getByDisplayValue('me@example.com')).toBeTruthy();
  });
});

describe('login links', () => {
  it('verifies the hash of the launch link at once and forgets the used link', async () => {
    fakeLinks.initialURL = 'ruvo://callback/login?email=HASH1';
    const { onLogin } = await renderPanel({ onSkip: jest.fn() });
    expect(onLogin).toHaveBeenCalledTimes(1);
    expect(onLogin).toHaveBeenCalledWith('email', 'HASH1', expect.any(Function));
    expect(fakeLinks.forgotten).toEqual(['ruvo://callback/login?email=HASH1']);
  });

  it('handles an app link 1000 ms after it arrives', async () => {
    const { onLogin } = await renderPanel();
    act(() => fakeLinks.arrive('ruvo://callback/login?email=LATER'));
    act(() => jest.advanceTimersByTime(999));
    expect(onLogin).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onLogin).toHaveBeenCalledWith('email', 'LATER', expect.any(Function));
  });

  it('shows a refused hash and frees the controls', async () => {
    fakeLinks.initialURL = 'ruvo://callback/login?email=OLD';
    const { onLogin } = await renderPanel({ onSkip: jest.fn() });
    expect(isEditable(screen.getByLabelText('Enter Email Address'))).toBe(false);
    act(() => onLogin.mock.calls[0][2]('Link expired'));
    expect(notices).toEqual(['error:Link expired']);
    fireEvent.changeText(screen.getByLabelText('Enter Email Address'), 'x');
    expect(sendButton()).toBeEnabled();
  });

  it.each([
    ['another key', 'ruvo://callback/login?token=abc'],
    ['another app', 'other://callback/login?email=abc'],
    ['a web page', 'https://evil.example/callback/login?email=abc'],
    ['no login path', 'ruvo://home'],
  ])('ignores %s and leaves the controls enabled', async (_case, url) => {
    const { onLogin } = await renderPanel({ onSkip: jest.fn() });
    fireEvent.changeText(screen.getByLabelText('Enter Email Address'), 'x');
    act(() => fakeLinks.arrive(url));
    act(() => jest.advanceTimersByTime(1000));
    expect(onLogin).not.toHaveBeenCalled();
    expect(sendButton()).toBeEnabled();
  });

  it('ignores a link while signed in and stops listening when removed', async () => {
    fakeLinks.initialURL = 'ruvo://callback/login?email=H';
    const { onLogin, unmount } = await renderPanel({ loggedIn: true, onLogout: jest.fn() });
    act(() => fakeLinks.arrive('ruvo://callback/login?email=H2'));
    act(() => jest.advanceTimersByTime(1000));
    expect(onLogin).not.toHaveBeenCalled();
    unmount();
    expect(fakeLinks.listeners.size).toBe(0);
  });
});

describe('faces', () => {
  const logoBlue = startIcons['logo-blue'];
  const logoGrey = startIcons['logo-grey'];

  it('offers "Skip Login" in the app panel and browser login in the Me panel', async () => {
    const onSkip = jest.fn();
    const { unmount } = await renderPanel({ onSkip });
    fireEvent.press(screen.getByRole('link', { name: 'Skip Login' }));
    expect(onSkip).toHaveBeenCalled();
    expect(screen.queryByRole('link', { name: 'browser login' })).toBeNull();
    unmount();

    await renderPanel({ onLogout: jest.fn() });
    expect(screen.queryByRole('link', { name: 'Skip Login' })).toBeNull();
    expect(screen.getByText(/Unable to login\? Try/)).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'browser login' }));
    expect(fakeLinks.opened).toHaveLength(1);
    expect(fakeLinks.opened[0]).toMatch(/\/login\?callback=login$/);
  });

  itOn('ios', 'shows the blue logo above the Apple button and "OR" on iOS', async () => {
    await renderPanel({ onSkip: jest.fn() });
    expect(screen.getByRole('button', { name: 'Sign in with Apple' })).toBeTruthy();
    expect(screen.getByText('OR')).toBeTruthy();
    expect(screen.getByTestId('login-logo').props.source).toBe(logoBlue);
  });

  itOn('android', 'shows the logo on Android and no Apple button', async () => {
    await renderPanel({ onSkip: jest.fn() });
    expect(screen.getByTestId('login-logo').props.source).toBe(logoGrey);
    expect(screen.queryByRole('button', { name: 'Sign in with Apple' })).toBeNull();
    expect(screen.queryByText('OR')).toBeNull();
  });

  itOn('web', 'shows the blue logo named "Ruvo" and no Apple button in the browser', async () => {
    await renderPanel({ onSkip: jest.fn() });
    const logo = screen.getByTestId('login-logo');
    expect(imageSourceOf(logo)).toMatchObject({ uri: (logoBlue as { uri: string }).uri });
    expect(labelOf(logo)).toBe('Ruvo');
    expect(screen.queryByRole('button', { name: 'Sign in with Apple' })).toBeNull();
    expect(screen.getByText('Skip Login')).toBeTruthy();
  });
});

describeOn('ios', 'Apple sign-in', () => {
  const credential = {
    user: 'apple-user',
    email: 'a@icloud.example',
    givenName: 'Ann',
    identityToken: 'header.claims.signature',
  };

  it('exchanges the Apple user and its identity token for a session and signs in', async () => {
    mockApple.signIn.mockResolvedValue(credential);
    const { onLogin } = await renderPanel({ onSkip: jest.fn() });
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Sign in with Apple' })),
    );
    const request = xhr.last();
    expect(request.url).toMatch(/\/api\/session\/apple$/);
    expect(request.parts).toEqual([
      { name: 'apple_id', value: 'apple-user' },
      { name: 'email', value: 'a@icloud.example' },
      { name: 'name', value: 'Ann' },
      { name: 'identity_token', value: 'header.claims.signature' },
    ]);
    act(() => request.respond(200, { status: 'success', session: 'S-APPLE' }));
    expect(onLogin).toHaveBeenCalledWith(null, 'S-APPLE');
  });

  it('leaves out what the platform did not return and shows a refusal', async () => {
    mockApple.signIn.mockResolvedValue({
      user: 'u',
      email: null,
      givenName: null,
      identityToken: null,
    });
    const { onLogin } = await renderPanel({ onSkip: jest.fn() });
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Sign in with Apple' })),
    );
    expect(xhr.last().parts).toEqual([{ name: 'apple_id', value: 'u' }]);
    act(() => xhr.last().respond(200, { status: 'failure', message: 'No account' }));
    expect(notices).toEqual(['error:No account']);
    expect(onLogin).not.toHaveBeenCalled();
  });

  it('does nothing when Apple sign-in is cancelled or not authorised', async () => {
    mockApple.signIn.mockResolvedValue(null);
    await renderPanel({ onSkip: jest.fn() });
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Sign in with Apple' })),
    );
    expect(xhr.requests).toHaveLength(0);
    expect(notices).toEqual([]);
  });
});

describe('Logout', () => {
  it('asks first and does nothing on "Cancel"', async () => {
    const onLogout = jest.fn();
    await renderPanel({ loggedIn: true, onLogout });
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(fakeDialogs.asked).toMatchObject([{ title: 'Logout', text: 'Logout your session?' }]);
    fakeDialogs.cancel();
    expect(onLogout).not.toHaveBeenCalled();
  });

  it.each([
    ['"OK" logs this session out', () => fakeDialogs.ok(), false],
    [
      '"Log out everywhere" ends every session of the account',
      () => fakeDialogs.choose('Log out everywhere'),
      true,
    ],
  ])('%s', async (_name, answer, everywhere) => {
    const onLogout = jest.fn();
    await renderPanel({ loggedIn: true, onLogout });
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    act(answer);
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(onLogout.mock.calls[0][1]).toBe(everywhere);
    expect(screen.getByRole('button', { name: 'Logout' })).toBeDisabled();
  });

  it('stays disabled until the answer; a refusal re-enables it', async () => {
    const onLogout = jest.fn();
    await renderPanel({ loggedIn: true, onLogout });
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    act(() => fakeDialogs.ok());
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Logout' })).toBeDisabled();
    act(() => onLogout.mock.calls[0][0]('Not now'));
    expect(notices).toEqual(['error:Not now']);
    expect(screen.getByRole('button', { name: 'Logout' })).toBeEnabled();
  });

  it('turns to the sign-in choices, not busy, when signed out', async () => {
    const onLogout = jest.fn();
    const { rerender } = await renderPanel({ loggedIn: true, onLogout });
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    act(() => fakeDialogs.ok());
    rerender(<LoginPanel loggedIn={false} onLogin={jest.fn()} onLogout={onLogout} />);
    fireEvent.changeText(screen.getByLabelText('Enter Email Address'), 'x');
    expect(sendButton()).toBeEnabled();
  });
});

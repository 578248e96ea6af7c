import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Constants } from '../core/constants';
import { reportDiagnostic } from '../core/diagnostics';
import { EventBus } from '../core/EventBus';
import type { Profile } from '../core/records';
import { collectParams } from '../core/request';
import { launchImageLibrary, type PickerAnswer } from '../platform/imagePicker';
import { fakeDialogs } from '../test/fakePlatformDialogs';
import { fakeProfile } from '../test/meFixtures';
import { flushRequests, installFakeXhr, type FakeXhr } from '../test/fakeXhr';
import { pictureUri } from '../test/remotePictures';
import { ProfileForm, uploadOf } from './ProfileForm';
import { stateOf } from '../test/hosts';

jest.mock(
  '../platform/dialogs',
  () => jest.requireActual('../test/fakePlatformDialogs').dialogsModule,
);
jest.mock('../platform/imagePicker', () => ({ launchImageLibrary: jest.fn() }));
jest.mock('../core/diagnostics', () => ({ reportDiagnostic: jest.fn() }));

const BASE = Constants.BaseURL;
let xhr: FakeXhr;
let notices: string[];

beforeEach(() => {
  jest.useFakeTimers();
  fakeDialogs.reset();
  jest.mocked(launchImageLibrary).mockReset();
  jest.mocked(reportDiagnostic).mockClear();
  xhr = installFakeXhr();
  notices = [];
  EventBus.on('notification:error', (text) => notices.push(`error:${text}`));
  EventBus.on('notification:success', (text) => notices.push(`success:${text}`));
});
afterEach(() => {
  xhr.uninstall();
  jest.useRealTimers();
});

function open(wire = fakeProfile({ phone: null })) {
  const navigation = { goBack: jest.fn() };
  const onUpdateProfile = jest.fn();
  const onDeleteProfile = jest.fn();
  const profile = collectParams<Profile>(wire);
  render(
    <ProfileForm
      navigation={navigation}
      route={{ params: { profile, onUpdateProfile, onDeleteProfile } }}
    />,
  );
  return { navigation, onUpdateProfile, onDeleteProfile };
}

const update = () => screen.getByLabelText('Update');
const isDisabled = () => stateOf(update()).disabled;

async function pick(answer: PickerAnswer) {
  jest.mocked(launchImageLibrary).mockResolvedValue(answer);
  fireEvent.press(screen.getByLabelText('Tap To Change'));
  await act(async () => {});
}

async function respond(body: unknown) {
  await act(async () => {
    xhr.last().respond(200, body);
    await flushRequests();
  });
}

it('starts clean; one typed character enables "Update"', () => {
  open();
  expect(screen.getByDisplayValue('Demo Agent')).toBeTruthy();
  expect(isDisabled()).toBe(true);
  fireEvent.changeText(screen.getByLabelText('Name'), 'Demo Agent2');
  expect(isDisabled()).toBe(false);
});

it.each([
  [null, 2],
  ['apple-123', 1],
])('with apple hash %p shows %p red marks among Name, Email and Homepage', (hash, marks) => {
  open(fakeProfile({ apple_hash: hash }));
  // Name and Homepage always carry the mark; Email only for accounts that need an e-mail.
  expect(screen.getAllByText(' *')).toHaveLength(marks + 1);
});

it('saves every field as profile[...] with the agent flag as a word, then hands the record back', async () => {
  const { navigation, onUpdateProfile } = open();
  fireEvent.changeText(screen.getByLabelText('Phone'), '+60 3-1234 5678');
  const agent = screen.getByRole('checkbox', { name: "I'm a property agent", checked: true });
  fireEvent.press(agent);
  // The box announces its new state.
  expect(
    screen.getByRole('checkbox', { name: "I'm a property agent", checked: false }),
  ).toBeTruthy();
  fireEvent.press(update());

  const request = xhr.last();
  expect([request.method, request.url]).toEqual(['PATCH', `${BASE}/api/dashboard/profile`]);
  expect(Object.fromEntries(request.parts.map((part) => [part.name, part.value]))).toEqual({
    'profile[thumbnail]': 'https://cdn.test/users/demo.jpg',
    'profile[name]': 'Demo Agent',
    'profile[email]': 'demo@ruvo.test',
    'profile[phone]': '+60 3-1234 5678',
    'profile[homepage]': 'demo-agent',
    'profile[agent]': 'false',
    // Held as '' since the service sent null, and sent back so.
    'profile[apple_hash]': '',
  });
  expect(screen.getByTestId('spinner')).toBeTruthy();
  expect(isDisabled()).toBe(true);

  const saved = fakeProfile({ phone: '+60 3-1234 5678', agent: false });
  await respond({ status: 'success', message: 'Your profile has been updated', profile: saved });
  expect(notices).toEqual(['success:Your profile has been updated']);
  expect(onUpdateProfile).toHaveBeenCalledWith(collectParams(saved));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

it.each([
  [
    'a refusal',
    (r: FakeXhr) =>
      r.last().respond(200, { status: 'error', message: 'Homepage is already taken' }),
    'error:Homepage is already taken',
  ],
  ['a transport failure', (r: FakeXhr) => r.last().respond(500, ''), 'error:Server error'],
])('after %s keeps the edits and enables "Update" again', async (_kind, fail, notice) => {
  const { navigation, onUpdateProfile } = open();
  fireEvent.changeText(screen.getByLabelText('Homepage'), 'taken');
  fireEvent.press(update());
  await act(async () => {
    fail(xhr);
    await flushRequests();
  });
  expect(notices).toEqual([notice]);
  expect(screen.getByDisplayValue('taken')).toBeTruthy();
  expect(isDisabled()).toBe(false);
  expect(screen.queryByTestId('spinner')).toBeNull();
  expect(onUpdateProfile).not.toHaveBeenCalled();
  expect(navigation.goBack).not.toHaveBeenCalled();
});

it('a changed e-mail waits for its confirmation: the form says where the link went', async () => {
  const { onUpdateProfile } = open();
  fireEvent.changeText(screen.getByLabelText('Email'), 'new@ruvo.test');
  fireEvent.press(update());
  expect(xhr.last().field('profile[email]')).toBe('new@ruvo.test');
  const saved = fakeProfile({ pending_email: 'new@ruvo.test' });
  await respond({
    status: 'success',
    message: 'We sent a confirmation link to new@ruvo.test.',
    profile: saved,
  });
  expect(notices).toEqual(['success:We sent a confirmation link to new@ruvo.test.']);
  // The account keeps its address until the link is used.
  expect(onUpdateProfile).toHaveBeenCalledWith(
    expect.objectContaining({ email: 'demo@ruvo.test', pendingEmail: 'new@ruvo.test' }),
  );
});

describe('picture', () => {
  it.each([
    ['file:///data/picked/IMG_1', undefined, { name: 'IMG_1.jpg', type: 'image/jpeg' }],
    ['file:///data/picked/a.png', 'image/png', { name: 'a.png', type: 'image/png' }],
    ['blob:http://localhost:8090/5f0c', '', { name: '5f0c.jpg', type: 'image/jpeg' }],
  ])('%s (%p) is uploaded as %p', (uri, type, expected) => {
    expect(uploadOf(uri, type)).toEqual({ ...expected, uri });
  });

  it('shows the picked picture at once and sends it as profile[profile] with "Update"', async () => {
    open();
    await pick({
      assets: [{ uri: 'file:///p/IMG_9', type: undefined }, { uri: 'file:///p/x.jpg' }],
    });
    expect(launchImageLibrary).toHaveBeenCalledWith({ mediaType: 'photo' });
    expect(pictureUri(screen.getByTestId('profile-picture'))).toBe('file:///p/IMG_9');
    expect(isDisabled()).toBe(false);
    expect(xhr.requests).toHaveLength(0);

    fireEvent.press(update());
    // The browser build reads the picked file first.
    const request = await xhr.waitFor(1);
    expect(request.field('profile[thumbnail]')).toBe('file:///p/IMG_9');
    expect(request.parts.at(-1)).toEqual({
      name: 'profile[profile]',
      value: { uri: 'file:///p/IMG_9', name: 'IMG_9.jpg', type: 'image/jpeg' },
    });
  });

  it('"Cancel" after a pick sends nothing', async () => {
    const { navigation, onUpdateProfile } = open();
    await pick({ assets: [{ uri: 'file:///p/IMG_9.jpg', type: 'image/jpeg' }] });
    fireEvent.press(screen.getByText('Cancel'));
    expect(navigation.goBack).toHaveBeenCalled();
    expect(xhr.requests).toHaveLength(0);
    expect(onUpdateProfile).not.toHaveBeenCalled();
  });

  it.each<[string, PickerAnswer, string[], boolean]>([
    ['a cancel', { didCancel: true }, [], false],
    ['an error text', { error: 'Camera busy' }, ['error:Camera busy'], false],
    ['a permission refusal', { errorCode: 'permission' }, ['error:Permission denied'], false],
    [
      'an error with a message',
      { errorCode: 'others', errorMessage: 'No space' },
      ['error:No space'],
      false,
    ],
    ['an error without a message', { errorCode: 'others' }, ['error:Failed to upload photo'], true],
    ['no file', { assets: [] }, ['error:Failed to upload photo'], true],
  ])('%s changes nothing in the form', async (_kind, answer, expected, reported) => {
    open();
    await pick(answer);
    expect(notices).toEqual(expected);
    expect(isDisabled()).toBe(true);
    const diagnostics = jest.mocked(reportDiagnostic).mock.calls.map(([text]) => text);
    expect(diagnostics.includes(`handleUploadPhoto @ ${JSON.stringify(answer)}`)).toBe(reported);
  });
});

describe('account deletion', () => {
  it('asks first; "Cancel" sends nothing', () => {
    open();
    fireEvent.press(screen.getByText('Delete my Ruvo account'));
    expect(fakeDialogs.asked.map(({ title, text }) => [title, text])).toEqual([
      ['Delete', 'Sure you want to delete your account?'],
    ]);
    fakeDialogs.cancel();
    expect(xhr.requests).toHaveLength(0);
  });

  it('on success shows the message, waits 3000 ms, then signs out locally and goes back', async () => {
    const { navigation, onDeleteProfile } = open();
    fireEvent.press(screen.getByText('Delete my Ruvo account'));
    act(() => fakeDialogs.ok());
    expect([xhr.last().method, xhr.last().url]).toEqual([
      'DELETE',
      `${BASE}/api/dashboard/profile`,
    ]);
    expect(xhr.last().body).toBeNull();

    await respond({ status: 'success', message: 'Your account has been deleted' });
    expect(notices).toEqual(['success:Your account has been deleted']);
    act(() => jest.advanceTimersByTime(Constants.RedirectWait - 1));
    expect(onDeleteProfile).not.toHaveBeenCalled();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.getByText('Delete my Ruvo account')).toBeTruthy();

    act(() => jest.advanceTimersByTime(1));
    expect(onDeleteProfile).toHaveBeenCalledWith();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('a refused deletion shows the message and keeps the user signed in', async () => {
    const { onDeleteProfile } = open();
    fireEvent.press(screen.getByText('Delete my Ruvo account'));
    act(() => fakeDialogs.ok());
    await respond({ status: 'error', message: 'Please login' });
    act(() => jest.advanceTimersByTime(Constants.RedirectWait));
    expect(notices).toEqual(['error:Please login']);
    expect(onDeleteProfile).not.toHaveBeenCalled();
    expect(screen.queryByTestId('spinner')).toBeNull();
  });
});

// The profile picture with the real picker module of each platform on top of a faked
// expo-image-picker: the library's answer reaches the form and the upload.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ExpoImagePicker from 'expo-image-picker';

import type { Profile } from '../core/records';
import { collectParams } from '../core/request';
import { fakeProfile } from '../test/meFixtures';
import { installFakeXhr, type FakeXhr } from '../test/fakeXhr';
import { pictureUri } from '../test/remotePictures';
import { ProfileForm } from './ProfileForm';

jest.mock(
  'expo-image-picker',
  () => jest.requireActual('../test/fakeExpoImagePicker').expoImagePickerModule,
);
const expo = jest.mocked(ExpoImagePicker);

let xhr: FakeXhr;
// Fake timers: the notices' own clears would otherwise outlive the test.
beforeEach(() => {
  jest.useFakeTimers();
  xhr = installFakeXhr();
  expo.launchImageLibraryAsync.mockReset();
});
afterEach(() => {
  xhr.uninstall();
  jest.useRealTimers();
});

function open() {
  const profile = collectParams<Profile>(fakeProfile({ phone: null }));
  render(
    <ProfileForm
      navigation={{ goBack: jest.fn() }}
      route={{ params: { profile, onUpdateProfile: jest.fn(), onDeleteProfile: jest.fn() } }}
    />,
  );
}

async function pickFromLibrary(result: unknown) {
  expo.launchImageLibraryAsync.mockResolvedValue(result as never);
  await act(async () => fireEvent.press(screen.getByLabelText('Tap To Change')));
}

it('asks the library for one photo and uploads the picked one with "Update"', async () => {
  open();
  await pickFromLibrary({
    canceled: false,
    assets: [{ uri: 'file:///p/IMG_9', mimeType: 'image/jpeg', width: 640, height: 480 }],
  });
  expect(expo.launchImageLibraryAsync).toHaveBeenCalledWith(
    expect.objectContaining({ mediaTypes: ['images'], allowsMultipleSelection: false }),
  );
  expect(pictureUri(screen.getByTestId('profile-picture'))).toBe('file:///p/IMG_9');
  fireEvent.press(screen.getByLabelText('Update'));
  const request = await xhr.waitFor(1);
  expect(request.parts.at(-1)).toEqual({
    name: 'profile[profile]',
    value: { uri: 'file:///p/IMG_9', name: 'IMG_9.jpg', type: 'image/jpeg' },
  });
});

it.each([
  ['a cancelled chooser', { canceled: true, assets: null }],
  ['a failing library', new Error('Photo library is unavailable')],
])('keeps the picture after %s', async (_what, outcome) => {
  open();
  const before = pictureUri(screen.getByTestId('profile-picture'));
  if (outcome instanceof Error) {
    expo.launchImageLibraryAsync.mockRejectedValue(outcome);
    await act(async () => fireEvent.press(screen.getByLabelText('Tap To Change')));
  } else {
    await pickFromLibrary(outcome);
  }
  expect(pictureUri(screen.getByTestId('profile-picture'))).toBe(before);
  expect(xhr.requests).toHaveLength(0);
});

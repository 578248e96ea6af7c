import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AppContext, defaultAppContext } from '../core/AppContext';
import { Constants } from '../core/constants';
import { EventBus } from '../core/EventBus';
import { fakePhoto, fakeTag, fakeVideo } from '../test/factories';
import { fakePicker, pickedFile } from '../test/fakeMediaPicker';
import { flushRequests, installFakeXhr, type FakeRequest, type FakeXhr } from '../test/fakeXhr';
import { pictureUri } from '../test/remotePictures';
import { MediaUploader } from './MediaUploader';

jest.mock(
  '../platform/imagePicker',
  () => jest.requireActual('../test/fakeMediaPicker').pickerModule,
);

const BASE = Constants.BaseURL;
let xhr: FakeXhr;
let errors: string[];

beforeEach(() => {
  jest.useFakeTimers();
  xhr = installFakeXhr();
  fakePicker.reset();
  errors = [];
  EventBus.on('notification:error', (text) => errors.push(text as string));
});
afterEach(() => {
  xhr.uninstall();
  jest.useRealTimers();
});

async function settle(request: FakeRequest | undefined, body: unknown) {
  if (!request) throw new Error('no such request');
  await act(async () => {
    request.respond(200, body);
    await flushRequests();
  });
}

const pending = (path: string) => xhr.pending().find((request) => request.url.includes(path));
const kiara = fakeTag({ id: 41, full_name: 'Mont Kiara, Kuala Lumpur' } as never);
const vista = fakeTag({ id: 42, full_name: 'Vista Kiara, Kuala Lumpur' } as never);

function open(type: 'Photo' | 'Video' = 'Photo', loggedIn = true) {
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  render(
    <AppContext.Provider value={{ ...defaultAppContext, loggedIn }}>
      <MediaUploader
        navigation={navigation}
        route={{ params: { type, tab: 'Map', parentKey: 'map-1' } }}
      />
    </AppContext.Provider>,
  );
  return navigation;
}

/** Presses the place control, answers the suggestions and submits `name` from the search screen. */
async function choosePlace(navigation: ReturnType<typeof open>, name: string, tag: unknown) {
  fireEvent.press(screen.getByLabelText(/^Property name, /));
  await settle(pending('/api/tags/auto'), {
    status: 'success',
    autos: ['Mont Kiara, Kuala Lumpur'],
  });
  const params = navigation.navigate.mock.lastCall![1];
  act(() => params.onSubmit(name));
  await settle(pending('/api/tags/peek'), { status: 'success', tag });
}

async function upload(
  label: string,
  answer = pickedFile('file:///c/IMG0001', undefined),
  record: unknown = fakePhoto(),
) {
  fireEvent.press(screen.getByLabelText(label, { exact: false }));
  await act(async () => {
    fakePicker.answer(answer);
    await flushRequests();
  });
  const request = xhr.pending().find((item) => item.method === 'POST')!;
  const sent = { url: request.url, part: request.parts[0] };
  await settle(request, { status: 'success', photo: record, video: record });
  return sent;
}

it('asks for nearby names and opens the property search with them', async () => {
  const navigation = open();
  expect(screen.getByRole('heading')).toHaveTextContent('Add Photo');
  fireEvent.press(screen.getByLabelText(/^Property name, /));
  const request = pending('/api/tags/auto')!;
  expect(request.url).toBe(
    `${BASE}/api/tags/auto?country=Malaysia&lat=${Constants.Latitude}&lng=${Constants.Longitude}`,
  );
  expect(screen.getByTestId('tag-spinner')).toBeTruthy();
  await settle(request, { status: 'success', autos: ['A', 'B'] });
  expect(navigation.navigate).toHaveBeenCalledWith(
    'FormAutosearch',
    expect.objectContaining({ autos: ['A', 'B'], country: 'Malaysia', tab: 'Map' }),
  );
  expect(screen.queryByTestId('tag-spinner')).toBeNull();
});

it('opens no property search when the suggestions answer after the user left', async () => {
  const navigation = open();
  fireEvent.press(screen.getByLabelText(/^Property name, /));
  const request = pending('/api/tags/auto')!;
  screen.unmount();
  await settle(request, { status: 'success', autos: ['A'] });
  expect(navigation.navigate).not.toHaveBeenCalled();
});

describe('the tiles', () => {
  it('stay disabled until a place is chosen, and for a user who is not signed in', async () => {
    const navigation = open('Photo', false);
    expect(screen.getByLabelText('Camera')).toBeDisabled();
    await choosePlace(navigation, 'Mont Kiara', kiara);
    expect(screen.getByText('Mont Kiara, Kuala Lumpur')).toBeTruthy();
    expect(screen.getByLabelText('Phone')).toBeDisabled();
    expect(screen.getByText('Sign in on the Me tab to add a photo.')).toBeTruthy();
  });

  it('stay disabled when the look-up finds no place', async () => {
    const navigation = open();
    await choosePlace(navigation, 'Nowhere', null);
    expect(screen.getByText('Enter Property Name')).toBeTruthy();
    expect(screen.getByLabelText('Phone')).toBeDisabled();
    expect(errors).toEqual(['No place named "Nowhere" was found']);
  });
});

it('a country change clears the chosen place', async () => {
  const navigation = open();
  await choosePlace(navigation, 'Mont Kiara', kiara);
  fireEvent.press(screen.getByRole('button', { name: /^Country, / }));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Singapore' }));
  expect(screen.getByText('Enter Property Name')).toBeTruthy();
  fireEvent.press(screen.getByLabelText(/^Property name, /));
  expect(pending('/api/tags/auto')!.url).toContain('country=Singapore');
});

it('uploads to the chosen place and then fixes it: newest first, same place every time', async () => {
  const navigation = open();
  await choosePlace(navigation, 'Mont Kiara', kiara);
  const first = await upload('Phone', pickedFile('file:///c/IMG0001'), fakePhoto({ id: 1 }));
  expect(first.url).toBe(`${BASE}/api/dashboard/tags/41/photos`);
  expect(first.part).toEqual({
    name: 'image',
    value: { uri: 'file:///c/IMG0001', name: 'IMG0001', type: 'image/jpeg' },
  });
  expect(screen.getByText('Done')).toBeTruthy();
  expect(screen.getByLabelText(/^Property name, /)).toBeDisabled();
  expect(screen.getByRole('button', { name: /^Country, / })).toBeDisabled();

  const second = await upload(
    'Camera',
    pickedFile('file:///c/b.png', 'image/png'),
    fakePhoto({ id: 2 }),
  );
  expect(second.url).toBe(`${BASE}/api/dashboard/tags/41/photos`);
  const thumbs = screen.getAllByLabelText(/^Photo \d+ of \d+$/).map(pictureUri);
  expect(thumbs).toEqual([fakePhoto({ id: 2 }).thumbnail, fakePhoto({ id: 1 }).thumbnail]);
  expect(screen.queryByLabelText(/^Remove photo/)).toBeNull();
});

it('keeps the first place when a look-up sent before the first upload answers after it', async () => {
  const navigation = open();
  await choosePlace(navigation, 'Mont Kiara', kiara);
  fireEvent.press(screen.getByLabelText(/^Property name, /));
  await settle(pending('/api/tags/auto'), { status: 'success', autos: [] });
  act(() => navigation.navigate.mock.lastCall![1].onSubmit('Vista Kiara'));
  await upload('Phone');
  await settle(pending('/api/tags/peek'), { status: 'success', tag: vista });
  expect(screen.getByText('Mont Kiara, Kuala Lumpur')).toBeTruthy();
});

it('a failed upload shows the message and leaves the place open to change', async () => {
  const navigation = open();
  await choosePlace(navigation, 'Mont Kiara', kiara);
  fireEvent.press(screen.getByLabelText('Phone'));
  await act(async () => {
    fakePicker.answer(pickedFile('file:///c/a.jpg'));
    await flushRequests();
  });
  await settle(pending('/photos'), { status: 'error', message: 'Sign in first' });
  expect(errors).toEqual(['Sign in first']);
  expect(screen.getByText('Cancel')).toBeTruthy();
  expect(screen.getByLabelText(/^Property name, /)).not.toBeDisabled();
  expect(screen.queryByTestId('media-strip')).toBeNull();
});

it('records a short video for a place', async () => {
  const navigation = open('Video');
  await choosePlace(navigation, 'Mont Kiara', kiara);
  const sent = await upload('Camera', pickedFile('file:///c/clip'), fakeVideo({ id: 3 }));
  expect(fakePicker.launches[0]).toMatchObject({
    source: 'camera',
    options: { mediaType: 'video', durationLimit: 10, videoQuality: 'medium' },
  });
  expect(sent.url).toBe(`${BASE}/api/dashboard/tags/41/videos`);
  // A dotless recording is named after the platform's own video format.
  const [name, type] =
    Platform.OS === 'ios' ? ['clip.mov', 'video/quicktime'] : ['clip.mp4', 'video/mp4'];
  expect(sent.part).toEqual({ name: 'recording', value: { uri: 'file:///c/clip', name, type } });
  expect(screen.getAllByTestId('strip-video')).toHaveLength(1);
});

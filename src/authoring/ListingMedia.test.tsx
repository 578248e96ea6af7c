import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Constants } from '../core/constants';
import { EventBus } from '../core/EventBus';
import { fakePhoto, fakeVideo } from '../test/factories';
import { fakePicker, pickedFile } from '../test/fakeMediaPicker';
import { fakeDialogs } from '../test/fakePlatformDialogs';
import { flushRequests, installFakeXhr, type FakeRequest, type FakeXhr } from '../test/fakeXhr';
import type { ListingMediaParams } from '../core/navigation';
import { ListingMedia } from './ListingMedia';

jest.mock(
  '../platform/imagePicker',
  () => jest.requireActual('../test/fakeMediaPicker').pickerModule,
);
jest.mock(
  '../platform/dialogs',
  () => jest.requireActual('../test/fakePlatformDialogs').dialogsModule,
);

const BASE = Constants.BaseURL;
let xhr: FakeXhr;
let errors: string[];

beforeEach(() => {
  jest.useFakeTimers();
  xhr = installFakeXhr();
  fakePicker.reset();
  fakeDialogs.reset();
  errors = [];
  EventBus.on('notification:error', (text) => errors.push(text as string));
});
afterEach(() => {
  xhr.uninstall();
  jest.useRealTimers();
});

function fakeNavigation() {
  const routes = [
    { key: 'map-1' },
    { key: 'selector-1' },
    { key: 'creator-1' },
    { key: 'media-1' },
  ];
  return {
    goBack: jest.fn(),
    navigate: jest.fn(),
    dispatch: jest.fn(),
    getState: jest.fn(() => ({ key: 'stack-1', routes })),
  };
}

function open(params: Partial<ListingMediaParams> = {}, key = 'media-1') {
  const navigation = fakeNavigation();
  const view = (
    <ListingMedia
      navigation={navigation}
      route={{ key, params: { id: 7, parentKey: 'map-1', tab: 'Map', ...params } }}
    />
  );
  return { navigation, view };
}

async function settle(request: FakeRequest | undefined, body: unknown, status = 200) {
  if (!request) throw new Error('no such request');
  await act(async () => {
    request.respond(status, body);
    await flushRequests();
  });
}

const pending = (path: string) => xhr.pending().find((request) => request.url.includes(path));

async function loaded(
  photos = [fakePhoto({ id: 1 }), fakePhoto({ id: 2 })],
  videos = [fakeVideo({ id: 5 })],
  params: Partial<ListingMediaParams> = {},
) {
  const opened = open(params);
  render(opened.view);
  await settle(pending('/photos/set'), { status: 'success', photos });
  await settle(pending('/videos/set'), { status: 'success', videos });
  return opened.navigation;
}

async function pick(
  label: string,
  answer = pickedFile('file:///cache/ImagePicker/A1B2', undefined),
) {
  fireEvent.press(screen.getByLabelText(label));
  await act(async () => {
    fakePicker.answer(answer);
    await flushRequests();
  });
}

const stripPhotos = () => screen.queryAllByTestId('strip-photo').length;

describe('loading', () => {
  it('asks for photos, then videos, and shows the notice for a listing without media', async () => {
    render(open().view);
    expect(xhr.requests.map((request) => request.url)).toEqual([
      `${BASE}/api/listings/7/photos/set`,
    ]);
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByText(/photos are allowed/)).toBeNull();
    await settle(pending('/photos/set'), { status: 'success', photos: [] });
    await settle(pending('/videos/set'), { status: 'success', videos: [] });
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(screen.getByText('Up to 30 photos are allowed')).toBeTruthy();
  });

  it('stops at a failed photo answer without asking for videos', async () => {
    render(open().view);
    await settle(pending('/photos/set'), { status: 'error', message: 'Not your listing' });
    expect(errors).toEqual(['Not your listing']);
    expect(xhr.requests).toHaveLength(1);
    expect(screen.queryByTestId('spinner')).toBeNull();
  });

  it('a listing id that builds no address shows its one error and sends nothing', () => {
    render(open({ id: null as unknown as number }).view);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/listing_id/);
    expect(xhr.requests).toHaveLength(0);
    expect(screen.queryByTestId('spinner')).toBeNull();
  });

  it.each([
    ['Map', 'Add Media'],
    ['Me', 'Edit Media'],
  ])('opened from the %s tab is titled %s', (tab, title) => {
    render(open({ tab }).view);
    expect(screen.getByRole('heading')).toHaveTextContent(title);
  });
});

describe('uploads', () => {
  it('sends the library photo as the image part and appends the new record', async () => {
    await loaded();
    await pick('Phone');
    expect(fakePicker.launches[0]).toMatchObject({
      source: 'library',
      options: { mediaType: 'photo' },
    });
    const request = pending('/api/dashboard/listings/7/photos')!;
    expect(request.method).toBe('POST');
    expect(request.field('image')).toEqual({
      uri: 'file:///cache/ImagePicker/A1B2',
      name: 'A1B2.jpg',
      type: 'image/jpeg',
    });
    expect(screen.getByTestId('spinner')).toBeTruthy();
    await settle(request, { status: 'success', photo: fakePhoto({ id: 3 }) });
    expect(stripPhotos()).toBe(3);
  });

  it('runs one upload at a time: the sources are disabled while one is under way', async () => {
    await loaded();
    await pick('Camera');
    expect(screen.getByLabelText('Phone')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Phone'));
    fireEvent.press(screen.getByText('Upload 1-Minute Video'));
    expect(fakePicker.launches).toHaveLength(1);
    await settle(pending('/photos'), { status: 'error', message: 'Too many photos' });
    expect(errors).toEqual(['Too many photos']);
    expect(stripPhotos()).toBe(2);
    expect(screen.getByLabelText('Phone')).not.toBeDisabled();
  });

  it.each([
    ['a refused permission', { errorCode: 'permission' as const }, ['Permission denied']],
    ['a cancel', { didCancel: true }, []],
    [
      'a file that is not a photo',
      pickedFile('file:///c/a.pdf', 'application/pdf'),
      ['This file is not a photo. Choose a JPEG, PNG, WebP or GIF picture.'],
    ],
  ])('%s sends nothing and keeps the photos', async (_name, answer, shown) => {
    await loaded();
    await pick('Phone', answer);
    expect(errors).toEqual(shown);
    expect(xhr.pending()).toHaveLength(0);
    expect(stripPhotos()).toBe(2);
  });

  it('a transport failure of an upload clears the spinner and keeps the lists', async () => {
    await loaded();
    await pick('Phone');
    await act(async () => {
      pending('/photos')!.fail();
      await flushRequests();
    });
    expect(errors).toEqual(['Network error']);
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(stripPhotos()).toBe(2);
  });
});

describe('removal', () => {
  it('asks first, then drops the entry named by the answer, also while an upload runs', async () => {
    await loaded();
    await pick('Phone');
    fireEvent.press(screen.getByLabelText(/^Remove photo 1 of \d+$/));
    expect(fakeDialogs.asked[0]).toMatchObject({
      title: 'Remove',
      text: 'Remove this photo from listing?',
    });
    act(() => fakeDialogs.ok());
    const removal = pending('/photos/1/remove')!;
    expect(removal.method).toBe('DELETE');
    // The answer names the removed photo as a number; the list holds its id as text.
    await settle(removal, { status: 'success', id: 1 });
    expect(stripPhotos()).toBe(1);
    await settle(pending('/api/dashboard/listings/7/photos'), {
      status: 'success',
      photo: fakePhoto({ id: 3 }),
    });
    expect(stripPhotos()).toBe(2);
  });

  it('keeps the list when the answer names no entry, or fails', async () => {
    await loaded();
    fireEvent.press(screen.getByLabelText(/^Remove video 1 of \d+$/));
    expect(fakeDialogs.asked[0].text).toBe('Remove this video from listing?');
    act(() => fakeDialogs.ok());
    await settle(pending('/videos/5/remove'), { status: 'success', id: 99 });
    expect(screen.getAllByTestId('strip-video')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText(/^Remove video 1 of \d+$/));
    act(() => fakeDialogs.ok());
    await settle(pending('/videos/5/remove'), { status: 'error', message: 'Locked' });
    expect(errors).toEqual(['Locked']);
    expect(screen.getAllByTestId('strip-video')).toHaveLength(1);
  });

  it('does nothing on "Cancel"', async () => {
    await loaded();
    fireEvent.press(screen.getByLabelText(/^Remove photo 1 of \d+$/));
    act(() => fakeDialogs.cancel());
    expect(xhr.pending()).toHaveLength(0);
  });
});

describe('leaving', () => {
  const popToParent = { type: 'POP', payload: { count: 3 }, target: 'stack-1' };

  it('"Done" without a change returns to the parent without the refresh', async () => {
    const onDone = jest.fn();
    const navigation = await loaded(undefined, undefined, { onDone });
    fireEvent.press(screen.getByText('Done'));
    expect(onDone).not.toHaveBeenCalled();
    expect(navigation.dispatch).toHaveBeenCalledWith(popToParent);
  });

  it('a failed upload is no change', async () => {
    const onDone = jest.fn();
    const navigation = await loaded(undefined, undefined, { onDone });
    await pick('Phone');
    await settle(pending('/photos'), { status: 'error', message: 'No' });
    fireEvent.press(screen.getByText('Done'));
    expect(onDone).not.toHaveBeenCalled();
    expect(navigation.dispatch).toHaveBeenCalledTimes(1);
  });

  it('"Done" after a change waits for the refresh, once however often it is pressed', async () => {
    const onDone = jest.fn();
    const navigation = await loaded(undefined, undefined, { onDone });
    fireEvent.press(screen.getByLabelText(/^Remove photo 1 of \d+$/));
    act(() => fakeDialogs.ok());
    await settle(pending('/remove'), { status: 'success', id: 1 });
    fireEvent.press(screen.getByText('Done'));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(navigation.dispatch).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Done'));
    expect(onDone).toHaveBeenCalledTimes(1);
    act(() => onDone.mock.calls[0][0]());
    expect(navigation.dispatch).toHaveBeenCalledTimes(1);
  });

  it('"Back" goes back one screen without the refresh', async () => {
    const onDone = jest.fn();
    const navigation = await loaded(undefined, undefined, { onDone });
    await pick('Phone');
    await settle(pending('/photos'), { status: 'success', photo: fakePhoto({ id: 3 }) });
    fireEvent.press(screen.getByText('Back'));
    expect(navigation.goBack).toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('other sources', () => {
  it('"Album" opens the picker of server photos, whose additions are appended', async () => {
    const navigation = await loaded();
    fireEvent.press(screen.getByLabelText('Album'));
    const [name, params] = navigation.navigate.mock.calls[0];
    expect(name).toBe('PhotoCloud');
    expect(params).toMatchObject({ id: 7, tab: 'Map', title: 'Album' });
    act(() =>
      params.onAdd([{ id: '8', thumbnail: 'https://cdn.test/8.jpg', viewnail: '', title: '' }]),
    );
    expect(stripPhotos()).toBe(3);
  });

  it('"Upload 1-Minute Video" opens the selector with this screen\'s key', async () => {
    const navigation = await loaded();
    fireEvent.press(screen.getByText('Upload 1-Minute Video'));
    expect(navigation.navigate).toHaveBeenCalledWith('VideoSelector', { requestKey: 'media-1' });
  });
});

describe('"video:upload"', () => {
  it('reaches only the screen that opened the selector', async () => {
    const first = open({ id: 7 }, 'media-map');
    const second = open({ id: 8 }, 'media-me');
    render(
      <>
        {first.view}
        {second.view}
      </>,
    );
    for (const path of ['/7/photos/set', '/8/photos/set'])
      await settle(pending(path), { status: 'success', photos: [] });
    for (const path of ['/7/videos/set', '/8/videos/set'])
      await settle(pending(path), { status: 'success', videos: [] });

    await act(async () => {
      EventBus.emit('video:upload', { ...pickedFile('file:///c/clip'), requestKey: 'media-me' });
      await flushRequests();
    });
    expect(xhr.pending().map((request) => request.url)).toEqual([
      `${BASE}/api/dashboard/listings/8/videos`,
    ]);
    expect(xhr.pending()[0].field('recording')).toEqual({
      uri: 'file:///c/clip',
      name: 'clip.mp4',
      type: 'video/mp4',
    });
    await settle(xhr.pending()[0], { status: 'success', video: fakeVideo({ id: 9 }) });
    expect(screen.getAllByTestId('strip-video')).toHaveLength(1);
  });

  it('is no longer heard once the screen is gone', async () => {
    const { unmount } = render(open().view);
    unmount();
    EventBus.emit('video:upload', pickedFile('file:///c/clip'));
    await act(flushRequests);
    expect(xhr.requests.filter((request) => request.method === 'POST')).toHaveLength(0);
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Constants } from '../core/constants';
import { EventBus } from '../core/EventBus';
import { fakePhoto } from '../test/factories';
import { fakeDialogs } from '../test/fakePlatformDialogs';
import { flushRequests, installFakeXhr, type FakeRequest, type FakeXhr } from '../test/fakeXhr';
import { MePhotos } from './MePhotos';

jest.mock(
  '../platform/dialogs',
  () => jest.requireActual('../test/fakePlatformDialogs').dialogsModule,
);

const BASE = Constants.BaseURL;

let xhr: FakeXhr;
let errors: string[];
let successes: string[];

beforeEach(() => {
  jest.useFakeTimers();
  xhr = installFakeXhr();
  fakeDialogs.reset();
  errors = [];
  successes = [];
  EventBus.on('notification:error', (text) => errors.push(text as string));
  EventBus.on('notification:success', (text) => successes.push(text as string));
});
afterEach(() => {
  xhr.uninstall();
  jest.useRealTimers();
});

function open() {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  render(<MePhotos navigation={navigation as never} route={{ key: 'M-1', name: 'MePhotos' }} />);
  return navigation;
}

const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => fakePhoto({ id: from + i, title: `P${from + i}` }));

const pageRequests = () =>
  xhr.requests.filter((request) => request.url.startsWith(`${BASE}/api/dashboard/photos?`));

async function answer(request: FakeRequest, body: unknown, status = 200) {
  await act(async () => {
    request.respond(status, body);
    await flushRequests();
  });
}

const answerPage = (photos: unknown[], request = xhr.pending()[0]) =>
  answer(request, { status: 'success', photos });

const cells = () => screen.queryAllByTestId('media-grid-cell');

// A user's scroll reports come apart in time (the grid lets through one per throttle).
function scrollToEnd() {
  jest.setSystemTime(Date.now() + 500);
  fireEvent.scroll(screen.getByTestId('media-grid'), {
    nativeEvent: {
      layoutMeasurement: { height: 800, width: 390 },
      contentOffset: { y: 9000, x: 0 },
      contentSize: { height: 9000, width: 390 },
    },
  });
}

it('loads the first page on opening, with a spinner, and names the screen', async () => {
  open();
  expect(screen.getByText('My Photos')).toBeTruthy();
  expect(pageRequests().map((request) => [request.method, request.url])).toEqual([
    ['GET', `${BASE}/api/dashboard/photos?page=1`],
  ]);
  expect(screen.getByTestId('spinner')).toBeTruthy();
  expect(screen.queryByText('No photos found')).toBeNull();
  await answerPage(page(1, 3));
  expect(cells()).toHaveLength(3);
  expect(screen.getAllByLabelText(/^Delete photo \d of 3$/)).toHaveLength(3);
  expect(screen.queryByTestId('spinner')).toBeNull();
});

it('reads "No photos found" for a user without photos', async () => {
  open();
  await answerPage([]);
  expect(screen.getByText('No photos found')).toBeTruthy();
});

it('pages 120 photos as 50, 50 and 20, then asks for nothing more', async () => {
  open();
  await answerPage(page(1, 50));
  scrollToEnd();
  scrollToEnd();
  await answerPage(page(51, 50));
  scrollToEnd();
  await answerPage(page(101, 20));
  scrollToEnd();
  expect(pageRequests().map((request) => request.url.split('?')[1])).toEqual([
    'page=1',
    'page=2',
    'page=3',
  ]);
});

it.each([
  ['a refusal', { status: 'error', message: 'Please sign in' }, 200, 'Please sign in'],
  ['a server error', '', 500, 'Server error'],
])('shows %s of a page and asks no further', async (_name, body, status, message) => {
  open();
  await answerPage(page(1, 50));
  scrollToEnd();
  await answer(xhr.pending()[0], body, status);
  expect(errors).toEqual([message]);
  expect(screen.queryByTestId('spinner')).toBeNull();
  expect(cells().length).toBeGreaterThan(0);
  scrollToEnd();
  expect(pageRequests()).toHaveLength(2);
});

it('opens the photo viewer at the tapped photo with the list', async () => {
  const navigation = open();
  await answerPage(page(1, 3));
  fireEvent.press(screen.getByLabelText('Photo P3'));
  expect(navigation.navigate).toHaveBeenCalledWith('PhotoViewer', {
    index: 2,
    photos: [
      expect.objectContaining({ id: '1' }),
      expect.objectContaining({ id: '2' }),
      expect.objectContaining({ id: '3' }),
    ],
  });
});

it('"Close" goes back', () => {
  const navigation = open();
  fireEvent.press(screen.getByText('Close'));
  expect(navigation.goBack).toHaveBeenCalled();
});

describe('deleting', () => {
  const deletes = () => xhr.requests.filter((request) => request.method === 'DELETE');

  async function opened(photos = page(1, 3)) {
    open();
    await answerPage(photos);
  }

  function askDelete(index: number) {
    fireEvent.press(screen.getAllByLabelText(/^Delete photo /)[index]);
  }

  it('asks first, and "Cancel" sends nothing', async () => {
    await opened();
    askDelete(1);
    expect(fakeDialogs.asked.map(({ title, text }) => [title, text])).toEqual([
      ['Delete', 'Permanently delete this photo?'],
    ]);
    fakeDialogs.cancel();
    expect(deletes()).toHaveLength(0);
  });

  it.each([
    ['a number', 2],
    ['a text', '2'],
  ])('drops the photo the answer names by %s and shows the message', async (_kind, id) => {
    await opened();
    askDelete(1);
    fakeDialogs.ok();
    expect(deletes().map((request) => request.url)).toEqual([`${BASE}/api/dashboard/photos/2`]);
    expect(screen.queryByTestId('spinner')).toBeNull();
    await answer(deletes()[0], { status: 'success', id, message: 'Photo deleted' });
    expect(screen.queryByLabelText('Photo P2')).toBeNull();
    expect(cells()).toHaveLength(2);
    expect(successes).toEqual(['Photo deleted']);
  });

  it('keeps the list when the answer names another photo, and still shows the message', async () => {
    await opened();
    askDelete(0);
    fakeDialogs.ok();
    await answer(deletes()[0], { status: 'success', id: 99, message: 'Photo deleted' });
    expect(cells()).toHaveLength(3);
    expect(successes).toEqual(['Photo deleted']);
  });

  it('deleting the only photo leaves "No photos found"', async () => {
    await opened(page(1, 1));
    askDelete(0);
    fakeDialogs.ok();
    await answer(deletes()[0], { status: 'success', id: 1, message: 'Photo deleted' });
    expect(screen.getByText('No photos found')).toBeTruthy();
  });

  it.each([
    [
      'refused',
      (r: FakeRequest) => r.respond(200, { status: 'error', message: 'Not yours' }),
      'Not yours',
    ],
    ['failing', (r: FakeRequest) => r.fail(), 'Network error'],
  ])('a %s delete shows why and keeps the photo', async (_kind, settle, message) => {
    await opened();
    askDelete(2);
    fakeDialogs.ok();
    await act(async () => {
      settle(deletes()[0]);
      await flushRequests();
    });
    expect(errors).toEqual([message]);
    expect(cells()).toHaveLength(3);
    expect(successes).toEqual([]);
  });

  it('a delete beside a page request: both answers apply', async () => {
    await opened(page(1, 50));
    scrollToEnd();
    askDelete(0);
    fakeDialogs.ok();
    await answer(deletes()[0], { status: 'success', id: 1, message: 'Photo deleted' });
    // The next page now starts one photo later; the photo that moved up is not drawn twice.
    await answerPage(page(50, 50), pageRequests()[1]);
    expect(screen.queryByLabelText('Photo P1')).toBeNull();
    expect(screen.getAllByLabelText('Photo P50')).toHaveLength(1);
  });

  it('a second confirmed delete of the same photo while the first is out sends nothing', async () => {
    await opened();
    askDelete(0);
    askDelete(0);
    fakeDialogs.ok();
    fakeDialogs.ok();
    expect(deletes()).toHaveLength(1);
  });
});

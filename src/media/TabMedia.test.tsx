import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppContext, defaultAppContext, type AppContextValue } from '../core/AppContext';
import { Constants } from '../core/constants';
import { EventBus } from '../core/EventBus';
import type { Region } from '../core/region';
import { fakePhoto } from '../test/factories';
import { flushRequests, installFakeXhr, type FakeRequest, type FakeXhr } from '../test/fakeXhr';
import { TabMedia } from './TabMedia';

const SEARCH = `${Constants.BaseURL}/api/photos/search`;

const montKiara = { id: '1', fullName: 'Mont Kiara, Kuala Lumpur, Malaysia', name: 'Mont Kiara' };
const klcc = { id: '2', fullName: 'KLCC, Kuala Lumpur', name: 'KLCC' };

let xhr: FakeXhr;
let errors: string[];

beforeEach(() => {
  jest.useFakeTimers();
  xhr = installFakeXhr();
  errors = [];
  EventBus.on('notification:error', (text) => errors.push(text as string));
});
afterEach(() => {
  xhr.uninstall();
  jest.useRealTimers();
});

type Listener = () => void;

function fakeNavigation(focused: boolean) {
  const listeners: Record<string, Listener[]> = { focus: [], blur: [] };
  let isFocused = focused;
  return {
    navigate: jest.fn(),
    isFocused: () => isFocused,
    addListener: (type: string, fn: Listener) => {
      listeners[type].push(fn);
      return () => (listeners[type] = listeners[type].filter((other) => other !== fn));
    },
    focus() {
      isFocused = true;
      act(() => listeners.focus.forEach((fn) => fn()));
    },
    blur() {
      isFocused = false;
      act(() => listeners.blur.forEach((fn) => fn()));
    },
    listenerCount: () => listeners.focus.length + listeners.blur.length,
  };
}

// Halves that binary numbers hold exactly, so the corners read plainly.
const KL: Region = { latitude: 3.25, longitude: 101.5, latitudeDelta: 0.5, longitudeDelta: 0.25 };

function open({ focused = false, region = KL } = {}) {
  const navigation = fakeNavigation(focused);
  let context: AppContextValue = { ...defaultAppContext, country: 'Malaysia', region };
  const draw = () => (
    <AppContext.Provider value={context}>
      <TabMedia navigation={navigation as never} route={{ key: 'TabMedia-1', name: 'TabMedia' }} />
    </AppContext.Provider>
  );
  const view = render(draw());
  const update = (change: Partial<AppContextValue>) => {
    context = { ...context, ...change };
    view.rerender(draw());
  };
  return { navigation, update, unmount: view.unmount };
}

const searches = () => xhr.requests.filter((request) => request.url === SEARCH);

async function answer(request: FakeRequest, body: unknown, status = 200) {
  await act(async () => {
    request.respond(status, body);
    await flushRequests();
  });
}

const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => fakePhoto({ id: from + i }));

async function answerPhotos(photos: unknown[], request = xhr.pending()[0]) {
  await answer(request, { status: 'success', photos });
}

function emit(event: string, payload?: unknown) {
  act(() => EventBus.emit(event, payload));
}

const cells = () => screen.queryAllByTestId('media-grid-cell');

// A user's scroll reports come apart in time (the grid lets through one per throttle).
function scrollToEnd() {
  jest.setSystemTime(Date.now() + 500);
  fireEvent.scroll(screen.getByTestId('media-grid'), {
    nativeEvent: {
      layoutMeasurement: { height: 800, width: 390 },
      contentOffset: { y: 5000, x: 0 },
      contentSize: { height: 5000, width: 390 },
    },
  });
}

const fields = (request: FakeRequest) => request.parts.map((part) => [part.name, part.value]);

describe('the first search', () => {
  it('posts the region, country and page 1 on "media:init", and shows the answer', async () => {
    open();
    expect(screen.getByText('Media')).toBeTruthy();
    expect(searches()).toHaveLength(0);
    emit('media:init');
    const [request] = searches();
    expect(request.method).toBe('POST');
    expect(fields(request)).toEqual([
      ['country', 'Malaysia'],
      ['north_east', '3.5,101.625'],
      ['south_west', '3,101.375'],
      ['page', '1'],
    ]);
    expect(screen.getByTestId('spinner')).toBeTruthy();
    await answerPhotos(page(1, 3));
    expect(cells()).toHaveLength(3);
    expect(screen.queryByTestId('spinner')).toBeNull();
  });

  it.each([
    ['a failure answer', { status: 'error', message: 'Search is down' }, 200, 'Search is down'],
    ['a server error', '', 500, 'Server error'],
    ['an answer without a list', { status: 'success' }, 200, 'Server error'],
  ])('shows %s and keeps the grid', async (_name, body, status, message) => {
    open();
    emit('media:init');
    await answerPhotos(page(1, 2));
    emit('media:init');
    await answer(xhr.pending()[0], body, status);
    expect(errors).toEqual([message]);
    expect(cells()).toHaveLength(2);
    expect(screen.queryByTestId('spinner')).toBeNull();
  });

  it('shows the network failure and no spinner', async () => {
    open();
    emit('media:init');
    await act(async () => {
      xhr.pending()[0].fail();
      await flushRequests();
    });
    expect(errors).toEqual(['Network error']);
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(screen.getByText('No media found')).toBeTruthy();
  });
});

describe('paging', () => {
  it('asks for the next page at the end after a full page, once, and stops after an empty one', async () => {
    open({ focused: true });
    emit('media:init');
    await answerPhotos(page(1, 50));
    scrollToEnd();
    scrollToEnd(); // a second report while the page is out asks for nothing
    expect(searches()).toHaveLength(2);
    expect(searches()[1].field('page')).toBe('2');
    await answerPhotos([]);
    expect(cells().length).toBeGreaterThan(0);
    scrollToEnd();
    expect(searches()).toHaveLength(2);
  });

  it('appends a full second page and asks for a third', async () => {
    open({ focused: true });
    emit('media:init');
    await answerPhotos(page(1, 50));
    scrollToEnd();
    await answerPhotos(page(51, 50));
    scrollToEnd();
    expect(searches().map((request) => request.field('page'))).toEqual(['1', '2', '3']);
  });

  it('never asks for more after a page of 49', async () => {
    open({ focused: true });
    emit('media:init');
    await answerPhotos(page(1, 49));
    scrollToEnd();
    scrollToEnd();
    expect(searches()).toHaveLength(1);
  });

  it('asks for nothing more after a failed page', async () => {
    open({ focused: true });
    emit('media:init');
    await answerPhotos(page(1, 50));
    scrollToEnd();
    await answer(xhr.pending()[0], { status: 'error', message: 'No' });
    scrollToEnd();
    expect(searches()).toHaveLength(2);
  });
});

describe('places', () => {
  it('searches a place at once when in front, with its full name, and titles it short', async () => {
    open({ focused: true });
    emit('media:init');
    await answerPhotos(page(1, 3));
    emit('media:update', montKiara);
    expect(screen.getByText('Mont Kiara')).toBeTruthy();
    expect(searches()).toHaveLength(2);
    expect(fields(searches()[1]).map(([name]) => name)).toEqual([
      'country',
      'keyword',
      'north_east',
      'south_west',
      'page',
    ]);
    expect(searches()[1].field('keyword')).toBe(montKiara.fullName);
    expect(cells()).toHaveLength(0);
    await answerPhotos(page(10, 2));
    expect(cells()).toHaveLength(2);
  });

  it('empties at once when behind and searches the place when the tab comes to the front', async () => {
    const { navigation } = open();
    emit('media:init');
    await answerPhotos(page(1, 3));
    emit('media:update', montKiara);
    expect(cells()).toHaveLength(0);
    expect(searches()).toHaveLength(1);
    navigation.focus();
    expect(searches()).toHaveLength(2);
    expect(searches()[1].field('keyword')).toBe(montKiara.fullName);
    // Once searched, coming back again asks for nothing.
    await answerPhotos(page(10, 2));
    navigation.blur();
    navigation.focus();
    expect(searches()).toHaveLength(2);
  });

  it('with no place: "No media found" and no request, also when the tab comes to the front', async () => {
    const { navigation } = open();
    emit('media:init');
    await answerPhotos(page(1, 3));
    emit('media:update', montKiara);
    emit('media:update', null);
    expect(screen.getByText('Media')).toBeTruthy();
    expect(screen.getByText('No media found')).toBeTruthy();
    navigation.focus();
    expect(searches()).toHaveLength(1);
  });

  it('ignores region changes while a place is chosen', async () => {
    const { update } = open({ focused: true });
    emit('media:update', montKiara);
    await answerPhotos(page(1, 2));
    update({ region: { ...KL, latitude: 3.2 } });
    expect(searches()).toHaveLength(1);
    expect(cells()).toHaveLength(2);
  });

  it('never shows an earlier place when its answer comes last', async () => {
    open({ focused: true });
    emit('media:update', montKiara);
    emit('media:update', klcc);
    const [first, second] = searches();
    await answerPhotos(page(20, 2), second);
    await answerPhotos(page(1, 7), first);
    expect(screen.getByText('KLCC')).toBeTruthy();
    expect(cells()).toHaveLength(2);
    expect(screen.queryByTestId('spinner')).toBeNull();
  });

  it('a search still out when the place is cleared does not refill the grid', async () => {
    open({ focused: true });
    emit('media:update', montKiara);
    emit('media:update', null);
    await answerPhotos(page(1, 4), searches()[0]);
    expect(screen.getByText('No media found')).toBeTruthy();
  });
});

describe('the shared region', () => {
  it('searches again at once when replaced while in front, and drops the older answer', async () => {
    const { update } = open({ focused: true });
    emit('media:init');
    const moved = { ...KL, latitude: 4 };
    update({ region: moved });
    expect(searches()).toHaveLength(2);
    expect(searches()[1].field('north_east')).toBe('4.25,101.625');
    await answerPhotos(page(1, 5), searches()[1]);
    await answerPhotos(page(100, 9), searches()[0]);
    expect(cells()).toHaveLength(5);
  });

  it('empties at once when replaced while behind and searches when in front', async () => {
    const { navigation, update } = open();
    emit('media:init');
    await answerPhotos(page(1, 3));
    update({ region: { ...KL, latitude: 4 } });
    expect(cells()).toHaveLength(0);
    expect(searches()).toHaveLength(1);
    navigation.focus();
    expect(searches()).toHaveLength(2);
    expect(searches()[1].field('north_east')).toBe('4.25,101.625');
  });

  it('does not search for a new context record holding the same region', () => {
    const { update } = open({ focused: true });
    update({ notification: { message: 'Hi', type: 'success' } });
    update({ region: { ...KL } });
    expect(searches()).toHaveLength(0);
  });

  it('takes the first search after an earlier region change as the one put off', async () => {
    const { navigation, update } = open();
    update({ region: { ...KL, latitude: 4 } });
    emit('media:init');
    await answerPhotos(page(1, 3));
    navigation.focus();
    expect(searches()).toHaveLength(1);
    expect(cells()).toHaveLength(3);
  });
});

describe('"media:reset"', () => {
  it('clears place and photos before it calls back, and sends nothing', async () => {
    const { navigation } = open();
    emit('media:init');
    await answerPhotos(page(1, 3));
    emit('media:update', montKiara);
    let seen: { cells: number; title: boolean } | null = null;
    emit('media:reset', () => {
      seen = { cells: cells().length, title: !!screen.queryByText('Media') };
    });
    expect(seen).toEqual({ cells: 0, title: true });
    // The place put off is forgotten too.
    navigation.focus();
    expect(searches()).toHaveLength(1);
  });

  it('drops the answer of a search still out', async () => {
    open({ focused: true });
    emit('media:init');
    const callback = jest.fn();
    emit('media:reset', callback);
    expect(callback).toHaveBeenCalledTimes(1);
    await answerPhotos(page(1, 3), searches()[0]);
    expect(screen.getByText('No media found')).toBeTruthy();
  });
});

it('opens the photo viewer at the tapped photo with the whole list', async () => {
  const { navigation } = open({ focused: true });
  emit('media:init');
  await answerPhotos([fakePhoto({ id: 5, title: 'A' }), fakePhoto({ id: 6, title: 'B' })]);
  fireEvent.press(screen.getByLabelText('Photo B'));
  expect(navigation.navigate).toHaveBeenCalledWith('PhotoViewer', {
    index: 1,
    photos: [
      expect.objectContaining({ id: '5', title: 'A' }),
      expect.objectContaining({ id: '6', title: 'B' }),
    ],
  });
});

it('stops listening when removed', () => {
  const { navigation, unmount } = open();
  unmount();
  expect(navigation.listenerCount()).toBe(0);
  act(() => EventBus.emit('media:init'));
  expect(searches()).toHaveLength(0);
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { setCrashReporter } from '../core/diagnostics';
import { EventBus } from '../core/EventBus';
import { fakeImageSize } from '../test/fakeImageSize';
import { flushRequests, installFakeXhr, type FakeXhr } from '../test/fakeXhr';
import { pictureUris } from '../test/remotePictures';
import { itOn } from '../test/platforms';
import { PhotoViewer } from './PhotoViewer';

jest.mock(
  '../platform/imageSize',
  () => jest.requireActual('../test/fakeImageSize').fakeImageSizeModule,
);

const viewnail = (id: string) => `http://cdn.test/${id}.jpg`;
const list = (count: number) => Array.from({ length: count }, (_, i) => ({ id: String(i + 1) }));

let xhr: FakeXhr;
let errors: string[];

beforeEach(() => {
  // Error notifications start a clear timer; fake timers keep it from outliving the test.
  jest.useFakeTimers();
  xhr = installFakeXhr();
  fakeImageSize.reset();
  fakeImageSize.answerWith(() => ({ width: 800, height: 600 }));
  errors = [];
  EventBus.on('notification:error', (text) => errors.push(text as string));
});
afterEach(() => {
  xhr.uninstall();
  jest.useRealTimers();
});

function open(params: object | undefined) {
  const navigation = { goBack: jest.fn(), isFocused: () => true };
  render(<PhotoViewer navigation={navigation} route={{ params }} />);
  fireEvent(screen.getByTestId('photo-viewer'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
  });
  return navigation;
}

/** Ids of the photos requested so far. */
function requested() {
  return xhr.requests.map((request) => /\/api\/photos\/([^/?]+)$/.exec(request.url)?.[1]);
}

async function answerPhoto(body: object | null, status = 200) {
  await act(async () => {
    const request = xhr.pending()[0];
    const id = /\/api\/photos\/([^/?]+)$/.exec(request.url)![1];
    request.respond(
      status,
      body ?? {
        status: 'success',
        photo: { id: Number(id), viewnail: viewnail(id), title: `T${id}` },
      },
    );
    await flushRequests();
  });
}

function shown() {
  return pictureUris(screen.getByTestId('photo-viewer'))[0];
}

function swipe(dx: number, dy = 0) {
  act(() => {
    fireGestureHandler(getByGestureTestId('photo-swipe'), [
      { translationX: 0, translationY: 0 },
      { translationX: dx / 2, translationY: dy / 2 },
      { translationX: dx, translationY: dy },
    ]);
  });
}

it('fetches the photo at the index and shows it with its title', async () => {
  open({ index: 1, photos: list(3) });
  expect(requested()).toEqual(['2']);
  expect(screen.getByTestId('spinner')).toBeTruthy();
  await answerPhoto(null);
  expect(shown()).toBe(viewnail('2'));
  expect(screen.getByText('T2')).toBeTruthy();
  expect(screen.queryByTestId('spinner')).toBeNull();

  // Wider than high: the title goes; upright again: it returns.
  fireEvent(screen.getByTestId('photo-viewer'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 844, height: 390 } },
  });
  expect(screen.queryByText('T2')).toBeNull();
  fireEvent(screen.getByTestId('photo-viewer'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
  });
  expect(screen.getByText('T2')).toBeTruthy();
});

it.each([
  [
    'an answer without success',
    { status: 'error', message: 'Photo not found' },
    200,
    'Photo not found',
  ],
  ['a server failure', { status: 'success' }, 500, 'Server error'],
])(
  'after %s on a swipe, stays on the photo and the same swipe tries again',
  async (_n, body, status, text) => {
    open({ index: 0, photos: list(3) });
    await answerPhoto(null);
    swipe(-120);
    expect(requested()).toEqual(['1', '2']);
    await answerPhoto(body, status);
    expect(errors).toEqual([text]);
    expect(shown()).toBe(viewnail('1'));
    expect(screen.queryByTestId('spinner')).toBeNull();

    swipe(-120);
    expect(requested()).toEqual(['1', '2', '2']);
    await answerPhoto(null);
    expect(shown()).toBe(viewnail('2'));
    swipe(120);
    expect(requested()).toEqual(['1', '2', '2', '1']);
  },
);

it('ignores swipes while a fetch is outstanding, so the index moves once', async () => {
  open({ index: 0, photos: list(3) });
  await answerPhoto(null);
  swipe(-120);
  swipe(-120);
  swipe(120);
  expect(requested()).toEqual(['1', '2']);
  await answerPhoto(null);
  expect(shown()).toBe(viewnail('2'));
  swipe(-120);
  expect(requested()).toEqual(['1', '2', '3']);
});

it('waits for the picture size before moving, and a swipe after an unreadable picture goes on from the photo shown', async () => {
  fakeImageSize.answerWith(undefined);
  open({ index: 0, photos: list(3) });
  await answerPhoto(null);
  await act(async () => fakeImageSize.resolve(viewnail('1')));
  swipe(-120);
  await answerPhoto(null);
  swipe(-120); // the size of photo 2 is still being read
  expect(requested()).toEqual(['1', '2']);
  await act(async () => fakeImageSize.reject(viewnail('2')));
  expect(shown()).toBe(viewnail('1'));
  expect(screen.getByTestId('spinner')).toBeTruthy();
  swipe(-120);
  expect(requested()).toEqual(['1', '2', '2']);
});

it('on a list of one, steps nowhere and closes on a swipe up or down', async () => {
  const navigation = open({ index: 0, photos: list(1) });
  await answerPhoto(null);
  swipe(-120);
  swipe(120);
  expect(requested()).toEqual(['1']);
  swipe(0, -150);
  swipe(0, 150);
  expect(navigation.goBack).toHaveBeenCalledTimes(2);
});

it('reports a missing list and closes at once', () => {
  const reports: string[] = [];
  setCrashReporter((text) => reports.push(text));
  const navigation = open(undefined);
  expect(reports).toEqual(['PhotoViewer @ Photo list missing']);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  expect(xhr.requests).toHaveLength(0);
  setCrashReporter(null);
});

// A browser has no such actions: there the viewer's step buttons and arrow keys step (below).
itOn(
  ['ios', 'android'],
  "steps with the picture's screen-reader actions, Next photo and Previous photo",
  async () => {
    open({ index: 0, photos: list(3) });
    await answerPhoto(null);
    const picture = screen.getByRole('img', { name: 'T1' });
    expect(picture.props.accessibilityActions.map((a: { label: string }) => a.label)).toEqual([
      'Next photo',
      'Previous photo',
    ]);
    fireEvent(picture, 'accessibilityAction', { nativeEvent: { actionName: 'next' } });
    await answerPhoto(null);
    expect(shown()).toBe(viewnail('2'));
    fireEvent(screen.getByRole('img', { name: 'T2' }), 'accessibilityAction', {
      nativeEvent: { actionName: 'previous' },
    });
    expect(requested()).toEqual(['1', '2', '1']);
    // Only the browser draws step buttons.
    expect(screen.queryByRole('button', { name: 'Next photo' })).toBeNull();
  },
);

it('closes with the Close button', async () => {
  const navigation = open({ index: 0, photos: list(2) });
  fireEvent.press(screen.getByLabelText('Close'));
  expect(navigation.goBack).toHaveBeenCalled();
});

describe('in the browser', () => {
  const listeners: Record<string, (event: { key: string }) => void> = {};
  const saved = {
    addEventListener: globalThis.window.addEventListener,
    removeEventListener: globalThis.window.removeEventListener,
  };
  afterEach(() => Object.assign(globalThis.window, saved));
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    Object.assign(globalThis.window, {
      addEventListener: (name: string, fn: (event: { key: string }) => void) => {
        listeners[name] = fn;
      },
      removeEventListener: jest.fn(),
    });
  });

  it('steps with the arrow keys and closes with Escape', async () => {
    const navigation = open({ index: 0, photos: list(2) });
    await answerPhoto(null);
    act(() => listeners.keydown({ key: 'ArrowRight' }));
    await answerPhoto(null);
    expect(shown()).toBe(viewnail('2'));
    act(() => listeners.keydown({ key: 'ArrowLeft' }));
    expect(requested()).toEqual(['1', '2', '1']);
    act(() => listeners.keydown({ key: 'Escape' }));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('offers step buttons, shown while focused and off at the ends', async () => {
    open({ index: 0, photos: list(2) });
    await answerPhoto(null);
    const next = screen.getByRole('button', { name: 'Next photo' });
    expect(screen.getByRole('button', { name: 'Previous photo' })).toBeDisabled();
    expect(next).not.toBeDisabled();
    expect(next).toHaveStyle({ opacity: 0 });
    fireEvent(next, 'focus', { nativeEvent: { target: null } });
    expect(screen.getByRole('button', { name: 'Next photo' })).not.toHaveStyle({ opacity: 0 });
    fireEvent.press(screen.getByRole('button', { name: 'Next photo' }));
    await answerPhoto(null);
    expect(shown()).toBe(viewnail('2'));
    expect(screen.getByRole('button', { name: 'Next photo' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Previous photo' })).not.toBeDisabled();
  });

  it('shows the step buttons while a mouse is over the viewer, not for a finger', async () => {
    open({ index: 0, photos: list(2) });
    await answerPhoto(null);
    const next = () => screen.getByRole('button', { name: 'Next photo' });
    const viewer = screen.getByTestId('photo-viewer');
    fireEvent(viewer, 'pointerMove', { nativeEvent: { pointerType: 'touch' } });
    expect(next()).toHaveStyle({ opacity: 0 });
    fireEvent(viewer, 'pointerMove', { nativeEvent: { pointerType: 'mouse' } });
    expect(next()).not.toHaveStyle({ opacity: 0 });
    // The first photo has no previous one: its button shows, dimmed.
    expect(screen.getByRole('button', { name: 'Previous photo' })).toHaveStyle({ opacity: 0.35 });
    fireEvent(viewer, 'pointerLeave');
    expect(next()).toHaveStyle({ opacity: 0 });
  });
});

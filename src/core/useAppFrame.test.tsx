import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Platform, Pressable, Text } from 'react-native';

import { AppFrameView, useAppFrame } from './useAppFrame';

function setWindow(width: number, height: number) {
  const window = { width, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window, screen: window }));
}

/** A counter that forgets its count when it is mounted anew. */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>{`pressed ${count}`}</Text>
    </Pressable>
  );
}

function renderFramed() {
  render(
    <AppFrameView>
      <Counter />
    </AppFrameView>,
  );
}

afterEach(() => jest.restoreAllMocks());

it('in the browser draws a desktop window as a phone-wide column, and keeps the app when resized', () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  setWindow(1280, 800);
  renderFramed();
  expect(screen.getByTestId('app-column')).toHaveStyle({ width: 430 });
  fireEvent.press(screen.getByRole('button'));
  setWindow(500, 800);
  expect(screen.queryByTestId('app-column')).toBeNull();
  setWindow(1280, 800);
  expect(screen.getByTestId('app-column')).toBeTruthy();
  expect(screen.getByText('pressed 1')).toBeTruthy();
});

/** Says how a screen sees its frame. */
function FrameText() {
  const frame = useAppFrame();
  return (
    <Text>{`${frame.width}×${frame.height} ${frame.landscape ? 'landscape' : 'portrait'}`}</Text>
  );
}

function pointer(coarse: boolean) {
  const matchMedia = jest.fn((query: string) => ({
    matches: coarse && query === '(pointer: coarse)',
  }));
  Object.defineProperty(globalThis, 'matchMedia', { value: matchMedia, configurable: true });
}

describe('a browser window held low', () => {
  afterEach(() => {
    delete (globalThis as { matchMedia?: unknown }).matchMedia;
  });

  it.each([
    ['a desktop window 900 by 480', false, 900, 480, '430×480 portrait', true],
    ['a desktop window 1000 by 500', false, 1000, 500, '430×500 portrait', true],
    ['a desktop window 1001 by 500', false, 1001, 500, '430×500 portrait', true],
    ["a phone's browser held sideways", true, 844, 390, '844×390 landscape', false],
  ])('%s', (_case, coarse, width, height, seen, column) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    pointer(coarse);
    setWindow(width, height);
    render(
      <AppFrameView>
        <FrameText />
      </AppFrameView>,
    );
    expect(screen.getByText(seen)).toBeTruthy();
    expect(screen.queryByTestId('app-column') !== null).toBe(column);
  });
});

it('on a phone the app has the whole window, however wide', () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  setWindow(1366, 1024);
  renderFramed();
  expect(screen.queryByTestId('app-column')).toBeNull();
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Platform, Pressable, Text } from 'react-native';

import { AppFrameView } from './useAppFrame';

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
  setWindow(844, 390);
  expect(screen.queryByTestId('app-column')).toBeNull();
  setWindow(1280, 800);
  expect(screen.getByTestId('app-column')).toBeTruthy();
  expect(screen.getByText('pressed 1')).toBeTruthy();
});

it('on a phone the app has the whole window, however wide', () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  setWindow(1366, 1024);
  renderFramed();
  expect(screen.queryByTestId('app-column')).toBeNull();
});

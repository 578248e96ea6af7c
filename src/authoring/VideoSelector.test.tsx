import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { EventBus } from '../core/EventBus';
import { fakePicker, pickedFile } from '../test/fakeMediaPicker';
import { VideoSelector } from './VideoSelector';
import { isAccessibleElement, labelOf } from '../test/hosts';

jest.mock(
  '../platform/imagePicker',
  () => jest.requireActual('../test/fakeMediaPicker').pickerModule,
);

let heard: unknown[];
beforeEach(() => {
  fakePicker.reset();
  heard = [];
  EventBus.on('video:upload', (payload) => heard.push(payload));
});

function open(requestKey?: string) {
  const navigation = { goBack: jest.fn() };
  render(
    <VideoSelector
      navigation={navigation}
      route={{ params: requestKey ? { requestKey } : undefined }}
    />,
  );
  return navigation;
}

it.each([
  ['Camera', 'camera'],
  ['Phone', 'library'],
])('"%s" closes at once and hands the answer on, keyed to the opener', async (label, source) => {
  const navigation = open('media-1');
  fireEvent.press(screen.getByLabelText(label));
  expect(fakePicker.launches).toEqual([
    expect.objectContaining({
      source,
      options: { mediaType: 'video', durationLimit: 10, videoQuality: 'medium' },
    }),
  ]);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  expect(heard).toEqual([]);
  await act(async () => fakePicker.answer(pickedFile('file:///c/clip.mp4', 'video/mp4')));
  expect(heard).toEqual([
    { ...pickedFile('file:///c/clip.mp4', 'video/mp4'), requestKey: 'media-1' },
  ]);
});

it('passes a cancel on as it came', async () => {
  open();
  fireEvent.press(screen.getByLabelText('Phone'));
  await act(async () => fakePicker.answer({ didCancel: true }));
  expect(heard).toEqual([{ didCancel: true }]);
});

it.each([
  ['a press outside the tiles', () => screen.getByTestId('video-selector-outside')],
  ['Close', () => screen.getByRole('button', { name: 'Close' })],
])('goes back on %s, without opening a picker', (_name, target) => {
  const navigation = open('media-1');
  fireEvent.press(target());
  expect(navigation.goBack).toHaveBeenCalled();
  expect(fakePicker.launches).toHaveLength(0);
});

it('holds no button inside another: the backdrop is no button', () => {
  open();
  expect(screen.getAllByRole('button').map((button) => labelOf(button))).toEqual([
    'Camera',
    'Phone',
    undefined, // Close, named by its text
  ]);
  expect(isAccessibleElement(screen.getByTestId('video-selector-outside'))).toBe(false);
});

/*
 * Checks that components calling useReduceMotion share one listener on the system setting and
 * redraw when it changes. Both AccessibilityInfo calls are replaced before each test: the read
 * resolves with `answer`, and a subscription sits in `handlers` until its `remove` takes it out
 * and raises `removed`. The tests open and close named screens, then compare those two records and
 * the drawn word, "still" or "moving".
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { useReduceMotion } from './useReduceMotion';

type Handler = (value: boolean) => void;

let handlers: Handler[];
let removed: number;
let answer: boolean;

beforeEach(() => {
  handlers = [];
  removed = 0;
  answer = false;
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(async () => answer);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    _event: string,
    handler: Handler,
  ) => {
    handlers.push(handler);
    return {
      remove: () => {
        removed += 1;
        handlers = handlers.filter((other) => other !== handler);
      },
    };
  }) as never);
});
afterEach(() => jest.restoreAllMocks());

function Screen({ name }: { name: string }) {
  return <Text>{`${name} ${useReduceMotion() ? 'still' : 'moving'}`}</Text>;
}

function Screens({ names }: { names: string[] }) {
  return (
    <>
      {names.map((name) => (
        <Screen key={name} name={name} />
      ))}
    </>
  );
}

const change = (value: boolean) => act(() => handlers.forEach((handler) => handler(value)));

it('reads the setting once the first screen asks, and follows its changes', async () => {
  answer = true;
  render(<Screens names={['map']} />);
  // The replaced read is a promise, so this empty async act lets its answer arrive and redraw the
  // screen before the text is looked up.
  await act(async () => {});
  expect(screen.getByText('map still')).toBeTruthy();
  change(false);
  expect(screen.getByText('map moving')).toBeTruthy();
});

it('holds one subscription for every screen that asks, until the last one closes', async () => {
  const view = render(<Screens names={['map', 'loan', 'report']} />);
  await act(async () => {});
  expect(handlers).toHaveLength(1);
  // Screens open and close while the map stays.
  for (let round = 0; round < 3; round += 1) {
    // The map keeps its key and stays mounted, so the hook's watcher count goes 3, 1, 3 and never
    // reaches zero, the one point where it unsubscribes.
    view.rerender(<Screens names={['map']} />);
    view.rerender(<Screens names={['map', 'loan', 'report']} />);
  }
  expect(handlers).toHaveLength(1);
  expect(removed).toBe(0);
  view.rerender(<Screens names={['map']} />);
  change(true);
  expect(screen.getByText('map still')).toBeTruthy();
  view.unmount();
  expect(removed).toBe(1);
  expect(handlers).toEqual([]);
});

it('asks again when a screen opens after all had closed, and drops an answer that comes late', async () => {
  const answers: ((value: boolean) => void)[] = [];
  jest
    .mocked(AccessibilityInfo.isReduceMotionEnabled)
    .mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
  render(<Screens names={['loan']} />).unmount(); // Gone before the setting was read.
  render(<Screens names={['report']} />);
  expect(answers).toHaveLength(2);
  await act(async () => answers[1](true));
  // The order matters: the older answer comes last, so taking it would turn the text to "moving".
  // Sent first, it would be overwritten by the newer true and prove nothing.
  await act(async () => answers[0](false));
  expect(screen.getByText('report still')).toBeTruthy();
  expect(handlers).toHaveLength(1);
});

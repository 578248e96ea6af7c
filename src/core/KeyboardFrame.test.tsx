import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  DeviceEventEmitter,
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

import { ProfileForm } from '../account/ProfileForm';
import { LoanCalculator } from '../loan/LoanCalculator';
import { fakeProfile } from '../test/meFixtures';
import { describeOn } from '../test/platforms';
import { collectParams } from './request';
import { NumberPadDone, scrollToReveal } from './KeyboardFrame';

jest.mock('../platform/storage', () => jest.requireActual('../test/fakeStorage').fakeStorageModule);
jest.mock('../platform/imagePicker', () => ({ launchImageLibrary: jest.fn() }));

describe('scrollToReveal', () => {
  const visible = { top: 100, bottom: 500 };
  it.each([
    ['a field in sight', { top: 200, bottom: 240 }, null, 0],
    ['a field under the keyboard', { top: 600, bottom: 640 }, null, 148],
    [
      'a field with its button after it, both fitting',
      { top: 600, bottom: 640 },
      { top: 660, bottom: 700 },
      208,
    ],
    [
      'a field whose button is too far below to fit with it',
      { top: 600, bottom: 640 },
      { top: 1000, bottom: 1040 },
      148,
    ],
    [
      'a button above the field (not waited for)',
      { top: 600, bottom: 640 },
      { top: 150, bottom: 190 },
      148,
    ],
    ['a field above the visible part', { top: 40, bottom: 80 }, null, -68],
  ])('%s scrolls by the right amount', (_name, field, main, by) => {
    expect(scrollToReveal(visible, field, main)).toBe(by);
  });
});

// A phone 844 high whose keyboard (336 high) rises from the bottom.
const Window = 844;
const Pad = { height: 336, screenY: Window - 336 };

type Box = [top: number, height: number];
type Placed = { props: { testID?: string; accessibilityLabel?: string } };

/** The classes of the drawn views and scroll views, whose measuring the device does. */
function hostPrototypes(): object[] {
  const found: object[] = [];
  const keep = (node: object | null) => {
    if (node) found.push(Object.getPrototypeOf(node) as object);
  };
  const probe = render(
    <>
      <View ref={keep} />
      <ScrollView ref={keep} />
    </>,
  );
  probe.unmount();
  return [...new Set(found)];
}

/** Places the drawn views (by test ID) in the window, as the device would measure them. */
function place(boxes: Record<string, Box>, focused: Box) {
  const measure = function (
    this: Placed,
    done: (x: number, y: number, w: number, h: number) => void,
  ) {
    const box = boxes[this.props.testID ?? this.props.accessibilityLabel ?? ''];
    if (box) done(0, box[0], 390, box[1]);
  };
  for (const prototype of hostPrototypes()) {
    jest.spyOn(prototype as never, 'measureInWindow').mockImplementation(measure as never);
  }
  jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue({
    measureInWindow: (done: (x: number, y: number, w: number, h: number) => void) =>
      done(0, focused[0], 300, focused[1]),
  } as never);
}

async function showKeyboard() {
  await act(async () => {
    DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', {
      endCoordinates: {
        screenX: 0,
        screenY: Pad.screenY,
        width: 390,
        height: Pad.height,
      },
      duration: 250,
      easing: 'keyboard',
    });
  });
}

async function hideKeyboard() {
  await act(async () => {
    DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', null);
  });
}

const padding = (id: string) =>
  (StyleSheet.flatten(screen.getByTestId(id).props.style) as { paddingBottom?: number })
    .paddingBottom ?? 0;

/** The scroll views' scrollTo, which the test renderer's scroll view already records. */
function spyOnScrolling(): jest.Mock {
  let found: object | null = null;
  const probe = render(<ScrollView ref={(node) => void (found ??= node)} />);
  probe.unmount();
  const scrollTo = jest.spyOn(Object.getPrototypeOf(found) as { scrollTo: () => void }, 'scrollTo');
  // A recorder shared by every test: start it afresh.
  scrollTo.mockClear();
  return scrollTo as unknown as jest.Mock;
}

afterEach(() => jest.restoreAllMocks());

describeOn(['ios', 'android'], 'forms above the keyboard', () => {
  it('the profile form scrolls its focused field and its Update button above the keyboard', async () => {
    // Under the 110-high header, the form fills the screen; Homepage is being typed in, low down.
    place(
      {
        'keyboard-frame': [110, Window - 110],
        'form-scroll': [110, Window - 110],
        Update: [690, 40],
      },
      [600, 44],
    );
    const scrollTo = spyOnScrolling();
    render(
      <ProfileForm
        navigation={{ goBack: jest.fn() }}
        route={{
          params: {
            profile: collectParams(fakeProfile()),
            onUpdateProfile: jest.fn(),
            onDeleteProfile: jest.fn(),
          },
        }}
      />,
    );
    await showKeyboard();
    // The frame gives up what the keyboard covers…
    expect(padding('keyboard-frame')).toBe(Pad.height);
    // …and, after its layout, the view scrolls until field and button end above the keyboard.
    fireEvent(screen.getByTestId('form-scroll'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: Window - 110 - Pad.height } },
    });
    await act(async () => {});
    expect(scrollTo).toHaveBeenCalledTimes(1);
    const { y } = scrollTo.mock.calls[0][0] as { y: number };
    expect(600 + 44 - y).toBeLessThanOrEqual(Pad.screenY);
    expect(690 + 40 - y).toBeLessThanOrEqual(Pad.screenY);
    expect(600 - y).toBeGreaterThanOrEqual(110);

    await hideKeyboard();
    expect(padding('keyboard-frame')).toBe(0);
  });
});

describeOn(['ios', 'android'], 'sheets and panels above the keyboard', () => {
  it('the loan sheet rises above the number pad and scrolls its last field into sight', async () => {
    // The sheet's scroll part ends 44 above the bottom (its padding and the home indicator).
    place(
      { 'keyboard-frame': [300, 500], 'form-scroll': [360, 440] },
      [700, 40], // Loan tenure, the last field
    );
    const scrollTo = spyOnScrolling();
    render(
      <LoanCalculator visible amountText="RM 850,000" countryName="Malaysia" onClose={jest.fn()} />,
    );
    await act(async () => {});
    await showKeyboard();
    expect(padding('keyboard-frame')).toBe(800 - Pad.screenY);
    fireEvent(screen.getByTestId('form-scroll'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 60, width: 390, height: 148 } },
    });
    await act(async () => {});
    const { y } = scrollTo.mock.calls[0][0] as { y: number };
    expect(700 + 40 - y).toBeLessThanOrEqual(Pad.screenY);
    expect(700 - y).toBeGreaterThanOrEqual(360);
  });

  it('a form the keyboard does not reach is left as it is', async () => {
    place({ 'keyboard-frame': [110, 300], 'form-scroll': [110, 300] }, [150, 44]);
    const scrollTo = spyOnScrolling();
    render(
      <LoanCalculator visible amountText="RM 850,000" countryName="Malaysia" onClose={jest.fn()} />,
    );
    await act(async () => {});
    await showKeyboard();
    await act(async () => {});
    expect(padding('keyboard-frame')).toBe(0);
    expect(scrollTo).not.toHaveBeenCalled();
  });
});

describeOn(['ios'], 'number pads', () => {
  it('the loan fields name the bar over the pad, whose button puts the keyboard away', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    render(
      <LoanCalculator visible amountText="RM 850,000" countryName="Malaysia" onClose={jest.fn()} />,
    );
    await act(async () => {});
    for (const field of ['price', 'downPayment', 'rate', 'tenure']) {
      expect(screen.getByTestId(`loan-${field}`).props.inputAccessoryViewID).toBe(NumberPadDone);
    }
    fireEvent.press(screen.getByRole('button', { name: 'Hide Keyboard' }));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});

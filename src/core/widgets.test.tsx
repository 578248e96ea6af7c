import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Platform, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppContext, defaultAppContext, type Notification } from './AppContext';
import { ApiStyles } from './constants';
import { HeaderBar } from './HeaderBar';
import { NotificationBanner } from './NotificationBanner';
import { Textbox } from './Textbox';
import { attributeOf, drawnIn, placeholderColorOf, testIdOf } from '../test/hosts';
import { isOn } from '../test/platforms';

const portrait = { width: 390, height: 844, scale: 3, fontScale: 1 };
const landscape = { width: 844, height: 390, scale: 3, fontScale: 1 };
const windows = { portrait, landscape };

function setWindow(window: typeof portrait) {
  act(() => Dimensions.set({ window, screen: window }));
}

const metrics = (top: number) => ({
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top, bottom: 0, left: 0, right: 0 },
});

beforeEach(() => setWindow(portrait));

afterEach(() => {
  jest.restoreAllMocks();
  delete (globalThis as { matchMedia?: unknown }).matchMedia;
});

/** The browser's main pointer: a finger (a phone's browser) or a mouse. */
function pointer(coarse: boolean) {
  const matchMedia = (query: string) => ({ matches: coarse && query === '(pointer: coarse)' });
  Object.defineProperty(globalThis, 'matchMedia', { value: matchMedia, configurable: true });
}

function onPlatform(os: 'ios' | 'android' | 'web') {
  jest.replaceProperty(Platform, 'OS', os);
}

describe('NotificationBanner', () => {
  it('draws nothing without a notification', () => {
    render(<NotificationBanner notification={null} />);
    expect(screen.toJSON()).toBeNull();
  });

  it.each<[Notification['type'], string, string]>([
    ['success', ApiStyles.ColorBackgroundSuccess, ApiStyles.ColorTextSuccess],
    ['error', ApiStyles.ColorBackgroundError, ApiStyles.ColorTextError],
    ['warning', ApiStyles.ColorBackgroundError, ApiStyles.ColorTextError],
  ])('draws a %s notification in its colours, as an alert', (type, background, text) => {
    render(<NotificationBanner notification={{ message: 'Saved', type }} />);
    const banner = screen.getByRole('alert');
    expect(banner).toHaveTextContent('Saved');
    expect(banner).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('Saved')).toHaveStyle({ color: text });
  });

  it.each([
    ['ios', 'portrait', 0, 40],
    ['ios', 'portrait', 59, 59],
    ['ios', 'landscape', 0, 0],
    ['android', 'portrait', 0, 0],
    ['android', 'portrait', 48, 48],
    ['android', 'landscape', 24, 24],
    ['web', 'portrait', 0, 0],
    ['web', 'portrait', 47, 47],
  ] as const)(
    'on %s in %s with a top inset of %d lies over the screen %d below its top',
    (os, window, top, height) => {
      onPlatform(os);
      setWindow(windows[window]);
      render(
        <SafeAreaProvider initialMetrics={metrics(top)}>
          <NotificationBanner notification={{ message: 'Hi', type: 'error' }} />
        </SafeAreaProvider>,
      );
      // Over the screen, not in its column: a notice moves nothing.
      expect(screen.getByRole('alert')).toHaveStyle({
        position: 'absolute',
        top: height,
        left: 0,
        right: 0,
      });
    },
  );
});

describe('HeaderBar', () => {
  function renderBar(
    notification: Notification | null | 'outside',
    children?: React.ReactNode,
    top = 0,
  ) {
    const bar = <HeaderBar backgroundColor={ApiStyles.ColorBlueLogo}>{children}</HeaderBar>;
    return render(
      <SafeAreaProvider initialMetrics={metrics(top)}>
        {notification === 'outside' ? (
          bar
        ) : (
          <AppContext.Provider value={{ ...defaultAppContext, notification }}>
            {bar}
          </AppContext.Provider>
        )}
      </SafeAreaProvider>,
    );
  }

  function layout() {
    fireEvent(screen.getByTestId('header-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: Dimensions.get('window').width, height: 90 } },
    });
  }

  it.each([
    ['ios', null, 0, 40],
    ['ios', 'outside', 0, 40],
    ['ios', null, 59, 59],
    // The banner lies over the screen: the bar keeps its clearance while one shows.
    ['ios', { message: 'Hi', type: 'success' }, 59, 59],
    ['android', null, 0, 0],
    ['android', null, 48, 48],
    ['android', { message: 'Hi', type: 'error' }, 48, 48],
    // A desktop browser has no inset and so no empty band; a notched phone's browser has one.
    ['web', null, 0, 0],
    ['web', null, 47, 47],
  ] as const)(
    'on %s with notification %j and a top inset of %d has a top spacer of %d',
    (os, notification, top, height) => {
      onPlatform(os);
      renderBar(notification, <Text>Title</Text>, top);
      expect(screen.getByTestId('header-spacer')).toHaveStyle({ height: height });
      expect(screen.getByTestId('header-bar')).toHaveStyle({
        backgroundColor: ApiStyles.ColorBlueLogo,
      });
    },
  );

  it('is only the spacer without row content', () => {
    renderBar(null);
    const drawn = drawnIn(screen.getByTestId('header-bar'));
    expect(drawn.map((node) => testIdOf(node))).toEqual(['header-spacer']);
  });

  it('hides itself and its buttons in landscape and comes back in portrait', () => {
    // In the browser only a phone's browser turns sideways.
    pointer(true);
    renderBar(null, <Text>Back</Text>);
    expect(screen.getByText('Back')).toBeTruthy();
    setWindow(landscape);
    layout();
    expect(screen.queryByText('Back')).toBeNull();
    expect(screen.getByTestId('header-bar')).toHaveStyle({ height: 0 });
    setWindow(portrait);
    layout();
    expect(screen.getByText('Back')).toBeTruthy();
  });

  it.each([
    ['a desktop window', true, { ...portrait, width: 1280, height: 800 }, false],
    ['a low, wide desktop window', true, { ...portrait, width: 1600, height: 420 }, false],
    ['a short desktop window', true, { ...portrait, width: 900, height: 480 }, false],
    ['a low desktop window of phone width', true, { ...portrait, width: 600, height: 400 }, false],
    ["a phone's browser turned sideways", false, landscape, true],
  ])('in the browser, in %s, shows its buttons: %s', (_name, shown, window, coarse) => {
    onPlatform('web');
    pointer(coarse);
    setWindow(window);
    renderBar(null, <Text>Back</Text>);
    expect(screen.queryByText('Back') !== null).toBe(shown);
  });
});

describe('Textbox', () => {
  it('hands back the field name and the whole text on each change', () => {
    const onChange = jest.fn();
    render(
      <Textbox name="email" value="a" placeholder="Enter Email Address" onChange={onChange} />,
    );
    const input = screen.getByLabelText('Enter Email Address');
    fireEvent.changeText(input, 'ab');
    expect(onChange).toHaveBeenCalledWith('email', 'ab');
    expect(attributeOf(input, 'autoCapitalize', 'autocapitalize')).toBe('none');
    expect(attributeOf(input, 'autoCorrect', 'autocorrect')).toBe(isOn('web') ? 'off' : false);
    expect(placeholderColorOf(input)).toBe(ApiStyles.ColorGreyPlaceholder);
    expect(attributeOf(input, 'keyboardType', 'type')).toBe(isOn('web') ? 'text' : 'default');
  });

  it('shows a read-only value in the placeholder grey and ignores typing', () => {
    const onChange = jest.fn();
    render(
      <Textbox
        name="email"
        value="me@example.com"
        placeholder="Email"
        type="email-address"
        editable={false}
        style={{ color: 'black', fontSize: 14 }}
        onChange={onChange}
      />,
    );
    const input = screen.getByDisplayValue('me@example.com');
    fireEvent.changeText(input, 'other');
    expect(onChange).not.toHaveBeenCalled();
    expect(input).toHaveStyle({ color: ApiStyles.ColorGreyIcon, fontSize: 14 });
    expect(attributeOf(input, 'keyboardType', 'type')).toBe(
      isOn('web') ? 'email' : 'email-address',
    );
  });
});

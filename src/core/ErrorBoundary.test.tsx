import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { captureException } from '../platform/crash';
import { ErrorBoundary } from './ErrorBoundary';
import { lazyScreen } from './lazyScreen';

jest.mock('../platform/crash', () => ({ captureException: jest.fn() }));

let broken = true;
function Fragile({ name }: { name: string; navigation?: unknown }) {
  if (broken) throw new Error(`${name} is damaged`);
  return <Text>{`${name} drawn`}</Text>;
}

let logged: jest.SpyInstance;
beforeEach(() => {
  broken = true;
  jest.mocked(captureException).mockClear();
  // React reports caught faults on the console as well.
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => logged.mockRestore());

describe('ErrorBoundary', () => {
  it('shows the fault in place of its part only, reports it, and draws it afresh on "Try Again"', () => {
    render(
      <>
        <Text>Tab bar</Text>
        <ErrorBoundary>
          <Fragile name="Shortlist" />
        </ErrorBoundary>
      </>,
    );
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    expect(screen.getByText('Tab bar')).toBeTruthy();
    expect(captureException).toHaveBeenCalledWith(new Error('Shortlist is damaged'));
    expect(screen.queryByText('Close')).toBeNull();

    // Still broken: the message stays.
    fireEvent.press(screen.getByText('Try Again'));
    expect(screen.getByText('Something went wrong.')).toBeTruthy();

    broken = false;
    fireEvent.press(screen.getByText('Try Again'));
    expect(screen.getByText('Shortlist drawn')).toBeTruthy();
    expect(screen.queryByText('Something went wrong.')).toBeNull();
  });

  it('stands around every screen loaded on demand, which can still be closed', async () => {
    const Screen = lazyScreen(() => Promise.resolve(Fragile), { preload: false });
    const navigation = { canGoBack: () => true, goBack: jest.fn() };
    render(
      <>
        <Text>Tab bar</Text>
        <Screen name="My listings" navigation={navigation} />
      </>,
    );
    await act(async () => {});
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    expect(screen.getByText('Tab bar')).toBeTruthy();
    fireEvent.press(screen.getByText('Close'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    broken = false;
    fireEvent.press(screen.getByText('Try Again'));
    expect(screen.getByText('My listings drawn')).toBeTruthy();
  });
});

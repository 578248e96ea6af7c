import { render, screen } from '@testing-library/react-native';
import { AppRegistry, Platform, Text } from 'react-native';

function MockApp() {
  return <Text>App itself</Text>;
}
jest.mock('./src/app/App', () => ({ __esModule: true, default: MockApp }));
// The real client starts a timer as soon as it is imported.
jest.mock('@sentry/react-native', () => ({ init: jest.fn(), captureMessage: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

describe('entry point', () => {
  it('registers a root under the app key "reactn" that shows App', () => {
    const register = jest
      .spyOn(AppRegistry, 'registerComponent')
      .mockImplementation(() => 'reactn');
    const run = jest.spyOn(AppRegistry, 'runApplication').mockImplementation(() => undefined);
    jest.requireActual('./index');
    expect(register).toHaveBeenCalledWith('reactn', expect.any(Function));
    // The browser build draws it into the page at once; phones start it themselves.
    expect(run.mock.calls.map(([key]) => key)).toEqual(Platform.OS === 'web' ? ['reactn'] : []);
    // The Expo runtime registers a stand-in of its own under "main" in development builds.
    const Root = register.mock.calls.find(([key]) => key === 'reactn')![1]();
    render(<Root />);
    expect(screen.getByText('App itself')).toBeTruthy();
  });
});

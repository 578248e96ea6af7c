import { act, render } from '@testing-library/react-native';

import { describeOn } from '../test/platforms';
import { Constants } from './constants';
import { WebPage } from './WebPage';

const mockWebView = { props: null as Record<string, any> | null };
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, unknown>) => {
    mockWebView.props = props;
    return null;
  },
}));

function props() {
  if (!mockWebView.props) throw new Error('no web view drawn');
  return mockWebView.props;
}

describeOn(['ios', 'android'], 'WebPage', () => {
  it('shows the page with the service as base URL, without its own scrolling', () => {
    render(
      <WebPage
        html="<p>x</p>"
        title="About Mont Kiara"
        height={120}
        width={300}
        onMessage={jest.fn()}
      />,
    );
    expect(props().source).toEqual({ html: '<p>x</p>', baseUrl: Constants.BaseURL });
    expect(props().scrollEnabled).toBe(false);
    // Screen readers name the frame by what it shows.
    expect(props().accessibilityLabel).toBe('About Mont Kiara');
    expect(props().style).toEqual(expect.arrayContaining([{ width: 300, height: 120 }]));
  });

  it('passes page messages and titles on', () => {
    const onMessage = jest.fn();
    const onTitle = jest.fn();
    render(
      <WebPage
        html="<p>x</p>"
        title="About Mont Kiara"
        height={0}
        onMessage={onMessage}
        onTitle={onTitle}
      />,
    );
    act(() => props().onMessage({ nativeEvent: { data: 'resize:250' } }));
    act(() => props().onNavigationStateChange({ title: '250', url: 'about:blank' }));
    expect(onMessage).toHaveBeenCalledWith('resize:250');
    expect(onTitle).toHaveBeenCalledWith('250');
  });

  it('loads the page itself and refuses every later navigation', () => {
    render(<WebPage html="<p>x</p>" title="About Mont Kiara" height={0} onMessage={jest.fn()} />);
    expect(props().onShouldStartLoadWithRequest({ url: Constants.BaseURL, isTopFrame: true })).toBe(
      true,
    );
    act(() => props().onLoadEnd());
    expect(
      props().onShouldStartLoadWithRequest({ url: 'https://x.example/', isTopFrame: true }),
    ).toBe(false);
  });
});

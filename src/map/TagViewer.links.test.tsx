// "Open in browser ..." with the real links module of each platform: the system's Linking on
// phones, a new tab in the browser (both faked at the platform's own API).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { AppContext, defaultAppContext } from '../core/AppContext';
import { Constants } from '../core/constants';
import { fakePhoto, fakeTag } from '../test/factories';
import { fakeImageSize } from '../test/fakeImageSize';
import { flushRequests, installFakeXhr, type FakeXhr } from '../test/fakeXhr';
import { TagViewer } from './TagViewer';

jest.mock(
  '../platform/imageSize',
  () => jest.requireActual('../test/fakeImageSize').fakeImageSizeModule,
);
jest.mock('../platform/video', () => jest.requireActual('../test/fakeVideo').fakeVideoModule);
const mockWebPage = jest.fn((_props: { onLoadEnd?: () => void }) => null);
jest.mock('../core/WebPage', () => ({
  WebPage: (props: { onLoadEnd?: () => void }) => mockWebPage(props),
}));

let xhr: FakeXhr;
beforeEach(() => {
  xhr = installFakeXhr();
  fakeImageSize.reset();
  fakeImageSize.answerWith(() => ({ width: 800, height: 600 }));
});
afterEach(() => {
  xhr.uninstall();
  jest.restoreAllMocks();
});

/** The platform's own way out to the browser, watched. */
function watchOpenings() {
  if (Platform.OS === 'web') {
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    return () => open.mock.calls.map(([url]) => url);
  }
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  return () => open.mock.calls.map(([url]) => url);
}

it('opens the place page with the session in the platform browser', async () => {
  const openings = watchOpenings();
  render(
    <AppContext.Provider value={{ ...defaultAppContext, session: 's1' }}>
      <TagViewer
        navigation={{ goBack: jest.fn(), navigate: jest.fn() }}
        route={{ params: { keyword: 'Mont Kiara, Kuala Lumpur' } }}
      />
    </AppContext.Provider>,
  );
  const tag = fakeTag({
    id: 1,
    name: 'Mont Kiara',
    link: 'mont-kiara',
    parent: fakeTag({ id: 2, link: 'kuala-lumpur' }),
    photos: [fakePhoto({ id: 11 })],
    videos: [],
  } as never);
  await act(async () => {
    xhr.pending()[0].respond(200, { status: 'success', tag });
    await flushRequests();
  });
  act(() => mockWebPage.mock.lastCall![0].onLoadEnd?.());
  await act(async () => fireEvent.press(screen.getByText('Open in browser ...')));
  expect(openings()).toEqual([`${Constants.BaseURL}/kuala-lumpur/mont-kiara?session=s1`]);
});

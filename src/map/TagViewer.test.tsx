import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppContext, defaultAppContext } from '../core/AppContext';
import { Constants } from '../core/constants';
import { constructHTML } from '../core/constructHTML';
import { EventBus } from '../core/EventBus';
import { openURL } from '../platform/links';
import { share } from '../platform/share';
import { fakePhoto, fakeTag } from '../test/factories';
import { fakeImageSize } from '../test/fakeImageSize';
import { flushRequests, installFakeXhr, type FakeXhr } from '../test/fakeXhr';
import { TagViewer } from './TagViewer';

jest.mock(
  '../platform/imageSize',
  () => jest.requireActual('../test/fakeImageSize').fakeImageSizeModule,
);
jest.mock('../platform/video', () => jest.requireActual('../test/fakeVideo').fakeVideoModule);
jest.mock('../platform/links', () => ({ openURL: jest.fn() }));
jest.mock('../platform/share', () => ({ share: jest.fn(async () => 'copied') }));
// The frame is replaced by a recorder of its props; tests post the page's messages through it.
const mockWebPage = jest.fn((_props: WebPageProps) => null);
jest.mock('../core/WebPage', () => ({ WebPage: (props: WebPageProps) => mockWebPage(props) }));

type WebPageProps = {
  html: string;
  title: string;
  height: number;
  onMessage: (data: string) => void;
  onTitle?: (title: string) => void;
  onLoadEnd?: () => void;
};

const BASE = Constants.BaseURL;
const summary = '<div id="container"><a href="/x">x</a></div>';
const montKiara = fakeTag({
  id: 1,
  full_name: 'Mont Kiara, Kuala Lumpur',
  name: 'Mont Kiara',
  link: 'mont-kiara',
  summary,
  parent: fakeTag({ id: 2, link: 'kuala-lumpur' }),
  photos: [fakePhoto({ id: 11 })],
  videos: [],
} as never);

let xhr: FakeXhr;
let errors: string[];

beforeEach(() => {
  jest.useFakeTimers();
  xhr = installFakeXhr();
  fakeImageSize.reset();
  fakeImageSize.answerWith(() => ({ width: 800, height: 600 }));
  mockWebPage.mockClear();
  jest.mocked(openURL).mockClear();
  errors = [];
  EventBus.on('notification:error', (text) => errors.push(text as string));
});
afterEach(() => {
  xhr.uninstall();
  jest.useRealTimers();
});

function frame(): WebPageProps {
  const call = mockWebPage.mock.lastCall;
  if (!call) throw new Error('no frame drawn');
  return call[0];
}

function open(session: string | null = 's1', keyword = 'Mont Kiara, Kuala Lumpur') {
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  render(
    <AppContext.Provider value={{ ...defaultAppContext, session }}>
      <TagViewer navigation={navigation} route={{ params: { keyword } }} />
    </AppContext.Provider>,
  );
  return navigation;
}

async function answer(body: unknown, status = 200) {
  await act(async () => {
    xhr.pending()[0].respond(status, body);
    await flushRequests();
  });
}

async function opened(tag: unknown = montKiara, session: string | null = 's1') {
  const navigation = open(session);
  await answer({ status: 'success', tag });
  act(() => frame().onLoadEnd?.());
  return navigation;
}

function post(data: string) {
  act(() => frame().onMessage(data));
}

const lookups = () => xhr.requests.filter((request) => request.url.includes('/api/tags/lookup'));

it('looks the place up and shows its gallery and description, then the browser link', async () => {
  open();
  expect(lookups().map((request) => request.url)).toEqual([
    `${BASE}/api/tags/lookup?embedded=true&keyword=Mont%20Kiara%2C%20Kuala%20Lumpur`,
  ]);
  expect(screen.getByTestId('spinner')).toBeTruthy();

  await answer({ status: 'success', tag: montKiara });
  expect(frame()).toMatchObject({ html: constructHTML(summary), height: 400 });
  expect(screen.getByText('Mont Kiara')).toBeTruthy(); // gallery title
  // The screen's heading names the place in full; the frame says what it shows.
  expect(screen.getByRole('heading', { name: 'Mont Kiara, Kuala Lumpur' })).toBeTruthy();
  expect(frame().title).toBe('About Mont Kiara, Kuala Lumpur');
  // Still laying out: spinner on, no browser link yet.
  expect(screen.getByTestId('spinner')).toBeTruthy();
  expect(screen.queryByText('Open in browser ...')).toBeNull();

  // A height report alone does not end the loading; the frame's load end does.
  post('resize:500');
  expect(screen.getByTestId('spinner')).toBeTruthy();
  act(() => frame().onLoadEnd?.());
  expect(screen.queryByTestId('spinner')).toBeNull();
  expect(screen.getByText('Open in browser ...')).toBeTruthy();
});

describe('height of the description', () => {
  it.each([
    ['a resize report', ['resize:950'], 950],
    ['a resize report that is not a number', ['resize:tall'], 400],
    ['an empty resize report', ['resize:'], 400],
    ['a later report after a bad one', ['resize:950', 'resize:abc'], 950],
    ['a title that is a number', ['title:720'], 720],
    ['an empty title', ['resize:950', 'title:'], 950],
    ['a title that is a name', ['title:Mont Kiara'], 400],
  ])('%s', async (_name, reports, expected) => {
    await opened();
    for (const report of reports) {
      if (report.startsWith('title:')) act(() => frame().onTitle?.(report.slice(6)));
      else post(report);
    }
    expect(frame().height).toBe(expected);
  });
});

describe('links in the description', () => {
  const developer = { developer: { id: 12, seo: 'acme-homes' } };
  const station = { line: { link: 'kelana-jaya-line' }, station: { link: 'kl-sentral' } };
  const tag = { tag: { full_name: 'Bangsar, Kuala Lumpur' } };

  it.each<[string, unknown, string | null]>([
    ['developer', developer, `${BASE}/developers/12/acme-homes?session=s1`],
    ['line and station', station, `${BASE}/kelana-jaya-line/kl-sentral?session=s1`],
    ['developer and tag', { ...developer, ...tag }, `${BASE}/developers/12/acme-homes?session=s1`],
    [
      'developer and station',
      { ...station, ...developer },
      `${BASE}/developers/12/acme-homes?session=s1`,
    ],
    ['line without station', { line: { link: 'kelana-jaya-line' } }, null],
    ['a list', [developer], null],
  ])('%s', async (_name, payload, url) => {
    await opened();
    post(`click:${JSON.stringify(payload)}`);
    expect(jest.mocked(openURL).mock.calls).toEqual(url ? [[url]] : []);
    expect(lookups()).toHaveLength(1);
  });

  it.each(['click:/mont-kiara/residensi', 'click:null', 'click:{broken', 'other:{}'])(
    'ignores %s',
    async (message) => {
      await opened();
      post(message);
      expect(openURL).not.toHaveBeenCalled();
      expect(lookups()).toHaveLength(1);
      expect(errors).toEqual([]);
    },
  );

  it('opens browser pages without a session when signed out', async () => {
    await opened(montKiara, null);
    post(`click:${JSON.stringify(developer)}`);
    expect(openURL).toHaveBeenCalledWith(`${BASE}/developers/12/acme-homes`);
  });

  it('shows another place in the same screen', async () => {
    await opened();
    post(`click:${JSON.stringify(tag)}`);
    expect(lookups()[1].url).toBe(
      `${BASE}/api/tags/lookup?embedded=true&keyword=Bangsar%2C%20Kuala%20Lumpur`,
    );
    // The old place stays drawn under the spinner.
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.getByText('Mont Kiara')).toBeTruthy();

    const bangsar = fakeTag({
      name: 'Bangsar',
      summary: '<p>B</p>',
      photos: [fakePhoto()],
    } as never);
    await answer({ status: 'success', tag: bangsar });
    expect(screen.getByText('Bangsar')).toBeTruthy();
    expect(frame().html).toBe(constructHTML('<p>B</p>'));
    expect(screen.getByTestId('spinner')).toBeTruthy();
    post('resize:300');
    act(() => frame().onLoadEnd?.());
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(frame().height).toBe(300);
  });
});

describe('failed lookups', () => {
  it('an address that names no place goes back to the map, which says so', async () => {
    const navigation = open('s1', 'Nowhereville');
    await answer({ status: 'error', message: 'No place found for "Nowhereville"' });
    expect(errors).toEqual(['No place called "Nowhereville".']);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(mockWebPage).not.toHaveBeenCalled();
  });

  it.each([
    ['a server failure', 'oops', 500, 'Server error'],
    ['an answer without a place', { status: 'success' }, 200, 'Server error'],
  ])(
    '%s on the first lookup leaves the page empty but for Close',
    async (_n, body, status, text) => {
      const navigation = open();
      await answer(body, status);
      expect(errors).toEqual([text]);
      expect(navigation.goBack).not.toHaveBeenCalled();
      expect(screen.queryByTestId('spinner')).toBeNull();
      expect(mockWebPage).not.toHaveBeenCalled();
      expect(screen.getByLabelText('Close')).toBeTruthy();
    },
  );

  it.each([
    ['fails', () => xhr.pending()[0].fail(), 'Network error'],
    [
      'names no place',
      () => xhr.pending()[0].respond(200, { status: 'error', message: 'Place not found' }),
      'Place not found',
    ],
  ])('keeps the place shown when a place link %s', async (_n, settle, text) => {
    const navigation = await opened();
    post(`click:${JSON.stringify({ tag: { full_name: 'Nowhere' } })}`);
    await act(async () => {
      settle();
      await flushRequests();
    });
    expect(errors).toEqual([text]);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(screen.getByText('Mont Kiara')).toBeTruthy();
    expect(screen.getByText('Open in browser ...')).toBeTruthy();
  });
});

describe('"Open in browser ..."', () => {
  it.each([
    [
      'a place with a parent opens the property page',
      montKiara,
      `${BASE}/kuala-lumpur/mont-kiara?session=s1`,
    ],
    [
      'a place without a parent opens the country page',
      { ...montKiara, parent: null, link: 'malaysia' },
      `${BASE}/malaysia?session=s1`,
    ],
  ])('%s', async (_name, tag, url) => {
    await opened(tag);
    fireEvent.press(screen.getByText('Open in browser ...'));
    expect(jest.mocked(openURL).mock.calls).toEqual([[url]]);
  });
});

it('"Share" hands over the place\'s public page without the session, and says it was copied', async () => {
  const notes: string[] = [];
  EventBus.on('notification:success', (text) => notes.push(text as string));
  await opened(montKiara, 's1');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
  expect(share).toHaveBeenCalledWith({
    title: 'Mont Kiara, Kuala Lumpur',
    message: 'Mont Kiara, Kuala Lumpur',
    url: `${BASE}/kuala-lumpur/mont-kiara`,
  });
  expect(notes).toEqual(['Link copied.']);
});

it('closes with the Close button', async () => {
  const navigation = await opened();
  fireEvent.press(screen.getByLabelText('Close'));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Constants } from '../core/constants';
import { constructHTML } from '../core/constructHTML';
import { screenService } from '../test/screenService';
import { ListingQuality } from './ListingQuality';

type WebPageProps = {
  html: string;
  height: number;
  onMessage: (data: string) => void;
  onTitle?: (title: string) => void;
};
const mockWebPage = jest.fn((_props: WebPageProps) => null);
jest.mock('../core/WebPage', () => ({ WebPage: (props: WebPageProps) => mockWebPage(props) }));

const BASE = Constants.BaseURL;

const service = screenService();
const { respond } = service;

beforeEach(() => {
  mockWebPage.mockClear();
});

const button = (name: string) => screen.getByRole('button', { name });

describe('the listing quality page', () => {
  function open() {
    const navigation = { goBack: jest.fn() };
    render(<ListingQuality navigation={navigation} route={{ params: { id: 7 } }} />);
    return navigation;
  }
  const frame = () => mockWebPage.mock.lastCall![0];
  const quality = '<div id="container"><a href="/x">x</a></div>';

  it('fetches the report and shows it framed, 100 high until the page says otherwise', async () => {
    open();
    expect(service.xhr.last().url).toBe(`${BASE}/api/dashboard/listings/7/quality?embedded=true`);
    await respond({ status: 'success', listing: { id: 7, quality_score: 80, quality } });
    expect(frame()).toMatchObject({ html: constructHTML(quality), height: 100 });
  });

  it.each([
    ['resize:640', undefined, 640],
    ['resize:tall', undefined, 100],
    ['click:/x', undefined, 100],
    [null, '812', 812],
    [null, 'Quality', 100],
  ])('message %p and title %p leave the height at %p', async (message, title, height) => {
    const navigation = open();
    await respond({ status: 'success', listing: { id: 7, quality } });
    act(() => {
      if (message) frame().onMessage(message);
      if (title) frame().onTitle?.(title);
    });
    expect(frame().height).toBe(height);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('a refusal leaves the white screen with its close button', async () => {
    const navigation = open();
    await respond({ status: 'error', message: 'This listing is not yours' });
    expect(service.notices).toEqual([['error', 'This listing is not yours']]);
    expect(mockWebPage).not.toHaveBeenCalled();
    expect(screen.queryByTestId('spinner')).toBeNull();
    fireEvent.press(button('Close'));
    expect(navigation.goBack).toHaveBeenCalled();
  });
});

// Deleting a listing with the real dialogs module of each platform: the system alert on phones,
// the page's confirm box in the browser (react-native-web's Alert draws nothing), each faked at
// the platform's own API.
import { act, render } from '@testing-library/react-native';
import { Alert, Platform, type AlertButton } from 'react-native';

import { AppContext, defaultAppContext } from '../core/AppContext';
import { Constants } from '../core/constants';
import { fakeListing } from '../test/factories';
import { flushRequests, installFakeXhr, type FakeXhr } from '../test/fakeXhr';
import type { ListingListProps } from './ListingList';
import { MeListings } from './MeListings';

jest.mock('../core/diagnostics', () => ({ reportDiagnostic: jest.fn() }));
const mockList = jest.fn((_props: ListingListProps) => null);
jest.mock('./ListingList', () => ({
  ListingList: (props: ListingListProps) => mockList(props),
}));

let xhr: FakeXhr;
beforeEach(() => {
  xhr = installFakeXhr();
  mockList.mockClear();
});
afterEach(() => {
  xhr.uninstall();
  jest.restoreAllMocks();
});

/** Answers the platform's confirmation with OK or Cancel, and records what it asked. */
function answerDialogs(choice: 'OK' | 'Cancel') {
  const asked: string[] = [];
  if (Platform.OS === 'web') {
    jest.spyOn(window, 'confirm').mockImplementation((text) => {
      asked.push(String(text));
      return choice === 'OK';
    });
  } else {
    jest.spyOn(Alert, 'alert').mockImplementation((title, text, buttons?: AlertButton[]) => {
      asked.push(`${title}\n\n${text}`);
      buttons?.find((button) => button.text === choice)?.onPress?.();
    });
  }
  return asked;
}

async function deleteSecond(choice: 'OK' | 'Cancel') {
  const asked = answerDialogs(choice);
  render(
    <AppContext.Provider value={{ ...defaultAppContext, loggedIn: true, session: 's1' }}>
      <MeListings navigation={{ goBack: jest.fn(), navigate: jest.fn() }} route={{ key: 'M-1' }} />
    </AppContext.Provider>,
  );
  const listings = [1, 2, 3].map((id) => fakeListing({ id, status: 'Active' }));
  await act(async () => {
    xhr.pending()[0].respond(200, { status: 'success', listings });
    await flushRequests();
  });
  const list = mockList.mock.lastCall![0];
  act(() => list.onPressControl!('Delete', list.listings[1]));
  return asked;
}

it('asks before deleting, and deletes on OK', async () => {
  const asked = await deleteSecond('OK');
  expect(asked).toEqual(['Delete\n\nPermanently delete this listing?']);
  expect([xhr.last().method, xhr.last().url]).toEqual([
    'DELETE',
    `${Constants.BaseURL}/api/dashboard/listings/2`,
  ]);
});

it('sends nothing on Cancel', async () => {
  await deleteSecond('Cancel');
  expect(xhr.requests.filter((request) => request.method === 'DELETE')).toHaveLength(0);
});

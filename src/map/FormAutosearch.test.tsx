import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Constants } from '../core/constants';
import { EventBus } from '../core/EventBus';
import { flushRequests, installFakeXhr, type FakeXhr } from '../test/fakeXhr';
import { FormAutosearch } from './FormAutosearch';

let xhr: FakeXhr;
let errors: string[];
let clock: number;

beforeEach(() => {
  jest.useFakeTimers();
  xhr = installFakeXhr();
  errors = [];
  EventBus.on('notification:error', (text) => errors.push(text as string));
  clock = 1_700_000_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => (clock += 1));
});
afterEach(() => {
  xhr.uninstall();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function open(autos = ['Near One', 'Near Two']) {
  const navigation = { goBack: jest.fn() };
  const onSubmit = jest.fn();
  render(
    <FormAutosearch
      navigation={navigation}
      route={{ params: { country: 'Singapore', autos, onSubmit, tab: 'Map' } }}
    />,
  );
  return { navigation, onSubmit };
}

const field = () => screen.getByPlaceholderText('Enter Property Name');
const type = (text: string) => fireEvent.changeText(field(), text);
function stampOf(url: string) {
  return new URL(url).searchParams.get('timestamp');
}

async function answer(index: number, autos: string[], status = 'success', echoText = false) {
  const request = xhr.requests[index];
  const stamp = stampOf(request.url);
  await act(async () => {
    request.respond(200, {
      status,
      message: 'Try again',
      timestamp: echoText ? stamp : Number(stamp),
      autos,
    });
    await flushRequests();
  });
}

it('shows the starting list and asks nothing for fewer than three characters', () => {
  open();
  type('a');
  type('ab');
  expect(xhr.requests).toHaveLength(0);
  expect(screen.getByText('Near One')).toBeTruthy();
  expect(screen.getByText('Near Two')).toBeTruthy();
});

it('asks from the third character with country, term and timestamp', async () => {
  open();
  type('abc');
  const url = new URL(xhr.last().url);
  expect(`${url.origin}${url.pathname}`).toBe(`${Constants.BaseURL}/api/tags/auto`);
  expect(url.searchParams.get('country')).toBe('Singapore');
  expect(url.searchParams.get('term')).toBe('abc');
  expect(Number(url.searchParams.get('timestamp'))).toBeGreaterThan(1_700_000_000_000);

  await answer(0, ['Abc Tower']);
  expect(screen.getByText('Abc Tower')).toBeTruthy();
  expect(screen.queryByText('Near One')).toBeNull();
  // Deleting back below three characters keeps the suggestions.
  type('ab');
  expect(xhr.requests).toHaveLength(1);
  expect(screen.getByText('Abc Tower')).toBeTruthy();
});

it('shows only the latest request answer, whatever order they arrive in', async () => {
  open();
  type('abc');
  type('abcd');
  // The echo may come back as a number or as its text.
  await answer(1, ['Abcd Place'], 'success', true);
  await answer(0, ['Abc Old']);
  expect(screen.getByText('Abcd Place')).toBeTruthy();
  expect(screen.queryByText('Abc Old')).toBeNull();
});

it('an empty suggestion list empties the list and says what found nothing', async () => {
  open([]);
  // Nothing is said before the service has answered.
  expect(screen.queryByText(/No places found/)).toBeNull();
  type('xyz');
  await answer(0, []);
  expect(screen.queryByText('Near One')).toBeNull();
  expect(screen.getByText('No places found for "xyz".')).toBeTruthy();
  // Typing on names the text of the latest answer.
  type('xyzq');
  await answer(1, []);
  expect(screen.getByText('No places found for "xyzq".')).toBeTruthy();
  type('xyzqr');
  await answer(2, ['Xyz Court']);
  expect(screen.queryByText(/No places found/)).toBeNull();
});

it.each([
  ['a refusal', (index: number) => answer(index, [], 'error'), 'Try again'],
  [
    'a dropped connection',
    async (index: number) =>
      act(async () => {
        xhr.requests[index].fail();
        await flushRequests();
      }),
    'Network error',
  ],
])('shows %s and keeps the list', async (_name, end, text) => {
  open();
  type('abc');
  await end(0);
  expect(errors).toEqual([text]);
  expect(screen.getByText('Near One')).toBeTruthy();
});

it('tells two edits in one millisecond apart', async () => {
  jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
  open();
  type('abc');
  type('abcd');
  const [first, second] = xhr.requests.map((request) => Number(stampOf(request.url)));
  expect(second).toBeGreaterThan(first);
  await answer(1, ['Abcd Court']);
  await answer(0, ['Abc Tower']);
  expect(screen.getByText('Abcd Court')).toBeTruthy();
  expect(screen.queryByText('Abc Tower')).toBeNull();
});

it('drops the failure of a superseded request and shows the latest one', async () => {
  open();
  type('abc');
  type('abcd');
  await act(async () => {
    xhr.requests[0].fail();
    await flushRequests();
  });
  expect(errors).toEqual([]);
  await answer(1, [], 'error');
  expect(errors).toEqual(['Try again']);
});

it('choosing a name hands it over once and closes', () => {
  const { navigation, onSubmit } = open();
  fireEvent.press(screen.getByText('Near Two'));
  fireEvent.press(screen.getByText('Near One'));
  expect(onSubmit.mock.calls).toEqual([['Near Two']]);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

it.each([
  ['the typed text', 'ab', 'ab'],
  ['an empty field', '', ''],
])('submitting hands over %s unchanged', (_name, typed, sent) => {
  const { navigation, onSubmit } = open();
  if (typed) type(typed);
  fireEvent(field(), 'submitEditing');
  expect(onSubmit).toHaveBeenCalledWith(sent);
  expect(navigation.goBack).toHaveBeenCalled();
});

it('Cancel closes without handing anything over', () => {
  const { navigation, onSubmit } = open();
  type('abc');
  fireEvent.press(screen.getByText('Cancel'));
  expect(onSubmit).not.toHaveBeenCalled();
  expect(navigation.goBack).toHaveBeenCalled();
});

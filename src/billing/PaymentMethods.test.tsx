import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Constants } from '../core/constants';
import { EventBus } from '../core/EventBus';
import type { PaymentMethod } from '../core/records';
import { fakeDialogs } from '../test/fakePlatformDialogs';
import { fakePaymentMethod } from '../test/meFixtures';
import { flushRequests, installFakeXhr, type FakeXhr } from '../test/fakeXhr';
import { addedText, MePaymentMethods } from './PaymentMethods';
import { labelOf, textOf } from '../test/hosts';

jest.mock(
  '../platform/dialogs',
  () => jest.requireActual('../test/fakePlatformDialogs').dialogsModule,
);

const BASE = Constants.BaseURL;
let xhr: FakeXhr;
let notices: string[];

beforeEach(() => {
  jest.useFakeTimers();
  fakeDialogs.reset();
  xhr = installFakeXhr();
  notices = [];
  EventBus.on('notification:error', (text) => notices.push(`error:${text}`));
  EventBus.on('notification:success', (text) => notices.push(`success:${text}`));
});
afterEach(() => {
  xhr.uninstall();
  jest.useRealTimers();
});

const stack = {
  key: 'stack-me',
  routes: [{ key: 'TabMe-1' }, { key: 'MeBilling-2' }, { key: 'MePaymentMethods-3' }],
};

function open() {
  const navigation = {
    goBack: jest.fn(),
    navigate: jest.fn(),
    getState: jest.fn(() => stack),
    dispatch: jest.fn(),
  };
  render(<MePaymentMethods navigation={navigation} route={{ params: { parentKey: 'TabMe-1' } }} />);
  return navigation;
}

async function respond(body: unknown, status = 200) {
  await act(async () => {
    xhr.last().respond(status, body);
    await flushRequests();
  });
}

async function opened() {
  const navigation = open();
  await respond({
    status: 'success',
    payment_methods: [
      fakePaymentMethod({ id: 4, reference: 'Visa ending 4242', date: 'Today' }),
      fakePaymentMethod({ id: 3, reference: 'Mastercard ending 4444', date: '2 Dec 2026' }),
    ],
  });
  return navigation;
}

const references = () => screen.getAllByText(/^Credit\/Debit Card - /).map((line) => textOf(line));

it.each([
  ['Today', 'Added today'],
  ['Yesterday', 'Added yesterday'],
  ['2 Dec 2026', 'Added on 2 Dec 2026'],
])('a card added %p reads %p', (date, text) => {
  expect(addedText(date)).toBe(text);
});

it('lists the cards with their category, reference and date', async () => {
  await opened();
  expect(xhr.requests[0].url).toBe(`${BASE}/api/dashboard/payment_methods`);
  expect(screen.getByText('Credit/Debit Card - Visa ending 4242')).toBeTruthy();
  expect(screen.getByText('Added today')).toBeTruthy();
  expect(screen.getByText('Added on 2 Dec 2026')).toBeTruthy();
});

it('without cards shows "No payment methods found" once loaded', async () => {
  open();
  expect(screen.queryByText('No payment methods found')).toBeNull();
  await respond({ status: 'success', payment_methods: [] });
  expect(screen.getByText('No payment methods found')).toBeTruthy();
});

it('deletes after "OK" and drops the card whose id the answer names', async () => {
  await opened();
  // Each delete button says which card it removes.
  expect(screen.getAllByRole('button', { name: /^Delete / }).map((b) => labelOf(b))).toEqual([
    'Delete Visa ending 4242',
    'Delete Mastercard ending 4444',
  ]);
  fireEvent.press(screen.getByRole('button', { name: 'Delete Mastercard ending 4444' }));
  expect(fakeDialogs.asked.map((d) => [d.title, d.text])).toEqual([
    ['Delete', 'Permanently delete this payment method?'],
  ]);
  act(() => fakeDialogs.ok());
  expect([xhr.last().method, xhr.last().url]).toEqual([
    'DELETE',
    `${BASE}/api/dashboard/payment_methods/3`,
  ]);
  await respond({ status: 'success', message: 'Your card has been removed', id: 3 });
  expect(screen.queryByText(/Mastercard/)).toBeNull();
  expect(screen.getByText(/Visa/)).toBeTruthy();
  expect(notices).toEqual(['success:Your card has been removed']);
});

it('"Cancel" sends nothing; a refusal or an unknown id keeps the list', async () => {
  await opened();
  fireEvent.press(screen.getAllByLabelText(/^Delete /)[0]);
  fakeDialogs.cancel();
  expect(xhr.requests).toHaveLength(1);

  fireEvent.press(screen.getAllByLabelText(/^Delete /)[0]);
  act(() => fakeDialogs.ok());
  await respond({ status: 'error', message: 'This card is not yours or no longer exists' });
  fireEvent.press(screen.getAllByLabelText(/^Delete /)[0]);
  act(() => fakeDialogs.ok());
  await respond({ status: 'success', message: 'Your card has been removed', id: 99 });
  expect(screen.getAllByTestId('payment-method')).toHaveLength(2);
  expect(notices[0]).toBe('error:This card is not yours or no longer exists');
});

it('a card added through "Add Card" comes first without a new request', async () => {
  const navigation = await opened();
  fireEvent.press(screen.getByText('Add Card'));
  const [name, params] = navigation.navigate.mock.lastCall!;
  expect(name).toBe('PaymentMethodForm');
  const added: PaymentMethod = {
    id: '5',
    category: 'Credit/Debit Card',
    reference: 'Amex',
    date: 'Today',
  };
  act(() => params.onAdd(added));
  expect(references()).toEqual([
    'Credit/Debit Card - Amex',
    'Credit/Debit Card - Visa ending 4242',
    'Credit/Debit Card - Mastercard ending 4444',
  ]);
  expect(xhr.requests).toHaveLength(1);
});

it('"Close" returns to the Me screen, closing Payment History too', () => {
  const navigation = open();
  fireEvent.press(screen.getByText('Close'));
  expect(navigation.dispatch).toHaveBeenCalledWith({
    type: 'POP',
    payload: { count: 2 },
    target: 'stack-me',
  });
  expect(navigation.goBack).not.toHaveBeenCalled();
});

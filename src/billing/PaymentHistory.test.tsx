import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiStyles, Constants } from '../core/constants';
import { EventBus } from '../core/EventBus';
import { fakePayment } from '../test/meFixtures';
import { flushRequests, installFakeXhr, type FakeXhr } from '../test/fakeXhr';
import { MeBilling } from './PaymentHistory';
import { textOf } from '../test/hosts';

let xhr: FakeXhr;
let errors: string[];

beforeEach(() => {
  jest.useFakeTimers();
  xhr = installFakeXhr();
  errors = [];
  EventBus.on('notification:error', (text) => errors.push(text as string));
});
afterEach(() => {
  xhr.uninstall();
  jest.useRealTimers();
});

function open() {
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  render(<MeBilling navigation={navigation} route={{ params: { parentKey: 'TabMe-1' } }} />);
  return navigation;
}

async function settle(answer: (x: FakeXhr) => void) {
  await act(async () => {
    answer(xhr);
    await flushRequests();
  });
}

it('lists the payments in the order sent, each status in the success colour', async () => {
  open();
  expect([xhr.last().method, xhr.last().url]).toEqual([
    'GET',
    `${Constants.BaseURL}/api/dashboard/billing/payment_history`,
  ]);
  await settle((x) =>
    x.last().respond(200, {
      status: 'success',
      payments: [
        fakePayment({ id: 12, status: 'Paid', amount_text: 'RM 30.00' }),
        fakePayment({
          id: 9,
          status: 'Refunded',
          description: 'Boost for 30 days',
          amount_text: 'RM 90.00',
        }),
      ],
    }),
  );
  expect(screen.getAllByText(/^Order #/).map((node) => textOf(node))).toEqual([
    'Order #12',
    'Order #9',
  ]);
  expect(screen.getByText('Boost for 30 days')).toBeTruthy();
  expect(screen.getByText('RM 90.00')).toBeTruthy();
  for (const status of ['Paid', 'Refunded']) {
    expect(screen.getByText(status)).toHaveStyle({ color: ApiStyles.ColorTextSuccess });
  }
  expect(screen.queryByText('No payments found')).toBeNull();
});

it.each<[string, (x: FakeXhr) => void, string[]]>([
  ['no payments', (x) => x.last().respond(200, { status: 'success', payments: [] }), []],
  [
    'a refusal',
    (x) => x.last().respond(200, { status: 'error', message: 'Please login' }),
    ['Please login'],
  ],
  ['a transport failure', (x) => x.last().fail(), ['Network error']],
])('after %s shows "No payments found", and only the spinner before', async (_k, answer, shown) => {
  open();
  expect(screen.getByTestId('spinner')).toBeTruthy();
  expect(screen.queryByText('No payments found')).toBeNull();
  await settle(answer);
  expect(screen.queryByTestId('spinner')).toBeNull();
  expect(screen.getByText('No payments found')).toBeTruthy();
  expect(errors).toEqual(shown);
});

it('"Payment Methods" passes on the Me screen\'s key; "Close" goes back', () => {
  const navigation = open();
  fireEvent.press(screen.getByText('Payment Methods'));
  fireEvent.press(screen.getByText('Close'));
  expect(navigation.navigate).toHaveBeenCalledWith('MePaymentMethods', { parentKey: 'TabMe-1' });
  expect(navigation.goBack).toHaveBeenCalled();
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { Constants } from '../core/constants';
import { EventBus } from '../core/EventBus';
import type { CardInputProps, CardTokenAnswer, CardValidity } from '../platform/cardPayments';
import { flushRequests, installFakeXhr, type FakeXhr } from '../test/fakeXhr';
import { PaymentMethodForm } from './CardEntry';
import { stateOf } from '../test/hosts';

// The provider's input is replaced by one whose validity the test reports.
const mockCard: { onChange?: (validity: CardValidity) => void; token: jest.Mock } = {
  token: jest.fn<Promise<CardTokenAnswer>, []>(),
};
jest.mock('../platform/cardPayments', () => ({
  cardPayments: {
    isAvailable: true,
    unavailableText: null,
    Provider: ({ children }: { children: ReactNode }) => children,
    CardInput: (props: CardInputProps) => {
      mockCard.onChange = props.onChange;
      return null;
    },
    createCardToken: () => mockCard.token(),
  },
}));

const BASE = Constants.BaseURL;
const VALID: CardValidity = { number: 'Valid', expiry: 'Valid', cvc: 'Valid' };
let xhr: FakeXhr;
let notices: string[];

beforeEach(() => {
  jest.useFakeTimers();
  mockCard.token.mockReset();
  xhr = installFakeXhr();
  notices = [];
  EventBus.on('notification:error', (text) => notices.push(`error:${text}`));
  EventBus.on('notification:success', (text) => notices.push(`success:${text}`));
});
afterEach(() => {
  xhr.uninstall();
  jest.useRealTimers();
});

function open() {
  const navigation = { goBack: jest.fn() };
  const onAdd = jest.fn();
  render(<PaymentMethodForm navigation={navigation} route={{ params: { onAdd } }} />);
  return { navigation, onAdd };
}

const button = () => screen.getByLabelText('Add Credit/Debit Card');
const disabled = () => stateOf(button()).disabled;
const type = (validity: CardValidity) => act(() => mockCard.onChange!(validity));

async function respond(request: ReturnType<FakeXhr['last']>, body: unknown, status = 200) {
  await act(async () => {
    request.respond(status, body);
    await flushRequests();
  });
}

const template = { category: 'Credit/Debit Card', reference: null, stripe_token: null };

async function opened() {
  const screenParts = open();
  await respond(xhr.last(), { status: 'success', payment_method: template });
  return screenParts;
}

async function submit() {
  fireEvent.press(button());
  await act(async () => {
    await flushRequests();
  });
}

it('keeps the button disabled until the template has arrived, whatever the card holds', async () => {
  open();
  expect(xhr.last().url).toBe(`${BASE}/api/dashboard/payment_methods/new`);
  type(VALID);
  expect(disabled()).toBe(true);
  await respond(xhr.last(), { status: 'success', payment_method: template });
  expect(disabled()).toBe(false);
});

it.each<[Partial<CardValidity>]>([
  [{ cvc: 'Incomplete' }],
  [{ expiry: 'Invalid' }],
  [{ number: 'Incomplete' }],
])('a card with %p keeps the button disabled', async (change) => {
  await opened();
  type({ ...VALID, ...change });
  expect(disabled()).toBe(true);
});

it('sends the template back with only the token id added, then hands the new card back', async () => {
  const { navigation, onAdd } = await opened();
  type(VALID);
  mockCard.token.mockResolvedValue({ id: 'tok_visa' });
  await submit();

  const request = xhr.last();
  expect([request.method, request.url]).toEqual(['POST', `${BASE}/api/dashboard/payment_methods`]);
  expect(request.parts).toEqual([
    { name: 'payment_method[category]', value: 'Credit/Debit Card' },
    { name: 'payment_method[reference]', value: '' },
    { name: 'payment_method[stripe_token]', value: 'tok_visa' },
  ]);
  expect(disabled()).toBe(true);

  await respond(request, {
    status: 'success',
    message: 'Your card has been added',
    payment_method: {
      id: 8,
      category: 'Credit/Debit Card',
      reference: 'Visa ending 4242',
      date: 'Today',
    },
  });
  expect(notices).toEqual(['success:Your card has been added']);
  expect(onAdd).toHaveBeenCalledWith({
    id: '8',
    category: 'Credit/Debit Card',
    reference: 'Visa ending 4242',
    date: 'Today',
  });
  expect(navigation.goBack).toHaveBeenCalled();
});

it('a token failure shows its own text, sends nothing and lets the user try again', async () => {
  await opened();
  type(VALID);
  mockCard.token.mockResolvedValue({ error: 'Your card number is incorrect.' });
  await submit();
  expect(notices).toEqual(['error:Failed to add credit/debit card']);
  expect(xhr.requests).toHaveLength(1);
  expect(disabled()).toBe(false);
});

it('a rejected card keeps the form; the next try makes a new token', async () => {
  const { navigation, onAdd } = await opened();
  type(VALID);
  mockCard.token
    .mockResolvedValueOnce({ id: 'tok_first' })
    .mockResolvedValueOnce({ id: 'tok_second' });
  await submit();
  await respond(xhr.last(), { status: 'error', message: 'Your card was declined' });
  expect(notices).toEqual(['error:Your card was declined']);
  expect(disabled()).toBe(false);
  expect(onAdd).not.toHaveBeenCalled();
  expect(navigation.goBack).not.toHaveBeenCalled();

  await submit();
  expect(mockCard.token).toHaveBeenCalledTimes(2);
  expect(xhr.last().field('payment_method[stripe_token]')).toBe('tok_second');
});

it('without a template (refused) only the token is sent', async () => {
  open();
  await respond(xhr.last(), { status: 'error', message: 'Please login' });
  type(VALID);
  mockCard.token.mockResolvedValue({ id: 'tok_visa' });
  await submit();
  expect(xhr.last().parts).toEqual([{ name: 'payment_method[stripe_token]', value: 'tok_visa' }]);
});

it('a second press while adding does nothing', async () => {
  await opened();
  type(VALID);
  mockCard.token.mockResolvedValue({ id: 'tok_visa' });
  fireEvent.press(button());
  fireEvent.press(button());
  await act(async () => {
    await flushRequests();
  });
  expect(mockCard.token).toHaveBeenCalledTimes(1);
  expect(xhr.requests).toHaveLength(2);
});

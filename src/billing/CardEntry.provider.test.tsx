// Card entry with the real card-payment module of each platform; on phones the provider's SDK
// is faked, and the build's publishable key is set per test.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiConstants } from '../core/constants';
import { EventBus } from '../core/EventBus';
import { settings } from '../core/settings';
import { flushRequests, installFakeXhr, type FakeXhr } from '../test/fakeXhr';
import { describeOn } from '../test/platforms';
import { PaymentMethodForm } from './CardEntry';

jest.mock('../core/settings', () => ({
  settings: { ...jest.requireActual('../core/settings').settings },
}));

const mockStripe = { field: null as Record<string, any> | null, provider: [] as string[] };
jest.mock('@stripe/stripe-react-native', () => {
  const { View } = jest.requireActual('react-native');
  return {
    StripeProvider: ({ publishableKey, children }: { publishableKey: string; children: never }) => {
      mockStripe.provider.push(publishableKey);
      return children;
    },
    CardField: (props: Record<string, unknown>) => {
      mockStripe.field = props;
      return <View testID="stripe-card-field" />;
    },
    createToken: jest.fn(),
  };
});
const { createToken } = jest.requireMock('@stripe/stripe-react-native') as {
  createToken: jest.Mock;
};

const KEY = 'pk_live_0123456789abcdefghijklmnop';
let xhr: FakeXhr;
let notices: string[];

// Fake timers: the notices' own clears would otherwise outlive the test.
beforeEach(() => {
  jest.useFakeTimers();
  xhr = installFakeXhr();
  xhr.autoRespond((request) =>
    request.method === 'GET'
      ? { status: 200, body: { status: 'success', payment_method: {} } }
      : undefined,
  );
  mockStripe.field = null;
  mockStripe.provider = [];
  createToken.mockReset();
  notices = [];
  EventBus.on('notification:error', (text) => notices.push(text as string));
});
afterEach(() => {
  xhr.uninstall();
  jest.useRealTimers();
});

async function open(key: string) {
  // The build's key, as the settings and the constants made from them would hold it.
  (settings as { stripeKey: string }).stripeKey = key;
  (ApiConstants as { StripeKey: string }).StripeKey = key;
  render(<PaymentMethodForm navigation={{ goBack: jest.fn() }} route={{ params: {} }} />);
  await act(flushRequests);
}

const addButton = () => screen.getByRole('button', { name: 'Add Credit/Debit Card' });

describeOn(['ios', 'android'], 'on phones', () => {
  it('takes the card in the provider input and sends only the token it makes', async () => {
    await open(KEY);
    expect(mockStripe.provider).toContain(KEY);
    expect(mockStripe.field).toMatchObject({
      postalCodeEnabled: false,
      placeholders: { number: 'Credit/Debit Card No.' },
    });
    expect(addButton()).toBeDisabled();
    act(() =>
      mockStripe.field!.onCardChange({
        validNumber: 'Valid',
        validExpiryDate: 'Valid',
        validCVC: 'Incomplete',
      }),
    );
    expect(addButton()).toBeDisabled();
    act(() =>
      mockStripe.field!.onCardChange({
        validNumber: 'Valid',
        validExpiryDate: 'Valid',
        validCVC: 'Valid',
      }),
    );
    createToken.mockResolvedValue({ token: { id: 'tok_1' } });
    await act(async () => fireEvent.press(addButton()));
    expect(createToken).toHaveBeenCalledWith({ type: 'Card' });
    expect(xhr.last().parts).toEqual([{ name: 'payment_method[stripe_token]', value: 'tok_1' }]);
  });

  it.each([
    ['an error', { error: { message: 'Your card was declined.' } }],
    ['no token', {}],
  ])('shows the one failure text when the provider answers %s', async (_what, answer) => {
    await open(KEY);
    act(() =>
      mockStripe.field!.onCardChange({
        validNumber: 'Valid',
        validExpiryDate: 'Valid',
        validCVC: 'Valid',
      }),
    );
    createToken.mockResolvedValue(answer);
    await act(async () => fireEvent.press(addButton()));
    expect(notices).toEqual(['Failed to add credit/debit card']);
    expect(xhr.requests.filter((request) => request.method === 'POST')).toHaveLength(0);
  });

  it('says plainly that card payments are not set up in a build without the key', async () => {
    await open('');
    expect(
      screen.getByText('Card payments are not set up in this version of the app.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('stripe-card-field')).toBeNull();
    expect(mockStripe.provider).toEqual([]);
    // No button that could never work.
    expect(screen.queryByRole('button', { name: 'Add Credit/Debit Card' })).toBeNull();
    expect(createToken).not.toHaveBeenCalled();
  });
});

describeOn('web', 'in the browser', () => {
  it('says that card entry needs the phone app, whatever the key', async () => {
    await open(KEY);
    expect(screen.getAllByText(/Card entry is not available in the browser/)).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Add Credit/Debit Card' })).toBeNull();
  });
});

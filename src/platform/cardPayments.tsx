// Card payments on phones: Stripe's card input and token creation. A build without the
// publishable key cannot take cards, and says so.
import { CardField, createToken, StripeProvider } from '@stripe/stripe-react-native';
import type { ReactNode } from 'react';

import { settings } from '../core/settings';

import type { CardInputProps, CardPayments, CardTokenAnswer } from './cardPayments.types';

export type * from './cardPayments.types';

function Provider({ publishableKey, children }: { publishableKey: string; children: ReactNode }) {
  return (
    <StripeProvider publishableKey={publishableKey}>
      {children as React.ReactElement}
    </StripeProvider>
  );
}

function CardInput({ placeholder, style, onChange }: CardInputProps) {
  return (
    <CardField
      postalCodeEnabled={false}
      placeholders={{ number: placeholder }}
      style={style}
      accessibilityLabel={placeholder}
      onCardChange={(details) =>
        onChange({
          number: details.validNumber,
          expiry: details.validExpiryDate,
          cvc: details.validCVC,
        })
      }
    />
  );
}

const notSetUp = 'Card payments are not set up in this version of the app.';
const configured = () => settings.stripeKey !== '';

async function createCardToken(): Promise<CardTokenAnswer> {
  if (!configured()) return { error: notSetUp };
  try {
    const { token, error } = await createToken({ type: 'Card' });
    if (error || !token?.id) return { error: error?.message ?? 'No token' };
    return { id: token.id };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

export const cardPayments = {
  get isAvailable() {
    return configured();
  },
  get unavailableText() {
    return configured() ? null : notSetUp;
  },
  Provider,
  CardInput,
  createCardToken,
} satisfies CardPayments;

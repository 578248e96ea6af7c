// Card input and single-use card tokens of the card-payment provider. The app reads only the
// input's validity states and the token's id; the card's number, expiry and CVC stay inside the
// provider's input and SDK.
import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** "Valid", or the provider's other states ("Invalid", "Incomplete"). */
export type ValidationState = string;

export type CardValidity = {
  number: ValidationState;
  expiry: ValidationState;
  cvc: ValidationState;
};

export type CardTokenAnswer = { id: string } | { error: string };

export type CardInputProps = {
  /** Placeholder of the card number box. */
  placeholder: string;
  style?: StyleProp<ViewStyle>;
  onChange: (validity: CardValidity) => void;
};

export type CardPayments = {
  /** False where the provider's SDK cannot run; `unavailableText` then says why. */
  isAvailable: boolean;
  unavailableText: string | null;
  /** Scope configured with the publishable key, placed around the form. */
  Provider: ComponentType<{ publishableKey: string; children: ReactNode }>;
  CardInput: ComponentType<CardInputProps>;
  /** Asks the provider for a card token from what the card input holds. Never rejects. */
  createCardToken(): Promise<CardTokenAnswer>;
};

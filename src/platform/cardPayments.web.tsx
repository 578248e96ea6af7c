// Card payments in the browser would need the provider's browser library, which is loaded from
// the provider's own servers and cannot be loaded on this build. Card entry says so plainly and
// never makes up a token.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CardInputProps, CardPayments, CardTokenAnswer } from './cardPayments.types';

export type * from './cardPayments.types';

const unavailableText =
  'Card entry is not available in the browser. Please add your card in the Ruvo app on your phone.';

function Provider({ children }: { publishableKey: string; children: ReactNode }) {
  return <>{children}</>;
}

function CardInput({ style }: CardInputProps) {
  return (
    <View style={[style, styles.box]}>
      <Text style={styles.text}>{unavailableText}</Text>
    </View>
  );
}

async function createCardToken(): Promise<CardTokenAnswer> {
  return { error: unavailableText };
}

export const cardPayments = {
  isAvailable: false,
  unavailableText,
  Provider,
  CardInput,
  createCardToken,
} satisfies CardPayments;

const styles = StyleSheet.create({
  box: { height: 'auto', minHeight: 50, padding: 10, justifyContent: 'center' },
  text: { fontSize: 13, color: '#A94442', textAlign: 'center' },
});

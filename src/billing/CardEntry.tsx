import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BusyOverlay } from '../core/BusyOverlay';
import { ApiConstants, ApiStyles } from '../core/constants';
import { FormButton } from '../core/FormButton';
import { ScreenHeader } from '../core/HeaderBar';
import { KeyboardScrollView } from '../core/KeyboardFrame';
import type { PaymentMethodFormParams } from '../core/navigation';
import type { PaymentMethod } from '../core/records';
import { collectParams, generateParams, sendApi, showError, showSuccess } from '../core/request';
import {
  api_dashboard_payment_methods_path,
  new_api_dashboard_payment_method_path,
} from '../core/routes';
import { cardPayments, type CardValidity } from '../platform/cardPayments';
import { billingStyles } from './billingShared';

type Navigator = { goBack: () => void };

type Props = {
  navigation: Navigator;
  route: { params?: PaymentMethodFormParams };
};

type Template = Record<string, unknown>;

const { Provider, CardInput } = cardPayments;

/** Whether the card input holds a complete card: number, expiry date and CVC all valid. */
export function isCardValid(validity: CardValidity): boolean {
  return validity.number === 'Valid' && validity.expiry === 'Valid' && validity.cvc === 'Valid';
}

/**
 * Adds a credit or debit card. The card is typed into the provider's own input; only the id of
 * the single-use token that the provider makes from it is sent, inside the service's template.
 */
export function PaymentMethodForm({ navigation, route }: Props) {
  const [loading, setLoading] = useState(true);
  const [paymentMethod, setPaymentMethod] = useState<Template | null>(null);
  const [valid, setValid] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // No required values: this URL always builds.
    const url = new_api_dashboard_payment_method_path();
    sendApi<{ payment_method?: unknown }>(
      'GET',
      url,
      (answer) => {
        if (!mounted.current) return;
        const template = collectParams<Template>(answer.payment_method);
        if (template && typeof template === 'object' && !Array.isArray(template)) {
          setPaymentMethod(template);
        }
        setLoading(false);
      },
      (text) => {
        showError(text);
        if (mounted.current) setLoading(false);
      },
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  const stopLoading = () => {
    busy.current = false;
    if (mounted.current) setLoading(false);
  };

  const handleSubmit = async () => {
    if (loading || busy.current || !valid || !cardPayments.isAvailable) return;
    const url = api_dashboard_payment_methods_path();
    busy.current = true;
    setLoading(true);
    const token = await cardPayments.createCardToken();
    if ('error' in token) {
      showError('Failed to add credit/debit card');
      stopLoading();
      return;
    }
    const record = { ...(paymentMethod ?? {}), stripeToken: token.id };
    if (mounted.current) setPaymentMethod(record);
    sendApi<{ payment_method?: unknown; message?: string }>(
      'POST',
      url,
      (answer) => {
        showSuccess(String(answer.message ?? ''));
        const added = collectParams<PaymentMethod>(answer.payment_method);
        if (added && typeof added === 'object') route.params?.onAdd?.(added);
        busy.current = false;
        if (mounted.current) navigation.goBack();
      },
      (text) => {
        showError(text);
        stopLoading();
      },
      generateParams('payment_method', record),
    );
  };

  const handleCardChange = (validity: CardValidity) => setValid(isCardValid(validity));

  const disabled = loading || !valid;
  // Where cards cannot be taken (no provider SDK, or no key in this build) the screen says so in
  // place of the form, with no button that could never work.
  const { isAvailable, unavailableText } = cardPayments;

  const content = (
    <View style={styles.screen} testID="payment-method-form">
      <ScreenHeader
        title="Credit/Debit Card"
        titleStyle={billingStyles.title}
        headingStyle={billingStyles.wideHeading}
        left={{ label: 'Cancel', onPress: () => navigation.goBack() }}
      />
      <KeyboardScrollView style={styles.body} contentContainerStyle={styles.content}>
        <View style={styles.form}>
          {isAvailable ? (
            <>
              <CardInput
                placeholder="Credit/Debit Card No."
                style={styles.card}
                onChange={handleCardChange}
              />
              <FormButton
                label="Add Credit/Debit Card"
                disabled={disabled}
                onPress={handleSubmit}
                style={styles.button}
              />
            </>
          ) : (
            <Text style={styles.unavailableText} role="alert">
              {unavailableText}
            </Text>
          )}
        </View>
      </KeyboardScrollView>
      <BusyOverlay visible={loading} />
    </View>
  );
  return isAvailable ? (
    <Provider publishableKey={ApiConstants.StripeKey}>{content}</Provider>
  ) : (
    content
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ApiStyles.ColorWhiteBackground },
  body: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 10 },
  // Raised above the middle so the keyboard leaves the button in sight.
  form: { marginTop: -100 },
  card: {
    width: '100%',
    height: 50,
    borderWidth: 1,
    borderColor: ApiStyles.ColorGreyBorder,
    borderRadius: 2,
  },
  unavailableText: {
    fontSize: 15,
    lineHeight: 22,
    color: ApiStyles.ColorGreyText,
    textAlign: 'center',
    paddingHorizontal: 20,
  },
  button: { marginTop: 15, borderRadius: 3 },
});

import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BusyOverlay } from '../core/BusyOverlay';
import { ApiStyles } from '../core/constants';
import { ScreenHeader } from '../core/HeaderBar';
import { sameId, type Id, type PaymentMethod } from '../core/records';
import { sendApi, showError, showSuccess } from '../core/request';
import { returnTo, type FlowNavigator } from '../core/returnTo';
import {
  api_dashboard_payment_method_path,
  api_dashboard_payment_methods_path,
  buildRoute,
} from '../core/routes';
import type { MePaymentMethodsParams, Navigate } from '../core/navigation';
import { confirm } from '../platform/dialogs';
import { billingStyles, recordsOf } from './billingShared';

const deletePicture = require('../images/delete.png');

type Navigator = FlowNavigator & { navigate: Navigate };

type Props = {
  navigation: Navigator;
  route: { params?: MePaymentMethodsParams };
};

/** "Added today", "Added yesterday" or "Added on" and the service's date. */
export function addedText(date: string): string {
  return date === 'Today' || date === 'Yesterday'
    ? `Added ${date.toLowerCase()}`
    : `Added on ${date}`;
}

/** The payment cards the user keeps with the service. */
export function MePaymentMethods({ navigation, route }: Props) {
  const parentKey = route.params?.parentKey;
  const [loading, setLoading] = useState(true);
  const [paymentMethods, setPaymentMethods] = useState<PaymentMethod[]>([]);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // No required values: this URL always builds.
    const url = api_dashboard_payment_methods_path();
    sendApi<{ payment_methods?: unknown }>(
      'GET',
      url,
      (answer) => {
        if (!mounted.current) return;
        const records = recordsOf<PaymentMethod>(answer.payment_methods);
        // A card added while the list was loading stays on top.
        if (records.length > 0) {
          setPaymentMethods((added) => [
            ...added,
            ...records.filter((record) => !added.some((item) => sameId(item.id, record.id))),
          ]);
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

  const handleAdd = (record: PaymentMethod) => {
    if (mounted.current) setPaymentMethods((current) => [record, ...current]);
  };

  const handleDelete = (id: Id) => {
    confirm('Delete', 'Permanently delete this payment method?', () => {
      const url = buildRoute(() => api_dashboard_payment_method_path(id));
      if (!url) return;
      sendApi<{ id?: Id; message?: string }>(
        'DELETE',
        url,
        (answer) => {
          if (mounted.current) {
            setPaymentMethods((current) => current.filter((item) => !sameId(item.id, answer.id)));
          }
          showSuccess(String(answer.message ?? ''));
        },
        showError,
      );
    });
  };

  const renderPaymentMethod = (method: PaymentMethod) => (
    <View key={method.id} style={styles.card} testID="payment-method">
      <View style={styles.line}>
        <Text style={styles.reference}>
          {method.category} - {method.reference}
        </Text>
        <Pressable
          role="button"
          accessibilityLabel={`Delete ${method.reference}`}
          onPress={() => handleDelete(method.id)}
          hitSlop={12}
          style={styles.delete}
        >
          <Image source={deletePicture} style={styles.deletePicture} />
        </Pressable>
      </View>
      <Text style={styles.date}>{addedText(method.date)}</Text>
    </View>
  );

  return (
    <View style={styles.screen} testID="me-payment-methods">
      <ScreenHeader
        title="Payment Methods"
        titleStyle={billingStyles.title}
        headingStyle={billingStyles.wideHeading}
        left={{ label: 'Close', onPress: () => returnTo(navigation, parentKey) }}
        right={{
          label: 'Add Card',
          onPress: () => navigation.navigate('PaymentMethodForm', { onAdd: handleAdd }),
        }}
      />
      {paymentMethods.length > 0 ? (
        <ScrollView style={styles.body} contentContainerStyle={styles.content}>
          {paymentMethods.map(renderPaymentMethod)}
        </ScrollView>
      ) : (
        <View style={[styles.body, styles.empty]}>
          {!loading ? <Text style={styles.emptyText}>No payment methods found</Text> : null}
        </View>
      )}
      <BusyOverlay visible={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  ...billingStyles,
  screen: { flex: 1, backgroundColor: ApiStyles.ColorGreyBackground },
  body: { flex: 1, backgroundColor: ApiStyles.ColorGreyBackground },
  content: { paddingBottom: 20 },
  reference: { flex: 1, fontSize: 13, color: ApiStyles.ColorGreyText },
  delete: { marginLeft: 10, padding: 2 },
  deletePicture: { width: 15, height: 15, tintColor: ApiStyles.ColorBlueLink },
  date: { marginTop: 6, fontSize: 11, fontStyle: 'italic', opacity: 0.6 },
});

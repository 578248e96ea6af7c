import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BusyOverlay } from '../core/BusyOverlay';
import { ApiStyles } from '../core/constants';
import { ScreenHeader } from '../core/HeaderBar';
import type { Payment } from '../core/records';
import { sendApi, showError } from '../core/request';
import { payment_history_api_dashboard_billing_path } from '../core/routes';
import type { MeBillingParams, Navigate } from '../core/navigation';
import { billingStyles, recordsOf } from './billingShared';

type Navigator = {
  goBack: () => void;
  navigate: Navigate;
};

type Props = {
  navigation: Navigator;
  route: { params?: MeBillingParams };
};

/** The signed-in user's past payments, newest first as the service sends them. */
export function MeBilling({ navigation, route }: Props) {
  const parentKey = route.params?.parentKey;
  // The history is asked for at once, so the screen starts busy rather than "No payments found".
  const [loading, setLoading] = useState(true);
  const [payments, setPayments] = useState<Payment[]>([]);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // No required values: this URL always builds.
    const url = payment_history_api_dashboard_billing_path();
    sendApi<{ payments?: unknown }>(
      'GET',
      url,
      (answer) => {
        if (!mounted.current) return;
        const records = recordsOf<Payment>(answer.payments);
        if (records.length > 0) setPayments(records);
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

  const renderPayment = (payment: Payment) => (
    <View key={payment.id} style={styles.card} testID="payment">
      <View style={styles.line}>
        <Text style={styles.order}>Order #{payment.id}</Text>
        <Text style={styles.date}>{payment.date}</Text>
      </View>
      <Text style={styles.description}>{payment.description}</Text>
      <View style={styles.line}>
        <Text style={styles.amount}>{payment.amountText}</Text>
        <Text style={styles.status}>{payment.status}</Text>
      </View>
    </View>
  );

  return (
    <View style={styles.screen} testID="me-billing">
      <ScreenHeader
        title="Payment History"
        titleStyle={billingStyles.title}
        leftStyle={styles.wideLeft}
        headingStyle={billingStyles.wideHeading}
        rightStyle={styles.wideRight}
        left={{ label: 'Close', onPress: () => navigation.goBack() }}
        right={{
          label: 'Payment Methods',
          onPress: () => navigation.navigate('MePaymentMethods', { parentKey }),
          textStyle: styles.methods,
        }}
      />
      {payments.length > 0 ? (
        <ScrollView style={styles.body} contentContainerStyle={styles.content}>
          {payments.map(renderPayment)}
        </ScrollView>
      ) : (
        <View style={[styles.body, styles.empty]}>
          {!loading ? <Text style={styles.emptyText}>No payments found</Text> : null}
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
  order: { fontSize: 13, fontWeight: 'bold', color: ApiStyles.ColorGreyText },
  date: { fontSize: 11, fontStyle: 'italic', color: ApiStyles.ColorGreyText },
  description: { marginVertical: 6, fontSize: 13, color: ApiStyles.ColorGreyIcon },
  amount: { fontSize: 13, color: ApiStyles.ColorGreyText },
  status: { fontSize: 13, color: ApiStyles.ColorTextSuccess },
  methods: { fontSize: 14 },
  // Room for the long "Payment Methods" button at the right, and as much at the left so that
  // the title sits in the middle of the bar.
  wideLeft: { flex: 1.3 },
  wideRight: { flex: 1.3, paddingRight: 6 },
});

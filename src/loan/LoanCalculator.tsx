// The "Loan calculator" sheet of a listing for sale: price, down payment, rate and tenure in,
// the loan and its monthly instalment out, updated as the user types.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { BottomSheet } from '../core/BottomSheet';
import { ApiStyles } from '../core/constants';
import { NumberPadBar, NumberPadDone } from '../core/KeyboardFrame';
import { useLatest } from '../core/useLatest';
import {
  fieldError,
  groupedPrice,
  initialInput,
  LoanDefaults,
  loanCountry,
  loanFigures,
  MaxLength,
  moneyText,
  type LoanField,
  type LoanFigures,
  type LoanInput,
} from './loan';
import { loanTerms } from './loanTerms';

type Props = {
  visible: boolean;
  /** The listing's price as its card shows it ("RM 850,000"). */
  amountText: string;
  countryName: string;
  onClose: () => void;
};

const fieldRows: { field: LoanField; label: string; unit: (currency: string) => string }[] = [
  { field: 'price', label: 'Property price', unit: (currency) => currency },
  { field: 'downPayment', label: 'Down payment', unit: () => '%' },
  { field: 'rate', label: 'Interest rate', unit: () => '% a year' },
  { field: 'tenure', label: 'Loan tenure', unit: () => 'years' },
];

const figureRows: { key: keyof LoanFigures; label: string }[] = [
  { key: 'loanAmount', label: 'Loan amount' },
  { key: 'monthlyInstalment', label: 'Monthly instalment' },
  { key: 'totalInterest', label: 'Total interest' },
  { key: 'totalRepayment', label: 'Total repayment' },
];

export function LoanCalculator({ visible, amountText, countryName, onClose }: Props) {
  return (
    <BottomSheet
      visible={visible}
      title="Loan calculator"
      onClose={onClose}
      footer={<NumberPadBar />}
      testID="loan-sheet"
    >
      <LoanSheet amountText={amountText} countryName={countryName} onClose={onClose} />
    </BottomSheet>
  );
}

/** The sheet's content, made afresh at each opening. */
function LoanSheet({ amountText, countryName, onClose }: Omit<Props, 'visible'>) {
  const country = loanCountry(countryName);
  const currency = LoanDefaults[country].currency;
  const [input, setInput] = useState<LoanInput>(() => initialInput(country, amountText, undefined));
  const edited = useRef(false);

  // The terms remembered for the country replace the defaults, unless the user has begun typing.
  useEffect(() => {
    let current = true;
    void loanTerms.load().then((terms) => {
      if (current && !edited.current) setInput(initialInput(country, amountText, terms[country]));
    });
    return () => {
      current = false;
    };
  }, [country, amountText]);

  const result = useMemo(() => loanFigures(input), [input]);

  // The terms are remembered as the sheet closes (however it closes), not half-typed on the way,
  // and only when the user changed them and both can be used.
  const latest = useLatest(input);
  useEffect(
    () => () => {
      const { rate, tenure } = latest.current;
      if (edited.current && !fieldError('rate', rate) && !fieldError('tenure', tenure)) {
        void loanTerms.remember(country, { rate, tenure });
      }
    },
    [country, latest],
  );

  const handleChange = (field: LoanField, text: string) => {
    edited.current = true;
    setInput((current) => ({ ...current, [field]: text }));
  };

  // The price reads "1,554,000" once the user leaves it, whether typed with separators or not.
  const handleBlur = (field: LoanField) => {
    if (field !== 'price') return;
    setInput((current) => ({ ...current, price: groupedPrice(current.price) }));
  };

  return (
    <>
      {fieldRows.map(({ field, label, unit }) => {
        const error = result.errors[field];
        return (
          <View key={field} style={styles.fieldRow}>
            <Text style={styles.label}>{label}</Text>
            <View style={styles.inputRow}>
              <TextInput
                accessibilityLabel={label}
                accessibilityHint={error}
                value={input[field]}
                onChangeText={(text) => handleChange(field, text)}
                onBlur={() => handleBlur(field)}
                keyboardType="decimal-pad"
                inputMode="decimal"
                // Android's number pad closes on its Done key; iOS gets the bar above it.
                returnKeyType="done"
                inputAccessoryViewID={Platform.OS === 'ios' ? NumberPadDone : undefined}
                maxLength={MaxLength[field]}
                style={[styles.input, error ? styles.inputWrong : null]}
                testID={`loan-${field}`}
                {...(Platform.OS === 'web'
                  ? ({
                      'aria-invalid': Boolean(error),
                      'aria-describedby': error ? `loan-error-${field}` : undefined,
                    } as object)
                  : {})}
              />
              <Text style={styles.unit}>{unit(currency)}</Text>
            </View>
            {error ? (
              <Text nativeID={`loan-error-${field}`} style={styles.error}>
                {error}
              </Text>
            ) : null}
          </View>
        );
      })}
      <View style={styles.figures}>
        {figureRows.map(({ key, label }) => (
          <View key={key} style={styles.figureRow} testID={`loan-${key}`}>
            <Text style={[styles.figureLabel, key === 'monthlyInstalment' && styles.strong]}>
              {label}
            </Text>
            <Text style={[styles.figure, key === 'monthlyInstalment' && styles.strong]}>
              {result.figures ? moneyText(currency, result.figures[key]) : '—'}
            </Text>
          </View>
        ))}
      </View>
      <Text style={styles.note}>Estimate only. Ask your bank for an offer.</Text>
    </>
  );
}

const styles = StyleSheet.create({
  fieldRow: { marginTop: 10 },
  label: { fontSize: 14, color: ApiStyles.ColorGreyText, marginBottom: 4 },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    minHeight: 40,
    paddingHorizontal: 10,
    fontSize: 16,
    color: ApiStyles.ColorGreyText,
    borderWidth: 1,
    borderColor: ApiStyles.ColorGreyIcon,
    borderRadius: 4,
    backgroundColor: ApiStyles.ColorWhiteBackground,
  },
  inputWrong: { borderColor: ApiStyles.ColorTextError, borderWidth: 2 },
  unit: { width: 70, marginLeft: 8, fontSize: 14, color: ApiStyles.ColorGreyText },
  error: { marginTop: 3, fontSize: 13, color: ApiStyles.ColorTextError },
  figures: {
    marginTop: 18,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: ApiStyles.ColorGreyBorder,
  },
  figureRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 5 },
  figureLabel: { fontSize: 15, color: ApiStyles.ColorGreyText },
  figure: { fontSize: 15, color: ApiStyles.ColorGreyText },
  strong: { fontWeight: 'bold', fontSize: 17 },
  note: { marginTop: 14, fontSize: 13, fontStyle: 'italic', color: ApiStyles.ColorGreyIcon },
});

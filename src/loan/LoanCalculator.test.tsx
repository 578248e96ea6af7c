import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { fakeStorage } from '../test/fakeStorage';
import { renewSingleton } from '../test/freshSingletons';
import { isOn } from '../test/platforms';
import { LoanTermsKey } from './loan';
import { LoanCalculator } from './LoanCalculator';
import { ariaOf, attributeOf, textOf, valueOf } from '../test/hosts';

jest.mock('../platform/storage', () => jest.requireActual('../test/fakeStorage').fakeStorageModule);

beforeEach(() => {
  fakeStorage.reset();
});

async function openSheet(amountText = 'RM 500,000', countryName = 'Malaysia') {
  const onClose = jest.fn();
  render(
    <LoanCalculator visible amountText={amountText} countryName={countryName} onClose={onClose} />,
  );
  await act(async () => {});
  return onClose;
}

const field = (label: string) => screen.getByLabelText(label);
const figure = (key: string) =>
  within(screen.getByTestId(`loan-${key}`))
    .getAllByText(/./)
    .map((text) => textOf(text))[1];

async function type(label: string, text: string) {
  await act(async () => fireEvent.changeText(field(label), text));
}

describe('the loan calculator', () => {
  it('opens with the listing price and the Malaysian defaults, and its figures', async () => {
    await openSheet();
    expect(screen.getByRole('heading', { name: 'Loan calculator' })).toBeTruthy();
    expect(valueOf(field('Property price'))).toBe('500,000');
    expect(valueOf(field('Down payment'))).toBe('10');
    expect(valueOf(field('Interest rate'))).toBe('4.0');
    expect(valueOf(field('Loan tenure'))).toBe('35');
    expect(figure('loanAmount')).toBe('RM 450,000.00');
    expect(figure('monthlyInstalment')).toBe('RM 1,992.49');
    expect(figure('totalRepayment')).toBe('RM 836,845.80');
    expect(figure('totalInterest')).toBe('RM 386,845.80');
    expect(screen.getByText('Estimate only. Ask your bank for an offer.')).toBeTruthy();
  });

  it.each(['1554000', '1,554,000'])(
    'takes a price typed as "%s", and shows it grouped once the user leaves it',
    async (typed) => {
      await openSheet();
      await type('Property price', typed);
      expect(figure('loanAmount')).toBe('RM 1,398,600.00');
      fireEvent(field('Property price'), 'blur');
      expect(valueOf(field('Property price'))).toBe('1,554,000');
      expect(figure('loanAmount')).toBe('RM 1,398,600.00');
    },
  );

  it('leaves a wrong price as typed when the user leaves it, to be mended', async () => {
    await openSheet();
    await type('Property price', '1,55,4000');
    fireEvent(field('Property price'), 'blur');
    expect(valueOf(field('Property price'))).toBe('1,55,4000');
    expect(screen.getByText('Enter a number')).toBeTruthy();
  });

  it('opens with the Singapore defaults in S$', async () => {
    await openSheet('S$ 1,000,000', 'Singapore');
    expect(valueOf(field('Down payment'))).toBe('25');
    expect(valueOf(field('Interest rate'))).toBe('3.0');
    expect(valueOf(field('Loan tenure'))).toBe('30');
    // 750,000 at 3 % over 30 years.
    expect(figure('monthlyInstalment')).toBe('S$ 3,162.03');
  });

  it('updates as the user types', async () => {
    await openSheet();
    await type('Down payment', '0');
    expect(figure('monthlyInstalment')).toBe('RM 2,213.87');
    await type('Interest rate', '0');
    await type('Loan tenure', '25');
    expect(figure('monthlyInstalment')).toBe('RM 1,666.67');
    // 300 instalments of 1,666.67 as shown: one ringgit more than the loan, rounding's cost.
    expect(figure('totalRepayment')).toBe('RM 500,001.00');
    expect(figure('totalInterest')).toBe('RM 1.00');
  });

  it.each([
    ['Property price', 'abc', 'Enter a number'],
    ['Down payment', '100', 'Must be below 100 %'],
    ['Interest rate', '-1', 'Must not be negative'],
    ['Loan tenure', '0', 'Must be above 0'],
    ['Loan tenure', '40', 'Must be at most 35 years'],
  ])(
    '%s "%s": the figures show "—", the field says why, the text stays',
    async (label, text, why) => {
      await openSheet();
      await type(label, text);
      expect(screen.getByText(why)).toBeTruthy();
      expect(valueOf(field(label))).toBe(text);
      // The message is tied to its field: its description in the browser, its hint on phones.
      if (isOn('web')) {
        const id = ariaOf(field(label), 'aria-describedby');
        expect(ariaOf(field(label), 'aria-invalid')).toBe('true');
        expect(document.getElementById(id!)?.textContent).toBe(why);
      } else {
        expect(field(label).props.accessibilityHint).toBe(why);
      }
      for (const key of ['loanAmount', 'monthlyInstalment', 'totalInterest', 'totalRepayment']) {
        expect(figure(key)).toBe('—');
      }
    },
  );

  /** The sheet closed as its viewer closes it: the parent hides it. */
  async function closeSheet(amountText = 'RM 500,000', countryName = 'Malaysia') {
    screen.rerender(
      <LoanCalculator
        visible={false}
        amountText={amountText}
        countryName={countryName}
        onClose={jest.fn()}
      />,
    );
    await act(async () => {});
  }

  const remembered = () => {
    const text = fakeStorage.values.get(LoanTermsKey);
    return text ? JSON.parse(text) : null;
  };

  it('remembers the rate and tenure as the sheet closes, for the next listing of the country', async () => {
    await openSheet();
    await type('Interest rate', '3.6');
    await type('Interest rate', '3.65');
    await type('Loan tenure', '3');
    await type('Loan tenure', '30');
    // Nothing half-typed is kept while the sheet is open.
    expect(remembered()).toBeNull();
    await closeSheet();
    expect(remembered()).toEqual({ Malaysia: { rate: '3.65', tenure: '30' } });
    screen.unmount();

    renewSingleton('loanTerms'); // as after a restart
    await openSheet('RM 800,000');
    expect(valueOf(field('Interest rate'))).toBe('3.65');
    expect(valueOf(field('Loan tenure'))).toBe('30');
    expect(valueOf(field('Down payment'))).toBe('10');
    screen.unmount();

    await openSheet('S$ 900,000', 'Singapore');
    expect(valueOf(field('Interest rate'))).toBe('3.0');
  });

  it('is a modal dialog named by its title, which holds the screen reader', async () => {
    await openSheet();
    expect(screen.getByRole('heading', { name: 'Loan calculator' })).toBeTruthy();
    if (isOn('web')) {
      // (react-native-web gives it the dialog role once its opening has ended.)
      const dialog = document.querySelector('[aria-modal="true"]');
      expect(dialog?.getAttribute('aria-label')).toBe('Loan calculator');
    } else {
      expect(screen.getByTestId('loan-sheet').props.accessibilityViewIsModal).toBe(true);
    }
  });

  it.each([
    ['a tenure it cannot use', 'Loan tenure', '36'],
    ['an empty rate', 'Interest rate', ''],
  ])('closed with %s, it keeps the terms remembered before', async (_case, label, text) => {
    fakeStorage.reset({
      [LoanTermsKey]: JSON.stringify({ Malaysia: { rate: '3.9', tenure: '25' } }),
    });
    await openSheet();
    await type('Interest rate', '3.1');
    await type(label, text);
    await closeSheet();
    expect(remembered()).toEqual({ Malaysia: { rate: '3.9', tenure: '25' } });
  });

  it('reads "4,5" in the rate as 4.5 %, and limits what each field takes', async () => {
    await openSheet();
    await type('Interest rate', '4,5');
    const comma = figure('monthlyInstalment');
    await type('Interest rate', '4.5');
    expect(figure('monthlyInstalment')).toBe(comma);
    expect(screen.queryByText('Enter a number')).toBeNull();
    expect(
      ['Property price', 'Interest rate', 'Loan tenure'].map((label) =>
        Number(attributeOf(field(label), 'maxLength', 'maxlength')),
      ),
    ).toEqual([15, 5, 2]);
  });

  it('closes with "Close"', async () => {
    const onClose = await openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalled();
  });
});

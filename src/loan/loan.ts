// Monthly instalment of a fixed-rate home loan, and the checks of what the user types. Pure: no
// React Native, so it runs and is tested in plain Node.
import { isRecord } from '../core/records';

/**
 * Typical figures of each country, used when the user has chosen none. They are common starting
 * points of local bank offers and rules of thumb, not advice.
 */
export const LoanDefaults = {
  Malaysia: { currency: 'RM', downPayment: '10', rate: '4.0', tenure: '35' },
  Singapore: { currency: 'S$', downPayment: '25', rate: '3.0', tenure: '30' },
} as const;

export type LoanCountry = keyof typeof LoanDefaults;

/** The longest tenure offered, in years. */
export const MaxTenure = 35;

export function loanCountry(countryName: string): LoanCountry {
  return countryName === 'Singapore' ? 'Singapore' : 'Malaysia';
}

/** What the user typed, field by field, kept exactly as typed. */
export type LoanInput = {
  price: string;
  downPayment: string;
  rate: string;
  tenure: string;
};

export type LoanField = keyof LoanInput;

export type LoanFigures = {
  loanAmount: number;
  monthlyInstalment: number;
  totalInterest: number;
  totalRepayment: number;
};

export type LoanResult = {
  /** Why a field cannot be used, by field; absent for a good field. */
  errors: Partial<Record<LoanField, string>>;
  /** Null while any field is wrong. */
  figures: LoanFigures | null;
};

/**
 * The standard annuity: `P·r / (1 − (1 + r)^−n)` with monthly rate `r` and `n` monthly
 * payments, and `P / n` without interest.
 */
export function monthlyPayment(
  principal: number,
  annualRatePercent: number,
  years: number,
): number {
  const months = Math.round(years * 12);
  const r = annualRatePercent / 100 / 12;
  if (r === 0) return principal / months;
  return (principal * r) / (1 - Math.pow(1 + r, -months));
}

/** Reads "500,000", " 4.5 " or ".5": grouping commas and spaces are allowed, nothing else. */
export function readNumber(text: string): number | null {
  const plain = text.replace(/[\s,]/g, '');
  if (!/^-?(\d+(\.\d*)?|\.\d+)$/.test(plain)) return null;
  const value = Number(plain);
  return Number.isFinite(value) ? value : null;
}

const limits: Record<LoanField, (value: number) => string | null> = {
  price: () => null,
  downPayment: (value) => (value >= 100 ? 'Must be below 100 %' : null),
  rate: () => null,
  // Less than one month of payments is no loan.
  tenure: (value) =>
    Math.round(value * 12) < 1
      ? 'Must be above 0'
      : value > MaxTenure
        ? `Must be at most ${MaxTenure} years`
        : null,
};

/** Why the text of a field cannot be used, or null when it can. */
export function fieldError(field: LoanField, text: string): string | null {
  const value = readNumber(text);
  if (value === null) return 'Enter a number';
  if (value < 0) return 'Must not be negative';
  return limits[field](value);
}

const fields: LoanField[] = ['price', 'downPayment', 'rate', 'tenure'];

/** The figures of what the user typed, or why each wrong field cannot be used. */
export function loanFigures(input: LoanInput): LoanResult {
  const errors: LoanResult['errors'] = {};
  for (const field of fields) {
    const error = fieldError(field, input[field]);
    if (error) errors[field] = error;
  }
  if (Object.keys(errors).length > 0) return { errors, figures: null };
  const [price, downPayment, rate, tenure] = fields.map((field) => readNumber(input[field])!);
  const loanAmount = price * (1 - downPayment / 100);
  const monthlyInstalment = monthlyPayment(loanAmount, rate, tenure);
  // From the exact instalment, so that a loan without interest costs nothing beyond itself.
  const totalRepayment = monthlyInstalment * Math.round(tenure * 12);
  return {
    errors,
    figures: {
      loanAmount,
      monthlyInstalment,
      totalInterest: totalRepayment - loanAmount,
      totalRepayment,
    },
  };
}

/** "RM 2,213.87": the currency sign, grouped digits and cents. */
export function moneyText(currency: string, amount: number): string {
  const cents = Math.round(Math.abs(amount) * 100);
  const whole = Math.floor(cents / 100);
  const rest = String(cents % 100).padStart(2, '0');
  const grouped = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${amount < 0 && cents > 0 ? '-' : ''}${currency} ${grouped}.${rest}`;
}

/**
 * The amount of a price text as a card shows it ("RM 850,000", "S$ 1,250,000"), as typed in the
 * price field ("850000"); the empty text when it holds no amount.
 */
export function priceFromText(amountText: string): string {
  const match = /\d[\d,]*(\.\d+)?/.exec(amountText);
  return match ? match[0].replace(/,/g, '') : '';
}

/** The fields a sheet opens with: the listing's price, then remembered or default terms. */
export function initialInput(
  country: LoanCountry,
  amountText: string,
  remembered: { rate: string; tenure: string } | undefined,
): LoanInput {
  const defaults = LoanDefaults[country];
  const pick = (field: 'rate' | 'tenure') => {
    const text = remembered?.[field];
    return typeof text === 'string' && !fieldError(field, text) ? text : defaults[field];
  };
  return {
    price: priceFromText(amountText),
    downPayment: defaults.downPayment,
    rate: pick('rate'),
    tenure: pick('tenure'),
  };
}

/** The remembered terms of each country, as stored; anything unreadable or unusable is none. */
export type RememberedTerms = Partial<Record<LoanCountry, { rate: string; tenure: string }>>;

export const LoanTermsKey = 'Loan Terms';

export function parseRememberedTerms(text: string | null): RememberedTerms {
  if (!text) return {};
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isRecord(data)) return {};
  const terms: RememberedTerms = {};
  for (const country of Object.keys(LoanDefaults) as LoanCountry[]) {
    const entry = data[country];
    if (!isRecord(entry)) continue;
    const { rate, tenure } = entry;
    // Terms a sheet would refuse are no terms at all, not half of them.
    if (typeof rate !== 'string' || typeof tenure !== 'string') continue;
    if (fieldError('rate', rate) || fieldError('tenure', tenure)) continue;
    terms[country] = { rate, tenure };
  }
  return terms;
}

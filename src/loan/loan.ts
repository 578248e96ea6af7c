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

/** The longest text each field takes (the price: 12 digits with their grouping commas). */
export const MaxLength: Record<LoanField, number> = {
  price: 15,
  downPayment: 5,
  rate: 5,
  tenure: 2,
};

/** The most digits of a price before its decimal point. */
const MaxPriceDigits = 12;

/**
 * Reads "500,000", " 4.5 " or ".5": commas must group thousands (1,250,000), nothing else is
 * allowed, and never an exponent. In the rate field, whose figures are small, a single comma
 * followed by one or two digits is a decimal point ("4,5" from a decimal pad set to a locale
 * that writes it so); any other comma there is ambiguous and no number.
 */
export function readNumber(text: string, field?: LoanField): number | null {
  let plain = text.trim();
  if (field === 'rate' && plain.includes(',')) {
    if (!/^-?\d*,\d{1,2}$/.test(plain)) return null;
    plain = plain.replace(',', '.');
  } else if (plain.includes(',')) {
    if (!/^-?\d{1,3}(,\d{3})+(\.\d*)?$/.test(plain)) return null;
    plain = plain.replace(/,/g, '');
  }
  if (!/^-?(\d+(\.\d*)?|\.\d+)$/.test(plain)) return null;
  const value = Number(plain);
  return Number.isFinite(value) ? value : null;
}

const limits: Record<LoanField, (value: number, text: string) => string | null> = {
  price: (_value, text) =>
    (text.trim().split('.')[0].match(/\d/g) ?? []).length > MaxPriceDigits
      ? `At most ${MaxPriceDigits} digits`
      : null,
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
  if (text.length > MaxLength[field]) return 'Too long';
  const value = readNumber(text, field);
  if (value === null) return 'Enter a number';
  if (value < 0) return 'Must not be negative';
  return limits[field](value, text);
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
  const [price, downPayment, rate, tenure] = fields.map((field) =>
    readNumber(input[field], field)!,
  );
  const loanAmount = toCents(price * (1 - downPayment / 100));
  // The instalment as shown, to the cent; the totals follow from it, so a user who multiplies
  // the instalment by the months gets the same figures.
  const monthlyInstalment = toCents(monthlyPayment(loanAmount, rate, tenure));
  const totalRepayment = toCents(monthlyInstalment * Math.round(tenure * 12));
  return {
    errors,
    figures: {
      loanAmount,
      monthlyInstalment,
      totalInterest: toCents(totalRepayment - loanAmount),
      totalRepayment,
    },
  };
}

function toCents(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/**
 * "RM 2,213.87": the currency sign, grouped digits and cents; whole digits however large (never
 * an exponent), and a dash for a figure that is no number.
 */
export function moneyText(currency: string, amount: number): string {
  if (!Number.isFinite(amount)) return '—';
  const cents = BigInt(Math.round(Math.abs(amount) * 100));
  const whole = cents / 100n;
  const rest = String(cents % 100n).padStart(2, '0');
  const grouped = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${amount < 0 && cents > 0n ? '-' : ''}${currency} ${grouped}.${rest}`;
}

/**
 * The amount of a price text as a card shows it ("RM 850,000", "S$ 1,250,000"), as typed in the
 * price field ("850000"); the empty text when it holds no amount.
 */
export function priceFromText(amountText: string): string {
  const match = /\d[\d,]*(\.\d+)?/.exec(amountText);
  return match ? match[0].replace(/,/g, '') : '';
}

/**
 * A usable price as the field shows it once the user leaves it: "1554000" becomes "1,554,000",
 * cents kept; anything else (a wrong or half-typed figure) stays as typed, so it can be mended.
 */
export function groupedPrice(text: string): string {
  if (fieldError('price', text)) return text;
  const [whole, cents] = text.trim().replace(/,/g, '').split('.');
  const grouped = (whole.replace(/^0+(?=\d)/, '') || '0').replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const shown = cents === undefined ? grouped : `${grouped}.${cents}`;
  return shown.length <= MaxLength.price ? shown : text;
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
    price: groupedPrice(priceFromText(amountText)),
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

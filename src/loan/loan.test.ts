import {
  fieldError,
  groupedPrice,
  initialInput,
  loanFigures,
  moneyText,
  monthlyPayment,
  parseRememberedTerms,
  priceFromText,
  type LoanInput,
} from './loan';

// Figures worked out apart from this code: with `bc -l` from e(-n·l(1 + r)) at 30 digits, and
// the two classic textbook cases (200,000 at 6 % over 30 years is 1,199.10; 100,000 at 5 % over
// 30 years is 536.82). Instalments to the cent; totals are that instalment times the months.
const known: [number, number, number, string, string][] = [
  // principal, % a year, years, monthly instalment, total repayment
  [500_000, 4, 35, '2,213.87', '929,825.40'],
  [450_000, 4, 35, '1,992.49', '836,845.80'],
  [200_000, 6, 30, '1,199.10', '431,676.00'],
  [100_000, 5, 30, '536.82', '193,255.20'],
  [1_000_000, 3, 30, '4,216.04', '1,517,774.40'],
  [750_000, 3, 30, '3,162.03', '1,138,330.80'],
  [300_000, 4.5, 20, '1,897.95', '455,508.00'],
  [120_000, 0, 10, '1,000.00', '120,000.00'],
];

describe('monthly instalment', () => {
  it.each(known)('%d at %d %% over %d years', (principal, rate, years, monthly, total) => {
    const figures = loanFigures({
      price: String(principal),
      downPayment: '0',
      rate: String(rate),
      tenure: String(years),
    }).figures!;
    expect(moneyText('RM', figures.monthlyInstalment)).toBe(`RM ${monthly}`);
    expect(moneyText('RM', figures.totalRepayment)).toBe(`RM ${total}`);
    expect(figures.totalInterest).toBeCloseTo(figures.totalRepayment - principal, 6);
    // What a user gets who multiplies the instalment shown by the months.
    const shown = Number(monthly.replace(/,/g, ''));
    expect(figures.totalRepayment).toBeCloseTo(shown * years * 12, 6);
  });

  it('pays the loan off exactly: a month-by-month balance ends at zero', () => {
    for (const [principal, rate, years] of known) {
      const payment = monthlyPayment(principal, rate, years);
      let balance = principal;
      for (let month = 0; month < years * 12; month += 1) {
        balance = balance * (1 + rate / 1200) - payment;
      }
      expect(Math.abs(balance)).toBeLessThan(1e-6);
    }
  });

  it('takes the down payment off the price first', () => {
    const figures = loanFigures({
      price: '500,000',
      downPayment: '10',
      rate: '4',
      tenure: '35',
    }).figures!;
    expect(figures.loanAmount).toBe(450_000);
    expect(moneyText('RM', figures.monthlyInstalment)).toBe('RM 1,992.49');
  });

  it('has no interest at a rate of 0', () => {
    const figures = loanFigures({
      price: '360000',
      downPayment: '0',
      rate: '0',
      tenure: '30',
    }).figures!;
    expect(figures.monthlyInstalment).toBe(1000);
    expect(figures.totalInterest).toBe(0);
  });
});

describe('what the user types', () => {
  const good: LoanInput = { price: '500000', downPayment: '10', rate: '4', tenure: '35' };

  it.each([
    ['price', 'abc', 'Enter a number'],
    ['price', '', 'Enter a number'],
    ['price', '12.3.4', 'Enter a number'],
    ['price', '-1', 'Must not be negative'],
    ['downPayment', '100', 'Must be below 100 %'],
    ['downPayment', '150', 'Must be below 100 %'],
    ['downPayment', '-5', 'Must not be negative'],
    ['rate', '4%', 'Enter a number'],
    ['rate', '-0.5', 'Must not be negative'],
    ['tenure', '0', 'Must be above 0'],
    ['tenure', '.0', 'Must be above 0'],
    ['tenure', '36', 'Must be at most 35 years'],
    ['tenure', 'In', 'Enter a number'],
    ['rate', 'Infinity', 'Too long'],
    ['price', '4,5', 'Enter a number'],
    ['price', '1,25,000', 'Enter a number'],
    ['price', '1e6', 'Enter a number'],
    ['price', '1234567890123', 'At most 12 digits'],
    ['price', '1,234,567,890,123', 'Too long'],
    ['rate', '4,500', 'Enter a number'],
    ['rate', '4,5,1', 'Enter a number'],
    ['rate', '4,5.1', 'Enter a number'],
    ['rate', '4.2e1', 'Enter a number'],
    ['rate', '12.345', 'Too long'],
    ['tenure', '100', 'Too long'],
  ] as const)('%s "%s" says "%s" and gives no figures', (field, text, message) => {
    const result = loanFigures({ ...good, [field]: text });
    expect(result.errors).toEqual({ [field]: message });
    expect(result.figures).toBeNull();
  });

  it.each([
    ['price', '1,250,000'],
    ['price', ' 850000 '],
    ['downPayment', '99.9'],
    ['downPayment', '0'],
    ['rate', '.5'],
    ['rate', '4,5'],
    ['rate', '3,75'],
    ['price', '999,999,999,999'],
    ['tenure', '35'],
    ['tenure', '.5'],
  ] as const)('%s "%s" is fine', (field, text) => {
    expect(fieldError(field, text)).toBeNull();
    expect(loanFigures({ ...good, [field]: text }).figures).not.toBeNull();
  });
});

describe('texts and starting values', () => {
  it('reads a decimal comma in the rate as a point: 4,5 % is 4.5 %', () => {
    const terms = { price: '500000', downPayment: '10', tenure: '35' };
    const comma = loanFigures({ ...terms, rate: '4,5' }).figures;
    expect(comma).toEqual(loanFigures({ ...terms, rate: '4.5' }).figures);
    expect(comma).not.toEqual(loanFigures({ ...terms, rate: '45' }).figures);
  });

  it('prints every digit of a huge figure, never an exponent', () => {
    expect(moneyText('RM', 4.5e21)).toMatch(/^RM \d{1,3}(,\d{3}){7}\.\d\d$/);
  });

  it.each([
    [2213.873705, 'RM 2,213.87'],
    [Infinity, '—'],
    [0, 'RM 0.00'],
    [999.995, 'RM 1,000.00'],
    [1234567.891, 'RM 1,234,567.89'],
  ])('%d reads %s', (amount, text) => {
    expect(moneyText('RM', amount)).toBe(text);
  });

  it.each([
    ['RM 850,000', '850000'],
    ['S$ 1,250,000', '1250000'],
    ['RM 2,500 /month', '2500'],
    ['', ''],
    ['Price on request', ''],
  ])('price text "%s" gives "%s"', (text, price) => {
    expect(priceFromText(text)).toBe(price);
  });

  it.each([
    ['1554000', '1,554,000'],
    ['1,554,000', '1,554,000'],
    [' 1554000.5 ', '1,554,000.5'],
    ['999', '999'],
    ['007500', '7,500'],
    ['.5', '0.5'],
    // Twelve digits with cents no longer fit the field once grouped: left as typed.
    ['123456789012.50', '123456789012.50'],
    // Wrong or unfinished figures stay as typed, to be mended.
    ['1,55,4000', '1,55,4000'],
    ['12abc', '12abc'],
    ['-5000', '-5000'],
    ['', ''],
  ])('a price of "%s" shows as "%s" once left', (text, shown) => {
    expect(groupedPrice(text)).toBe(shown);
  });

  it('opens with the country defaults, or the remembered rate and tenure when they are sound', () => {
    expect(initialInput('Malaysia', 'RM 500,000', undefined)).toEqual({
      price: '500,000',
      downPayment: '10',
      rate: '4.0',
      tenure: '35',
    });
    expect(initialInput('Singapore', 'S$ 1,000,000', undefined)).toEqual({
      price: '1,000,000',
      downPayment: '25',
      rate: '3.0',
      tenure: '30',
    });
    expect(initialInput('Malaysia', 'RM 1', { rate: '3.75', tenure: '25' })).toMatchObject({
      rate: '3.75',
      tenure: '25',
    });
    expect(initialInput('Malaysia', 'RM 1', { rate: 'x', tenure: '99' })).toMatchObject({
      rate: '4.0',
      tenure: '35',
    });
  });

  it.each([
    [null, {}],
    ['not json', {}],
    ['[1,2]', {}],
    ['{"Malaysia":{"rate":4}}', {}],
    ['{"Malaysia":{"rate":"4.","tenure":"99"}}', {}],
    ['{"Singapore":{"rate":"abc","tenure":"30"}}', {}],
    [
      '{"Malaysia":{"rate":"3.5","tenure":"30"},"Mars":{"rate":"1","tenure":"1"}}',
      { Malaysia: { rate: '3.5', tenure: '30' } },
    ],
  ])('stored terms %s read as %j', (text, terms) => {
    expect(parseRememberedTerms(text)).toEqual(terms);
  });
});

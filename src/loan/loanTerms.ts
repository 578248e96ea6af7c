// The rate and tenure the user last chose in each country, kept on the device so the next
// listing opens with them.
import { getItem, setItem } from '../platform/storage';
import { LoanTermsKey, parseRememberedTerms, type LoanCountry, type RememberedTerms } from './loan';

type KeyValueStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

/** The terms read once from `storage` and kept in memory after each change. */
export function createLoanTerms(storage: KeyValueStorage) {
  let terms: Promise<RememberedTerms> | null = null;

  function load(): Promise<RememberedTerms> {
    terms ??= storage
      .getItem(LoanTermsKey)
      .catch(() => null)
      .then(parseRememberedTerms);
    return terms;
  }

  async function remember(
    country: LoanCountry,
    chosen: { rate: string; tenure: string },
  ): Promise<void> {
    const next = { ...(await load()), [country]: chosen };
    terms = Promise.resolve(next);
    // Nothing is lost if this fails: the sheet keeps what was typed, the next one opens as new.
    await storage.setItem(LoanTermsKey, JSON.stringify(next)).catch(() => undefined);
  }

  return { load, remember };
}

export const loanTerms = createLoanTerms({ getItem, setItem });

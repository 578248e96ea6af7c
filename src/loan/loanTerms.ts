// The rate and tenure the user last chose in each country, kept on the device so the next
// listing opens with them.
import { getItem, setItem } from '../platform/storage';
import { LoanTermsKey, parseRememberedTerms, type LoanCountry, type RememberedTerms } from './loan';

let terms: Promise<RememberedTerms> | null = null;

export function loadTerms(): Promise<RememberedTerms> {
  terms ??= getItem(LoanTermsKey)
    .catch(() => null)
    .then(parseRememberedTerms);
  return terms;
}

export async function rememberTerms(
  country: LoanCountry,
  chosen: { rate: string; tenure: string },
): Promise<void> {
  const next = { ...(await loadTerms()), [country]: chosen };
  terms = Promise.resolve(next);
  // Nothing is lost if this fails: the sheet keeps what was typed, the next one opens as new.
  await setItem(LoanTermsKey, JSON.stringify(next)).catch(() => undefined);
}

/** Forgets what was read, so the next sheet reads the storage again; for tests. */
export function resetTerms(): void {
  terms = null;
}

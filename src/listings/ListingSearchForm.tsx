import { Placeholder } from '../core/Placeholder';

// The search form is not built yet; it shows only its name.
export function ListingSearchForm() {
  return <Placeholder name="ListingSearchForm" />;
}

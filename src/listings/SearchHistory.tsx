import { Placeholder } from '../core/Placeholder';

// The search history is not built yet; it shows only its name.
export function SearchHistory() {
  return <Placeholder name="SearchHistory" />;
}

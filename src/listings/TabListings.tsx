import { Placeholder } from '../core/Placeholder';

// The listing search screen is not built yet; it shows only its name.
export function TabListings() {
  return <Placeholder name="TabListings" />;
}

import { Placeholder } from '../core/Placeholder';

// Not built yet: shows only its name.
export function MeListings() {
  return <Placeholder name="MeListings" />;
}

import { Placeholder } from '../core/Placeholder';

// Not built yet: shows only its name.
export function MeBilling() {
  return <Placeholder name="MeBilling" />;
}

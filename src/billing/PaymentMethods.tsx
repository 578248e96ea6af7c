import { Placeholder } from '../core/Placeholder';

// Not built yet: shows only its name.
export function MePaymentMethods() {
  return <Placeholder name="MePaymentMethods" />;
}

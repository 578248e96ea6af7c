import { Placeholder } from '../core/Placeholder';

// Not built yet: shows only its name.
export function PaymentMethods() {
  return <Placeholder name="PaymentMethods" />;
}

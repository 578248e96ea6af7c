import { Placeholder } from '../core/Placeholder';

// Not built yet: shows only its name.
export function PaymentMethodForm() {
  return <Placeholder name="PaymentMethodForm" />;
}

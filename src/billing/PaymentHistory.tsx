import { Placeholder } from '../core/Placeholder';

// Not built yet: shows only its name.
export function PaymentHistory() {
  return <Placeholder name="PaymentHistory" />;
}

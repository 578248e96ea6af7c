import { Placeholder } from '../core/Placeholder';

// Not built yet: shows only its name.
export function CardEntry() {
  return <Placeholder name="CardEntry" />;
}

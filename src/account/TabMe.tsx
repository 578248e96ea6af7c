import { Placeholder } from '../core/Placeholder';

// Not built yet: shows only its name.
export function TabMe() {
  return <Placeholder name="TabMe" />;
}

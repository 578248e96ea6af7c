import { Placeholder } from '../core/Placeholder';

export function FormAutosearch() {
  return <Placeholder name="FormAutosearch" />;
}

import { Placeholder } from '../core/Placeholder';

// Not built yet: shows only its name until the photo search works.
export function TabMedia() {
  return <Placeholder name="TabMedia" />;
}

import { Placeholder } from '../core/Placeholder';

// Not built yet: shows only its name until the grid works.
export function MediaGrid() {
  return <Placeholder name="MediaGrid" />;
}

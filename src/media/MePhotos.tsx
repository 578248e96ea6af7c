import { Placeholder } from '../core/Placeholder';

// Not built yet: shows only its name until the list of the user's photos works.
export function MePhotos() {
  return <Placeholder name="MePhotos" />;
}

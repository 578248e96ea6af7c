import { Placeholder } from '../core/Placeholder';

// Not built yet: shows only its name.
export function ProfileForm() {
  return <Placeholder name="ProfileForm" />;
}

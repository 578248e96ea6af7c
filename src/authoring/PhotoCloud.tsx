import { Placeholder } from '../core/Placeholder';

export function PhotoCloud() {
  return <Placeholder name="PhotoCloud" />;
}

import { Placeholder } from '../core/Placeholder';

export function ListingEditor() {
  return <Placeholder name="ListingEditor" />;
}

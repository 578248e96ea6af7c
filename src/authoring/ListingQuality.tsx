import { Placeholder } from '../core/Placeholder';

export function ListingQuality() {
  return <Placeholder name="ListingQuality" />;
}

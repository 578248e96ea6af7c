import { Placeholder } from '../core/Placeholder';

export function ListingMedia() {
  return <Placeholder name="ListingMedia" />;
}

import { Placeholder } from '../core/Placeholder';

export function ListingCreator() {
  return <Placeholder name="ListingCreator" />;
}

import { Placeholder } from '../core/Placeholder';

export function ListingSelector() {
  return <Placeholder name="ListingSelector" />;
}

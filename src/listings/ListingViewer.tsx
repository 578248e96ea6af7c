import { Placeholder } from '../core/Placeholder';
import type { Id } from '../core/records';

export type ListingViewerParams = {
  /** Position in `listings` of the listing shown first. */
  index: number;
  /** A copy of the caller's list; only `id` is read. */
  listings: { id: Id }[];
};

export function ListingViewer() {
  return <Placeholder name="ListingViewer" />;
}

// What the "Add Item" screen offers, per country, and where each choice leads.

export type ItemKind =
  'Auction' | 'Room' | 'For Sale' | 'For Rent' | 'Homestay' | 'Photo' | 'Video';

/** Rows of tiles, top to bottom. Auctions and homestays are posted in Malaysia only. */
export function itemRows(country: string): ItemKind[][] {
  if (country === 'Malaysia') {
    return [['Auction', 'Room'], ['For Sale', 'For Rent'], ['Homestay'], ['Photo', 'Video']];
  }
  return [['For Sale', 'For Rent'], ['Room'], ['Photo', 'Video']];
}

/** Photos and videos go to the uploader; every other kind starts a listing. */
export function isMediaKind(kind: ItemKind): kind is 'Photo' | 'Video' {
  return kind === 'Photo' || kind === 'Video';
}

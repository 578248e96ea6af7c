import { collectParams, generateParams } from './request';
import { sameId, type ListingRecord, type ListingSummary, type Tag } from './records';
import { fakeListing, fakeListingRecord, fakeTag } from '../test/factories';

describe('records', () => {
  it.each([
    [7, '7', true],
    ['7', 7, true],
    [7, 7, true],
    [7, '07', false],
    [7, 8, false],
    [null, null, false],
    ['', '', false],
    [undefined, 7, false],
    [{ id: 7 }, '[object Object]', false],
  ])('sameId(%j, %j) is %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });

  it('turns a listing summary: a null previous amount reads as absent', () => {
    const listing = collectParams<ListingSummary>(fakeListing({ id: 7, previous_amount: null }));
    expect(listing.previousAmount).toBe('');
    expect(listing.id).toBe('7');
    expect(sameId(listing.id, 7)).toBe(true);
    expect(listing.stat).toBe('12');
  });

  it('turns a tag with its parent and photos', () => {
    const tag = collectParams<Tag>(
      fakeTag({ id: 3, parent: fakeTag({ id: 2, parent: null }), photos: [] }),
    );
    expect(tag).toMatchObject({ id: '3', lat: '3.1706', parent: { id: '2', parent: '' } });
    expect(tag.photos).toEqual([]);
  });

  it('sends an auction date back as its date part', () => {
    const record = collectParams<ListingRecord>(
      fakeListingRecord({ id: 5, auctioned: true, auctioned_at: '2025-03-04T09:00:00+08:00' }),
    );
    const params = generateParams('listing', record);
    expect(params['listing[auctioned_at]']).toBe('2025-03-04');
    expect(params['listing[land_area]']).toBe('');
    expect(params['listing[auctioned]']).toBe(true);
  });
});

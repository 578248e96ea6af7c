import { ApiConstants, ApiSelects, ApiStyles, Constants } from './constants';
import { settings } from './settings';

describe('tables', () => {
  it('take their build settings', () => {
    expect(Constants.BaseURL).toBe(settings.serviceUrl);
    expect(ApiConstants.CdnName).toBe(settings.cdnHost);
    expect(ApiConstants.StripeKey).toBe(settings.stripeKey);
  });

  it('hold the marks as the exact characters', () => {
    expect([ApiConstants.RightArrow, ApiConstants.X, ApiConstants.Dot]).toEqual([
      '\u300B',
      '\u2573',
      '\u2023',
    ]);
  });

  it.each<[string, unknown]>([
    ['Singapore auction amounts', ApiSelects.ListingAmounts.Singapore?.['For Auction']],
    ['Land amounts', ApiSelects.ListingAmounts.Malaysia?.['For Sale']?.Land],
    ['Homestay amounts', ApiSelects.ListingAmounts.Malaysia?.['For Rent']?.Homestay],
    ['Commercial layouts', ApiSelects.ListingLayouts.Commercial],
    ['Land layouts', ApiSelects.ListingLayouts.Land],
    ['Room layouts', ApiSelects.ListingLayouts.Room],
    ['Homestay layouts', ApiSelects.ListingLayouts.Homestay],
    ['Singapore homestay subcategories', ApiSelects.ListingSubcategories.Singapore?.Homestay],
    ['Apartment preferences', ApiSelects.ListingPreferences.Malaysia?.Apartment],
  ])('have no entry for %s', (_, entry) => {
    expect(entry).toBeUndefined();
  });

  it('offer preferences only for rooms', () => {
    expect(Object.keys(ApiSelects.ListingPreferences.Malaysia ?? {})).toEqual(['Room']);
    expect(ApiSelects.ListingPreferences.Singapore?.Room).toEqual(['Female Only', 'Male Only']);
  });

  it('keep option order', () => {
    expect(ApiSelects.ListingCategories['For Rent']).toEqual([
      'Room',
      { Residential: ['Apartment', 'House'] },
      'Commercial',
      'Homestay',
      'Land',
    ]);
    expect(ApiSelects.ListingAmounts.Malaysia?.['For Sale']?.Residential).toEqual([
      'RM100k',
      'RM200k',
      'RM400k',
      'RM800k',
      'RM1.6m',
      'RM3.2m',
      'RM6.4m',
    ]);
    expect(ApiSelects.ListingTenures.Singapore).toEqual([
      'Freehold',
      '99-Year Leasehold',
      '999-Year Leasehold',
      'Leasehold',
    ]);
  });

  it('write every colour as #RRGGBB', () => {
    const colours = Object.entries(ApiStyles).filter(([name]) => name.startsWith('Color'));
    expect(colours).toHaveLength(22);
    for (const [, value] of colours) expect(value).toMatch(/^#[0-9A-F]{6}$/);
  });
});

import { Constants } from '../core/constants';
import type { Tag } from '../core/records';
import { listingShare, listingWebAddress, placeShare, placeWebAddress } from './shareContent';

const BASE = Constants.BaseURL;
const listing = { id: '42', seo: 'sunny-condo-mont-kiara', titleText: ' Sunny condo ' };
const place = (parent: Tag['parent']) => ({
  fullName: 'Arcoris, Mont Kiara, Kuala Lumpur',
  name: 'Arcoris',
  link: 'arcoris',
  parent,
});
const montKiara = { ...place(''), link: 'mont-kiara', id: '1' } as Tag;

describe('what a share carries', () => {
  it('a listing: title, price text and the public page without the session', () => {
    expect(listingShare(listing, 'RM 850,000')).toEqual({
      title: 'Sunny condo',
      message: 'Sunny condo\nRM 850,000',
      url: `${BASE}/listings/42/sunny-condo-mont-kiara`,
    });
  });

  it('a listing whose price is not known (opened by its address) shares the title alone', () => {
    expect(listingShare({ ...listing, seo: '' }, undefined)).toEqual({
      title: 'Sunny condo',
      message: 'Sunny condo',
      url: `${BASE}/listings/42`,
    });
  });

  it.each([
    ['under its parent', place(montKiara), `${BASE}/mont-kiara/arcoris`],
    ['on its own', place(''), `${BASE}/arcoris`],
  ])('a place %s: its full name and public page', (_case, tag, url) => {
    expect(placeShare(tag)).toEqual({
      title: 'Arcoris, Mont Kiara, Kuala Lumpur',
      message: 'Arcoris, Mont Kiara, Kuala Lumpur',
      url,
    });
  });
});

describe('the addresses "Open in browser" opens', () => {
  it('carry the session, escaped, only when one is given', () => {
    expect(listingWebAddress(listing, 's&1')).toBe(
      `${BASE}/listings/42/sunny-condo-mont-kiara?session=s%261`,
    );
    expect(placeWebAddress(place(montKiara), 'abc')).toBe(`${BASE}/mont-kiara/arcoris?session=abc`);
    expect(placeWebAddress(place(''), null)).toBe(`${BASE}/arcoris`);
  });
});

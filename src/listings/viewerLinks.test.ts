import { whatsappNumber } from './viewerLinks';

describe('whatsappNumber', () => {
  it.each([
    ['https://wa.me/60123456789?text=Hi%20there', '60123456789'],
    ['https://wa.me/60123456789', '60123456789'],
    ['https://api.whatsapp.com/send/6591234567?text=a/b', '6591234567'],
    ['https://wa.me/', ''],
  ])('%s gives %p', (link, number) => {
    expect(whatsappNumber(link)).toBe(number);
  });
});

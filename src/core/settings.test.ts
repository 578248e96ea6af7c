import { settings, siteOf } from './settings';

describe('site name', () => {
  it.each([
    ['https://ruvo.my', 'ruvo.my'],
    ['https://ruvo.my/', 'ruvo.my'],
    ['http://localhost:8090', 'localhost:8090'],
    ['http://127.0.0.1:8124/app/me?x=1', '127.0.0.1:8124'],
    ['ruvo.my', 'ruvo.my'],
  ])('of %s is %s', (url, site) => {
    expect(siteOf(url)).toBe(site);
  });

  it("is the service's own address when the build names none", () => {
    expect(settings.siteName).toBe(siteOf(settings.serviceUrl));
  });
});

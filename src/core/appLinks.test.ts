import { verifiedLinkHost, verifiedLinkOrigin } from './appLinks';

describe('verified links', () => {
  it.each([
    ['https://ruvo.example', 'https://ruvo.example', 'ruvo.example'],
    ['https://ruvo.example/', 'https://ruvo.example', 'ruvo.example'],
    ['https://App.Ruvo.example:8443/api', 'https://app.ruvo.example:8443', 'app.ruvo.example'],
    ['http://ruvo.example', null, null],
    ['http://localhost:8090', null, null],
    ['ruvo://callback', null, null],
    ['https://user:secret@ruvo.example', null, null],
    ['not an address', null, null],
    ['', null, null],
    [undefined, null, null],
  ])('%s: origin %s, host %s', (url, origin, host) => {
    expect(verifiedLinkOrigin(url)).toBe(origin);
    expect(verifiedLinkHost(url)).toBe(host);
  });
});

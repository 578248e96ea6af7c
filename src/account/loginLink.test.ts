import { isOwnLoginLink, loginHashOf } from './loginLink';

const phone = { scheme: 'ruvo', origin: null };
const browser = { scheme: 'ruvo', origin: 'https://app.ruvo.example' };

describe('loginHashOf', () => {
  it.each([
    ['the e-mail pair', 'ruvo://callback/login?email=abc123', false, phone, 'abc123'],
    ['an empty host', 'ruvo:///callback/login?email=abc123', false, phone, 'abc123'],
    ['another key', 'ruvo://callback/login?token=abc', false, phone, null],
    [
      'several pairs: first key, last value',
      'ruvo://callback/login?email=a&x=b',
      false,
      phone,
      'b',
    ],
    ['several pairs, other key first', 'ruvo://callback/login?x=a&email=b', false, phone, null],
    ['a hash ending in "="', 'ruvo://callback/login?email=abc=', false, phone, ''],
    ['a link while signed in', 'ruvo://callback/login?email=abc', true, phone, null],
    ['no login path', 'ruvo://callback/other?email=abc', false, phone, null],
    ['another scheme', 'evil://callback/login?email=abc', false, phone, null],
    ['a scheme that only ends in ours', 'xruvo://callback/login?email=abc', false, phone, null],
    [
      'a web address on a phone',
      'https://app.ruvo.example/callback/login?email=abc',
      false,
      phone,
      null,
    ],
    [
      'the page address in the browser',
      'https://app.ruvo.example/callback/login?email=abc',
      false,
      browser,
      'abc',
    ],
    ['another origin', 'https://evil.example/callback/login?email=abc', false, browser, null],
    [
      'a look-alike host',
      'https://app.ruvo.example.evil.example/callback/login?email=a',
      false,
      browser,
      null,
    ],
    [
      'the path only in the query',
      'https://app.ruvo.example/?next=callback/login?email=a',
      false,
      browser,
      null,
    ],
    [
      'the path only in the query elsewhere',
      'https://evil.example/x?callback/login?email=abc',
      false,
      browser,
      null,
    ],
    ['our scheme in the browser', 'ruvo://callback/login?email=abc', false, browser, 'abc'],
  ])('%s', (_case, url, loggedIn, source, expected) => {
    expect(loginHashOf(url, loggedIn, source)).toBe(expected);
  });
});

describe('isOwnLoginLink', () => {
  it('accepts a trailing slash on the browser path and rejects garbage', () => {
    expect(isOwnLoginLink('https://app.ruvo.example/callback/login/?email=a', browser)).toBe(true);
    expect(isOwnLoginLink('not a url callback/login', browser)).toBe(false);
  });
});

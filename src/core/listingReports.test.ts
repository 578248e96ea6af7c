/*
 * Checks the rules for reports of bad listings: what a report must hold, whether it may count
 * towards hiding a listing, and when enough have gathered. Rows sit on both sides of each limit,
 * so moving a limit or changing a comparison from < to <= breaks one of them.
 */
import {
  countsByReason,
  needsReview,
  reportError,
  reportMayHide,
  type CountedReport,
} from './listingReports';

/**
 * Written out instead of taken from `ReporterMinAgeMs`, so that a change of that constant fails
 * here.
 */
const day = 86_400_000;

describe('reportError', () => {
  it.each([
    ['Fake or a scam', '', null],
    ['Other', 'x'.repeat(500), null],
    ['Other', '\u{1F3E0}'.repeat(500), null], // characters, not UTF-16 units
    ['Other', undefined, null],
    ['Other', 'x'.repeat(501), 'The comment is too long (at most 500 characters)'],
    ['', '', 'Please choose a reason'],
    ['fake or a scam', '', 'Please choose a reason'],
    [undefined, '', 'Please choose a reason'],
    ['Other', 42, 'The comment is not valid'],
  ])('%j with %j', (reason, comment, error) => {
    expect(reportError(reason, comment)).toBe(error);
  });
});

describe('reportMayHide', () => {
  // Both conditions must hold: a member of 400 days is still refused at the 21st listing. A null
  // age skips only the age check.
  it.each([
    [2 * day, 1, true],
    [day, 20, true],
    [day - 1, 1, false], // a member younger than a day
    [null, 5, true], // signed out
    [400 * day, 21, false], // the 21st listing the address reported today
    [null, 21, false],
  ])('member age %j, listing %i of the address today: %j', (age, today, expected) => {
    expect(reportMayHide(age, today)).toBe(expected);
  });
});

describe('needsReview', () => {
  // `mayHide` is true unless an entry says otherwise.
  const reports = (...entries: [reason: string, reporter: string, mayHide?: boolean][]) =>
    entries.map(([reason, reporter, mayHide = true]): CountedReport => ({
      reason,
      reporter,
      mayHide,
    }));
  const scam = 'Fake or a scam';

  // Reporters are counted, not reports: a, b, a makes two. A scam reporter also counts among
  // reporters of anything, so the four-reporter row reaches 2 of 3 and 4 of 5.
  it.each([
    ['no reports', reports(), false],
    ['2 scam reporters', reports([scam, 'a'], [scam, 'b']), false],
    ['3 scam reporters', reports([scam, 'a'], [scam, 'b'], [scam, 'c']), true],
    ['3 scam reports by 2 reporters', reports([scam, 'a'], [scam, 'b'], [scam, 'a']), false],
    [
      '3 scam reporters, one may not hide',
      reports([scam, 'a'], [scam, 'b'], [scam, 'c', false]),
      false,
    ],
    [
      '4 reporters of anything',
      reports(['Other', 'a'], ['Wrong price', 'b'], [scam, 'c'], [scam, 'd']),
      false,
    ],
    [
      '5 reporters of anything',
      reports(
        ['Other', 'a'],
        ['Wrong price', 'b'],
        [scam, 'c'],
        ['Other', 'd'],
        ['Wrong location', 'e'],
      ),
      true,
    ],
    [
      '5 reporters, two that may not hide',
      reports(
        ['Other', 'a'],
        ['Other', 'b'],
        ['Other', 'c'],
        ['Other', 'd', false],
        ['Other', 'e', false],
      ),
      false,
    ],
  ])('%s: %j', (_name, list, expected) => {
    expect(needsReview(list)).toBe(expected);
  });
});

it('counts reports per reason in the order of the reasons', () => {
  // "Other" comes first in the input but last in the result, and the five reasons with no reports
  // are dropped.
  expect(
    countsByReason([{ reason: 'Other' }, { reason: 'Fake or a scam' }, { reason: 'Other' }]),
  ).toEqual([
    { reason: 'Fake or a scam', count: 1 },
    { reason: 'Other', count: 2 },
  ]);
});

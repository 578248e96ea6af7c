import { formatDateText, parseDateText } from './dateText';

it.each(['2027-02-30', '2027-13-01', '27-01-01', '2027-1-5', '', 'soon'])(
  '%p is not a date',
  (text) => {
    expect(parseDateText(text)).toBeNull();
  },
);

it.each(['2027-03-15', '2028-02-29', '2026-12-31'])('%p reads back as itself', (text) => {
  const date = parseDateText(text);
  expect(date).not.toBeNull();
  expect(formatDateText(date!)).toBe(text);
});

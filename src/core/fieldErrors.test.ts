/*
 * Runs fieldErrors over a table of messages with one shared set of labels. The whole result is
 * compared, so a field found by mistake fails a case just as a missing one does.
 */
import { fieldErrors } from './fieldErrors';

/**
 * Description has no entry, so its sentence in the first case is dropped. "Pricey" begins with the
 * label "Price", but the letter after it rules the match out.
 */
const labels = {
  category: ['Category'],
  title: ['Title'],
  amount: ['Price', 'Rental', 'The amount'],
  propertyName: ['Property name'],
  auctionedAt: ['Auction date'],
};

describe('fieldErrors', () => {
  it.each([
    [
      'several blanks, in any order',
      "Category can't be blank. Description can't be blank. Title can't be blank.",
      { category: "Category can't be blank.", title: "Title can't be blank." },
    ],
    [
      'a last sentence without its full stop, and labels of more than one word',
      "Property name can't be blank. Auction date must not be in the past",
      {
        propertyName: "Property name can't be blank.",
        auctionedAt: 'Auction date must not be in the past',
      },
    ],
    [
      'another label of the same field',
      'The amount must be a positive number',
      { amount: 'The amount must be a positive number' },
    ],
    ['a label only as a whole word', 'Titles are limited. Pricey', {}],
    ['a message that names no field', 'Could not connect to server', {}],
    [
      'the first sentence of a field wins',
      'Title is too long. Title again.',
      { title: 'Title is too long.' },
    ],
  ])('%s', (_case, message, expected) => {
    expect(fieldErrors(message, labels)).toEqual(expected);
  });
});

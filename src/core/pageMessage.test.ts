import { readHeight, resizeHeight, splitMessage } from './pageMessage';

it.each([
  ['resize:840', { kind: 'resize', rest: '840' }],
  ['click:{"a":"b:c"}', { kind: 'click', rest: '{"a":"b:c"}' }],
  ['ready', { kind: 'ready', rest: '' }],
])('splits %p at its first ":"', (data, parts) => {
  expect(splitMessage(data)).toEqual(parts);
});

it.each([
  ['840', 840],
  ['0', 0],
  ['12.5', 12.5],
  ['', null],
  [' ', null],
  ['-1', null],
  ['Infinity', null],
  ['tall', null],
  [null, null],
])('reads the height %p as %p', (text, height) => {
  expect(readHeight(text)).toBe(height);
});

it.each([
  ['resize:840', 840],
  ['resize:page:620', 620],
  ['resize:', null],
  ['resize:x', null],
])('a %p message reports %p', (data, height) => {
  expect(resizeHeight(data)).toBe(height);
});

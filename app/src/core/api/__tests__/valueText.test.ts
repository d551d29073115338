/*
 * Runs four value-to-text functions over one table of values that a server field may hold. They
 * agree on texts, numbers and false, and differ on absent, null, objects and lists: for { a: 1 },
 * scalarTextOrEmpty gives an empty text while textOrNullWord gives JSON.
 */
import {
  scalarTextOrEmpty,
  textOrEmpty,
  textOrEmptyNullAsWord,
  textOrNullWord,
} from '../valueText';

// Each column is one rule; each row a value the server may send for a field.
const CASES: Array<
  [label: string, value: unknown, empty: string, scalar: string, keepNull: string, nullWord: string]
> = [
  ['absent', undefined, '', '', '', 'null'],
  ['null', null, '', '', 'null', 'null'],
  ['a text', 'Poster', 'Poster', 'Poster', 'Poster', 'Poster'],
  ['the empty text', '', '', '', '', ''],
  ['a whole number', 42, '42', '42', '42', '42'],
  ['a decimal', 12.5, '12.5', '12.5', '12.5', '12.5'],
  ['zero', 0, '0', '0', '0', '0'],
  ['false', false, 'false', 'false', 'false', 'false'],
  ['an object', { a: 1 }, '[object Object]', '', '[object Object]', '{"a":1}'],
  ['a list', [1, 2], '1,2', '', '1,2', '[1,2]'],
];

describe('value as text', () => {
  it.each(CASES)('reads %s', (_label, value, empty, scalar, keepNull, nullWord) => {
    // The calls stand in the order of the CASES columns, so a new function needs its place in
    // both.
    expect([
      textOrEmpty(value),
      scalarTextOrEmpty(value),
      textOrEmptyNullAsWord(value),
      textOrNullWord(value),
    ]).toEqual([empty, scalar, keepNull, nullWord]);
  });
});

/*
 * Checks the conversions between day numbers, their stored digit text and the day keys, where 1 is
 * Sunday.
 */
import { describe, expect, it } from 'vitest';
import { bookdayKeys, bookdayNumbers, bookdaysOf } from './days';

describe('bookdays', () => {
  it.each<[string, string[]]>([
    ['1357', ['SUNDAY', 'TUESDAY', 'THURSDAY', 'SATURDAY']],
    ['23456', ['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY']],
    ['', []],
  ])('"%s" names %j', (text, keys) => {
    expect(bookdayKeys(text)).toEqual(keys);
  });

  // Order and repeats of the input must not reach the text: 7, 1, 1 is stored as "17".
  it.each<[number[], string]>([
    [[6, 2], '26'],
    [[7, 1, 1], '17'],
    [[], ''],
  ])('the days %j are stored as "%s"', (days, text) => {
    expect(bookdaysOf(days)).toEqual(text);
  });

  it('reads the day numbers of a stored text', () => {
    expect(bookdayNumbers('7531')).toEqual([1, 3, 5, 7]);
  });
});

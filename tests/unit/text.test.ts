/*
 * Pins down the small text and list helpers by example, mostly at the edges where they differ from
 * plain JavaScript comparisons: which texts count as empty or numeric, and when a number and a
 * text are equal. The helpers are called directly with no set-up or shared state, so each row
 * stands alone.
 */
import { describe, expect, it } from 'vitest';
import {
  contains, HasValidLength, InsertAt, IsAtRange, IsEqual, IsNullOrEmpty, IsNumeric, IsValidEmail,
  leadingWholeNumber, RemoveItem, sameValue, smallerOrEqualFilter, StartsWith,
} from '../../src/core/text';

describe('leadingWholeNumber', () => {
  // Reads as parseInt does without a radix: leading blanks and a sign are accepted, reading stops
  // at the first character that does not fit, and 0x switches to hexadecimal, so 0x1A is 1 * 16 +
  // 10 = 26. Without any digit the result is NaN, which toBe matches with NaN.
  it.each([
    ['3', 3], ['  42abc', 42], ['-7', -7], ['+5', 5], ['0x1A', 26], ['2.9', 2], ['up-to-date', NaN], ['', NaN], ['0x', NaN],
  ])('%j reads as %d', (text, expected) => {
    expect(leadingWholeNumber(text)).toBe(expected);
  });
});

describe('IsNullOrEmpty', () => {
  it.each([null, undefined, '', '  ', '0', '0.00', '00:00:00', 'empty', []])('%j is empty', (value) => {
    expect(IsNullOrEmpty(value)).toBe(true);
  });
  // Zero counts as empty only in certain spellings: 0 and 0.00 do, 0.0 does not.
  it.each(['0.0', '00:00', 'x', ['a']])('%j is not', (value) => {
    expect(IsNullOrEmpty(value)).toBe(false);
  });
});

it.each([
  ['.5', true], ['-1.25', true], ['12', true], ['5.', false], ['+5', false], ['1e5', false], ['', false], ['-', false],
])('IsNumeric(%j) is %s', (text, expected) => {
  expect(IsNumeric(text)).toBe(expected);
});

describe('the remaining text predicates', () => {
  it('StartsWith matches one leading character by value', () => {
    // One character is compared with the whole second argument, so a prefix of two can never
    // match.
    expect(StartsWith('abc', 'ab')).toBe(false);
    expect(StartsWith('abc', 'a')).toBe(true);
    expect(StartsWith('5 stars', 5)).toBe(true);
    expect(StartsWith('0', '0')).toBe(false);
  });

  it('IsAtRange compares numbers as numbers and texts by text order', () => {
    // Both bounds are inclusive.
    expect(IsAtRange('10', 1, 10)).toBe(true);
    expect(IsAtRange('11', 1, 10)).toBe(false);
    expect(IsAtRange('abc', 1, 10)).toBe(false);
    // With text bounds the order is that of characters: 5 sorts after 3, so it is out of range.
    expect(IsAtRange('5', '1', '3')).toBe(false);
  });

  it('IsEqual compares a number with the numeric value', () => {
    // The type of the second argument decides: a number makes 5.0 equal to 5, while as texts the
    // two spellings differ.
    expect(IsEqual('5.0', 5)).toBe(true);
    expect(IsEqual('5', '5.0')).toBe(false);
  });

  // A quoted local part may hold blanks, quotes or an at sign but may not be empty. A bracketed
  // address passes as the domain; a one-letter ending does not.
  it.each([
    ['fan@veldor.example', true], ['"odd name"@club.org', true], ['"a"b"@example.com', true], ['"@"@club.org', true],
    ['""@club.org', false], ['a.b@[10.0.0.1]', true],
    ['a..b@club.org', false], ['no-at.club.org', false], ['a@club.c', false], ['a b@club.org', false],
  ])('IsValidEmail(%j) is %s', (text, expected) => {
    expect(IsValidEmail(text)).toBe(expected);
  });

  it('length, insertion and substring', () => {
    expect(HasValidLength('abc', 3, 3)).toBe(true);
    expect(HasValidLength('abc', 4, 9)).toBe(false);
    expect(InsertAt('Veldor', 0, 'FC ')).toBe('FC Veldor');
    expect(contains('club-news-feed', 'news')).toBe(true);
    expect(contains('News', 'news')).toBe(false);
    expect(contains(null, 'news')).toBe(false);
  });
});

describe('lists', () => {
  it('RemoveItem removes the first strictly equal element only', () => {
    // The text 1 is removed from between two numbers 1, which only strict equality can tell apart.
    expect(RemoveItem([1, '1', 1], '1')).toEqual([1, 1]);
    expect(RemoveItem([1, 2], 3)).toEqual([1, 2]);
  });

  it('sameValue equates a number with the same number as text, nothing looser', () => {
    expect(sameValue(5, '5')).toBe(true);
    expect(sameValue('-1', -1)).toBe(true);
    expect(sameValue('', 0)).toBe(false);
    expect(sameValue(null, 0)).toBe(false);
    // Two texts are compared as they stand, without reading either as a number.
    expect(sameValue('5', '05')).toBe(false);
  });

  it('smallerOrEqualFilter keeps elements at most the bound, and nothing for "empty"', () => {
    const list = [{ n: 1 }, { n: 5 }, { n: 3 }];
    // The bound itself is kept and the order of the list is unchanged; 5 is dropped.
    expect(smallerOrEqualFilter(list, 'n', 3)).toEqual([{ n: 1 }, { n: 3 }]);
    expect(smallerOrEqualFilter('empty', 'n', 3)).toEqual([]);
    expect(smallerOrEqualFilter(null, 'n', 3)).toEqual([]);
  });
});

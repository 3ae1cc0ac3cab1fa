/*
 * Pins the comma grouping of countText, from zero to seven digits.
 */
import { expect, it } from 'vitest';
import { countText } from './count_format.ts';

it.each([
  [0, '0'],
  [300, '300'],
  [1240, '1,240'],
  [8675309, '8,675,309'],
])('writes %i as %s', (n, text) => {
  expect(countText(n)).toBe(text);
});

/*
 * Compares the committed JSON as one string, so indentation and the final newline count too.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { kSchemesFile, schemesJson } from './colour_schemes.ts';

it('the committed colour schemes are those of the seed colour', () => {
  expect(readFileSync(kSchemesFile, 'utf8')).toBe(schemesJson());
});

/*
 * Table-driven checks of two text helpers: the scan that finds whether JSON brackets nest past a
 * limit, and the escaping given to text before it is logged.
 */
import { describe, expect, it } from 'vitest';
import { nestsDeeperThan } from './bounded_json.ts';
import { logText } from './log_text.ts';

describe('nestsDeeperThan', () => {
  it.each([
    ['[[]]', 2, false],
    ['[[[]]]', 2, true],
    ['{"a":[{"b":1}]}', 3, false],
    ['{"a":[{"b":[1]}]}', 3, true],
    // Brackets in texts, escaped quotes and backslashes included, are no nesting.
    ['["[[[[", "\\"[[[[", "\\\\", "{{{{"]', 1, false],
    ['["\\\\"[[', 2, true],
    ['', 0, false],
  ])('%s deeper than %i: %s', (text, limit, deeper) => {
    expect(nestsDeeperThan(text, limit)).toBe(deeper);
  });
});

describe('logText', () => {
  it.each([
    ['내 폰', '내 폰'],
    ['a\nb\r\tc', 'a\\u000ab\\u000d\\u0009c'],
    ['\u001b[31mred\u009b', '\\u001b[31mred\\u009b'],
    ['right\u202eleft\u2066', 'right\\u202eleft\\u2066'],
    ['say "hi" \\u000a', 'say \\"hi\\" \\\\u000a'],
  ])('%j is logged as %s', (text, logged) => {
    expect(logText(text)).toBe(logged);
  });
});

import { describe, expect, it } from 'vitest';
import { formatPublished, formatSearchedAt } from './format.ts';

// Runs under several device zones (see the test:unit script): every answer must hold in all.
describe('formatPublished', () => {
  it.each([
    // unreadable
    ['', ''],
    ['   \t ', ''],
    ['abc', ''],
    ['2024/01/02', ''],
    ['20240102', ''],
    ['2024-01-02T', ''],
    ['2024-01-02Z', ''],
    // ISO: a date alone, zones, the date moving
    ['2024-01-02', '2024-01-02'],
    ['  2024-01-02  ', '2024-01-02'],
    ['2024-01-02T03:04:05Z', '2024-01-02 12:04'],
    ['2024-01-02t03:04:05Z', ''],
    ['2024-01-02T03:04:05.123456789z', '2024-01-02 12:04'],
    ['2024-01-02T20:30:00Z', '2024-01-03 05:30'],
    ['2024-01-02 03:04:05+09:00', '2024-01-02 03:04'],
    ['2024-01-02 03:04:05 +09:00', '2024-01-02 03:04'],
    ['2024-01-02T03:04:05+0900', '2024-01-02 03:04'],
    ['2024-01-02T03:04:05-05:00', '2024-01-02 17:04'],
    ['2024-01-02T030405-0500', '2024-01-02 17:04'],
    // ISO without a zone: the fields as written, on any device
    ['2024-01-02T03:04:05', '2024-01-02 03:04'],
    ['2024-03-10T02:30:00', '2024-03-10 02:30'],
    ['2024-01-02T03', '2024-01-02 03:00'],
    ['2024-02-30', '2024-03-01'],
    ['2024-12-31T24:00', '2025-01-01 00:00'],
    ['0099-01-02T03:04', '99-01-02 03:04'],
    // an hours-only zone is read but not taken for Korean time: the UTC fields show
    ['2024-01-02T03:04+09', '2024-01-01 18:04'],
    // "T" and a space before the zone: neither form reads it
    ['2024-01-02T03:04:05 +09:00', ''],
    // mail-style dates
    ['Tue, 02 Jan 2024 03:04:05 +0900', '2024-01-02 03:04'],
    ['Tue, 02 Jan 2024 03:04:05 GMT', '2024-01-02 12:04'],
    ['Tue, 02 Jan 2024 03:04:05', '2024-01-02 12:04'],
    ['Tue, 02 Jan 2024 03:04:05 -0500', '2024-01-02 17:04'],
    ['Tue, 02 Jan 2024 03:04:05 EST', '2024-01-02 12:04'],
    ['Tue 2 Jan 2024 3:04 UT', '2024-01-02 12:04'],
    ['Wed, 31 Jan 2024 23:59 +0000 (UTC)', '2024-02-01 08:59'],
    ['31 Feb 2024 10:00 GMT', '2024-03-02 19:00'],
    ['2 January 2024', '2024-01-02'],
    ['Tue, 02 Jan 2024 +0900', '2024-01-02'],
    ['02 JANUARY 2024', ''],
    ['02 Foo 2024', ''],
    ['Tuesday, 02 Jan 2024', ''],
  ])('%j → %j', (raw, expected) => {
    expect(formatPublished(raw)).toBe(expected);
  });
});

describe('formatSearchedAt', () => {
  it.each([
    ['2024-12-30T05:05:00Z', '12월 30일 14:05'],
    // Korean time is a day ahead of UTC from 15:00.
    ['2024-12-31T15:00:00Z', '1월 1일 00:00'],
    ['2024-03-09T23:59:59Z', '3월 10일 08:59'],
  ])('%s is %s, whatever the device’s zone', (iso, text) => {
    expect(formatSearchedAt(Date.parse(iso))).toBe(text);
  });
});

/*
 * Gives deviceKind user agent texts with a touch point count and compares the name it answers.
 * Several texts match more than one pattern, so the rows also pin the order of the patterns: an
 * Android text contains "Linux" too, and an iPhone or iPad text "Mac OS X".
 */
import { describe, expect, it } from 'vitest';
import { deviceKind } from './device_kind.ts';

describe('deviceKind', () => {
  // Touch points matter only once the text reads as a Mac: 5 turns it into an iPad and 0 leaves it
  // a Mac, while a Windows PC with 10 stays a PC.
  it.each([
    ['Android phone', 'Mozilla/5.0 (Linux; Android 14; SM-S918N) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36', 5, 'Android'],
    ['Android tablet', 'Mozilla/5.0 (Linux; Android 13; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36', 10, 'Android'],
    ['iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1', 5, 'iPhone'],
    ['older iPad', 'Mozilla/5.0 (iPad; CPU OS 12_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/12.1 Mobile/15E148 Safari/604.1', 5, 'iPad'],
    ['iPad presenting itself as a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15', 5, 'iPad'],
    ['Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36', 0, 'Mac'],
    ['Windows PC', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36', 0, 'Windows PC'],
    ['Windows PC with a touch screen', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:127.0) Gecko/20100101 Firefox/127.0', 10, 'Windows PC'],
    ['Linux PC', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36', 0, 'Linux PC'],
    ['another device', 'SomeBrowser/1.0', 0, ''],
    ['no report', '', 0, ''],
  ])('%s', (_name, userAgent, maxTouchPoints, expected) => {
    expect(deviceKind({ userAgent, maxTouchPoints })).toBe(expected);
  });
});

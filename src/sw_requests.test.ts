/*
 * Checks the service worker's two request rules against tables of full addresses, with `kApp` as
 * the app's own origin.
 */
import { describe, expect, it } from 'vitest';
import { answeredByWorker, isAppFont } from './sw_requests.ts';

/**
 * Compared as text with `URL.origin`, so a trailing slash here would turn the `true` rows false.
 */
const kApp = 'https://lumora.example';

describe('answeredByWorker', () => {
  // `/apis.html` passes because the pattern needs a slash or the end after `api`; another scheme
  // or port makes another origin.
  it.each([
    ['https://lumora.example/', true],
    ['https://lumora.example/settings', true],
    ['https://lumora.example/assets/index-B2x_9aQe.js', true],
    ['https://lumora.example/apis.html', true],
    ['https://lumora.example/api', false],
    ['https://lumora.example/api/config', false],
    ['https://lumora.example/api/jobs/12', false],
    ['https://lumora.example/health', false],
    ['http://lumora.example/', false],
    ['https://lumora.example:8443/', false],
    ['http://192.168.0.10:8000/api/config', false],
    ['https://zarn.example/health', false],
    ['http://127.0.0.1:8000/assets/x.woff2', false],
  ])('%s → %s', (url, answered) => {
    expect(answeredByWorker(new URL(url), kApp)).toBe(answered);
  });
});

describe('isAppFont', () => {
  // The last row has the right origin and suffix, but its `/api/` path already rules it out.
  it.each([
    ['https://lumora.example/assets/noto-sans-kr-0-wght-normal-Cq1xY-3z.woff2', true],
    ['https://lumora.example/assets/index-B2x_9aQe.css', false],
    ['https://zarn.example/assets/font.woff2', false],
    ['https://lumora.example/api/font.woff2', false],
  ])('%s → %s', (url, font) => {
    expect(isAppFont(new URL(url), kApp)).toBe(font);
  });
});

/*
 * Checks the typed preferences against the page's real localStorage, through the public getters
 * and setters and, where the stored form matters, the raw entries. Tests that build their own
 * store work under a random key prefix, so they cannot meet each other's entries; the one that
 * opens the app's store uses the real prefix and removes what it wrote.
 */
import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { WebPreferences, hasStoredWebPreferences, openWebPreferences } from './preferences.ts';

function freshPrefix(): string {
  return `lumora.test.${crypto.randomUUID()}.`;
}

describe('web preferences', () => {
  it('keep every value with its type for a page loaded afterwards', async () => {
    const prefix = freshPrefix();
    const prefs = new WebPreferences(localStorage, prefix);
    await prefs.setString('text', 'http://192.168.0.9:8000');
    // False and the empty text in the list below must come back as stored; null is kept for a key
    // with no entry.
    await prefs.setBool('flag', false);
    await prefs.setInt('count', 30);
    await prefs.setStringList('list', ['ko', 'en', '']);

    const expected = { text: 'http://192.168.0.9:8000', flag: false, count: 30, list: ['ko', 'en', ''] };
    const again = new WebPreferences(localStorage, prefix);
    expect({
      text: again.getString('text'),
      flag: again.getBool('flag'),
      count: again.getInt('count'),
      list: again.getStringList('list'),
    }).toEqual(expected);
    // A page loaded anew shares only the storage, so this proves the values outlive this page's
    // objects.
    expect(await commands.runInFreshPage('src/testing/storage_probe.ts', { prefix })).toEqual(expected);
  });

  it('throw a TypeError when a value is read as another type', async () => {
    const prefix = freshPrefix();
    const prefs = new WebPreferences(localStorage, prefix);
    // Stored as {t: 'string', v: '7'}: getInt compares the type tag first and throws, never
    // turning '7' into 7.
    await prefs.setString('days', '7');
    await prefs.setBool('languages', true);
    localStorage.setItem(`${prefix}broken`, 'not json');
    // Valid JSON, but a bare text without t and v, so it fails the shape check, while 'not json'
    // above already fails in parsing.
    localStorage.setItem(`${prefix}untyped`, '"ko"');
    expect(() => prefs.getInt('days')).toThrow(TypeError);
    expect(() => prefs.getStringList('languages')).toThrow(TypeError);
    expect(() => prefs.getString('broken')).toThrow(TypeError);
    expect(() => prefs.getString('untyped')).toThrow(TypeError);
    expect(prefs.getString('absent')).toBeNull();
  });

  it('refuse values that do not fit the type, and remove entries', async () => {
    const prefix = freshPrefix();
    const prefs = new WebPreferences(localStorage, prefix);
    // The setter is async, so a failed type check arrives as a rejected promise, before anything
    // is written.
    await expect(prefs.setInt('days', 1.5)).rejects.toThrow(TypeError);
    await prefs.setInt('days', 2);
    await prefs.remove('days');
    expect(prefs.getInt('days')).toBeNull();
    expect(localStorage.getItem(`${prefix}days`)).toBeNull();
  });

  it('open over the page’s localStorage under the app’s prefix', async () => {
    const prefs = await openWebPreferences();
    await prefs.setInt('probe_days', 5);
    expect(JSON.parse(localStorage.getItem('lumora.probe_days') ?? 'null')).toEqual({ t: 'int', v: 5 });
    await prefs.remove('probe_days');
  });
});

describe('hasStoredWebPreferences', () => {
  it('tells a browser that keeps the app\'s preferences from one that keeps none', async () => {
    const prefix = freshPrefix();
    localStorage.setItem('other-app.server_url', 'x');
    expect(hasStoredWebPreferences(localStorage, prefix)).toBe(false);
    await new WebPreferences(localStorage, prefix).setString('server_url', 'http://192.168.0.9:8000');
    expect(hasStoredWebPreferences(localStorage, prefix)).toBe(true);
    // An explicit null does not trigger the default parameter, so this reaches the function's own
    // check for missing storage.
    expect(hasStoredWebPreferences(null, prefix)).toBe(false);
    localStorage.removeItem('other-app.server_url');
  });
});

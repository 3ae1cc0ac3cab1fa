/*
 * Runs the key rules as a plain function, with small objects in place of keyboard events and a
 * flag for whether a text field has the focus, so no page is needed.
 */
import { describe, expect, it } from 'vitest';
import { homeKeyAction } from './home_key_rules.ts';

describe('homeKeyAction', () => {
  // The blocked cases mostly use keys that would otherwise act: 't' with Ctrl gives null only
  // because the modifier check comes before the key is matched. 'ㅅ' matches no letter and reaches
  // 'translate' through its code, KeyT.
  it.each([
    { name: 'slash', e: { key: '/' }, field: false, action: 'filter' },
    { name: 't', e: { key: 't', code: 'KeyT' }, field: false, action: 'translate' },
    { name: 'the t key on a Korean layout', e: { key: 'ㅅ', code: 'KeyT' }, field: false, action: 'translate' },
    { name: 'question mark', e: { key: '?', code: 'Slash' }, field: false, action: 'keys' },
    { name: 'in a text field', e: { key: '/' }, field: true, action: null },
    { name: 't in a text field', e: { key: 't', code: 'KeyT' }, field: true, action: null },
    { name: 'with Ctrl', e: { key: 't', ctrlKey: true }, field: false, action: null },
    { name: 'with the command key', e: { key: '/', metaKey: true }, field: false, action: null },
    { name: 'with Alt', e: { key: '?', altKey: true }, field: false, action: null },
    { name: 'while composing', e: { key: 't', isComposing: true }, field: false, action: null },
    { name: 'taken already', e: { key: '/', defaultPrevented: true }, field: false, action: null },
    { name: 'another key', e: { key: 'x', code: 'KeyX' }, field: false, action: null },
  ])('$name', ({ e, field, action }) => {
    expect(homeKeyAction(e, field)).toBe(action);
  });
});

/*
 * Runs one table of cases through hasNoun, a row giving a label, a text, a noun and the expected
 * answer. The true rows cover particles, punctuation, letter case and two-word nouns; the false
 * rows cover longer words, compounds, a blank noun and words that stand apart.
 */
import { describe, expect, it } from 'vitest';
import { hasNoun } from './korean_words.ts';

// The `%s` takes a row's first element, so the label names the test.
describe('hasNoun', () => {
  it.each([
    ['the noun alone', '경주 지진', '지진', true],
    ['a particle after it', '잇단 지진에 학교 내진 보강', '지진', true],
    ['two particles after it', '지진에도 끄떡없는 건물', '지진', true],
    ['a plural and a particle', '지진들이 잇따라', '지진', true],
    ['a contracted particle', '경주서 규모 3.8', '경주', true],
    ['between punctuation', '혹한·폭설에 가축 폐사', '폭설', true],
    ['after an ellipsis, before quotes', "강진…'여진' 대비", '여진', true],
    ['Latin letters in any case', 'Wildfire near LA', 'WILDFIRE', true],
    ['inside a longer word', '남해안 폭풍해일 주의보', '해일', false],
    ['at the end of another word', '문화재 보호 비상', '화재', false],
    ['a suffix that makes another word', '폭발적 분화', '폭발', false],
    ['at the start of a compound', '지진해일 경보', '지진', false],
    ['a blank noun', '지진', '  ', false],
    ['a noun of two words in a row', '도나우강 제방 붕괴로 대피', '제방 붕괴', true],
    ['a noun of two words apart', '제방 보강 뒤 붕괴', '제방 붕괴', false],
  ])('%s', (_name, text, noun, expected) => {
    expect(hasNoun(text, noun)).toBe(expected);
  });
});

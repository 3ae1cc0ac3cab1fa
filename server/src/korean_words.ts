// Korean writes a noun and its particles as one word ("지진에", "지진으로도"), so a whole-word
// match must let a particle follow the noun, but nothing else: "폭풍해일" is no "해일", and
// "문화재" no "화재".

/** Particles that may follow a noun, at most one from each column, in this order. */
const kPlural = ['들'];
const kCaseParticles = [
  '이', '가', '을', '를', '의', '에', '에서', '에게', '께', '한테', '로', '으로', '와', '과',
  '랑', '이랑', '보다', '처럼', '만큼', '같이', '서', '엔', '이나', '나', '이며', '며', '이라', '라',
  '이란', '란', '이다', '이고', '까지', '부터', '조차', '마저', '뿐',
];
const kAuxParticles = ['은', '는', '도', '만', '의', '까지', '부터', '이나', '나', '라도', '이라도'];

const kParticleTail = new RegExp(
  `^(?:${kPlural.join('|')})?(?:${kCaseParticles.join('|')})?(?:${kAuxParticles.join('|')})?$`,
);

/** The words of a text: runs of letters and digits, in lower case; anything else divides them. */
export function wordsOf(text: string): string[] {
  return text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
}

/** True when `word` is `noun`, or `noun` with particles after it. */
export function isNounWord(word: string, noun: string): boolean {
  return noun !== '' && word.startsWith(noun) && kParticleTail.test(word.slice(noun.length));
}

/**
 * True when `text` holds `noun` as a word of its own, particles after it allowed; a noun of
 * several words must stand as those words in a row. Case is ignored.
 */
export function hasNoun(text: string, noun: string): boolean {
  const parts = wordsOf(noun);
  if (parts.length === 0) return false;
  const words = wordsOf(text);
  const last = parts.length - 1;
  for (let i = 0; i + last < words.length; i++) {
    if (parts.every((part, j) => (j === last ? isNounWord(words[i + j], part) : words[i + j] === part))) return true;
  }
  return false;
}

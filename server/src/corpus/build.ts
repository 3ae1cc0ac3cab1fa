import type { CorpusArticle } from './types.ts';

/** A Korean article: its Korean title is its title. */
export function ko(a: Omit<CorpusArticle, 'lang' | 'titleKo'>): CorpusArticle {
  return { ...a, lang: 'ko', titleKo: a.title };
}

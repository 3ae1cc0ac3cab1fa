import type { CorpusCategoryTable, CorpusStory } from './corpus/types.ts';
import { HttpError } from './http_io.ts';
import { hasNoun } from './korean_words.ts';
import { publishedText } from './publish_time.ts';

/**
 * A null category means a keyword search. With a category set, the keyword is kept but plays no
 * part in the search.
 */
export interface SearchRequest {
  keyword: string;
  category: string | null;
  subcategory: string | null;
  languages: string[];
  days: number;
}

export interface WireArticle {
  id: string;
  title: string;
  description: string;
  url: string;
  source: string;
  published: string;
  lang: string;
}

export interface WireGroup {
  articles: WireArticle[];
}

export interface SearchOutcome {
  groups: WireGroup[];
  articleCount: number;
}

const kMaxKeywordLength = 100;

/**
 * A missing member and an explicit null mean the same; another type is refused, not converted.
 */
function optionalText(body: Record<string, unknown>, member: string): string | null {
  const value = body[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new HttpError(400, `${member} 값은 문자열이어야 합니다.`);
  return value;
}

/** Checks a search request body; every refusal is a 400 with a Korean explanation. */
export function parseSearchRequest(
  body: Record<string, unknown>,
  categories: CorpusCategoryTable,
  languageCodes: readonly string[],
): SearchRequest {
  // Trimmed before the length check, so surrounding spaces don't count towards the 100.
  const keyword = (optionalText(body, 'keyword') ?? '').trim();
  if (keyword.length > kMaxKeywordLength) {
    throw new HttpError(400, `검색어가 너무 깁니다(최대 ${kMaxKeywordLength}자).`);
  }
  const category = optionalText(body, 'builtin_category');
  const subcategory = optionalText(body, 'builtin_subcategory');

  const languages = body.languages;
  if (!Array.isArray(languages) || languages.length === 0) {
    throw new HttpError(400, '검색할 언어를 하나 이상 골라 주세요.');
  }
  for (const code of languages) {
    if (typeof code !== 'string' || !languageCodes.includes(code)) {
      throw new HttpError(400, `지원하지 않는 언어 코드입니다: ${JSON.stringify(code)}`);
    }
  }

  const days = body.days;
  // The type test comes first, so "7" is refused, as are 7.5, 0 and 31.
  if (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > 30) {
    throw new HttpError(400, '검색 기간은 1일에서 30일 사이의 정수여야 합니다.');
  }

  if (category !== null) {
    // The own-property check keeps a name such as "constructor" from finding an inherited member.
    const entry = Object.prototype.hasOwnProperty.call(categories, category) ? categories[category] : undefined;
    if (entry === undefined) throw new HttpError(400, `알 수 없는 기본 분류입니다: ${category}`);
    // An empty keyword list is still truthy, so only an unknown subcategory is refused here.
    if (subcategory !== null && !subcategoryKeywords(category, entry, subcategory)) {
      throw new HttpError(400, `'${category}' 분류에 없는 세부 분류입니다: ${subcategory}`);
    }
  } else if (subcategory !== null) {
    throw new HttpError(400, '세부 분류를 쓰려면 기본 분류도 함께 골라 주세요.');
  } else if (keyword === '') {
    throw new HttpError(400, '검색어를 입력하거나 기본 분류를 골라 주세요.');
  }

  // Repeated languages collapse in first-seen order: en, en, ko becomes en, ko.
  return { keyword, category, subcategory, languages: [...new Set(languages as string[])], days };
}

/** A category given as a plain keyword list has one subcategory named like the category itself. */
function subcategoryKeywords(
  category: string,
  entry: CorpusCategoryTable[string],
  subcategory: string,
): string[] | undefined {
  if (Array.isArray(entry)) return subcategory === category ? entry : undefined;
  return Object.prototype.hasOwnProperty.call(entry, subcategory) ? entry[subcategory] : undefined;
}

/** The words a request searches for: the typed keyword, or the chosen category's keywords. */
export function searchTerms(req: SearchRequest, categories: CorpusCategoryTable): string[] {
  if (req.category === null) return [req.keyword];
  const entry = categories[req.category];
  // The parser has already refused unknown subcategories; for a request built elsewhere, the empty
  // list simply matches nothing.
  if (req.subcategory !== null) return subcategoryKeywords(req.category, entry, req.subcategory) ?? [];
  // Subcategories may share keywords, so their union is reduced to distinct words.
  return Array.isArray(entry) ? entry : [...new Set(Object.values(entry).flat())];
}

/**
 * A typed keyword is found anywhere in a story's keywords and Korean titles, so that a part of
 * a name ("미야기" in "미야기현") finds it too. A category's keywords are whole words: one
 * inside a longer word ("해일" in "폭풍해일") belongs to another kind of story.
 */
function storyMatches(story: CorpusStory, terms: readonly string[], wholeWords: boolean): boolean {
  const texts = [...story.keywords, ...story.articles.map((a) => a.titleKo)];
  return terms.some((term) => {
    if (wholeWords) return texts.some((text) => hasNoun(text, term));
    const needle = term.trim().toLowerCase();
    return needle !== '' && texts.some((text) => text.toLowerCase().includes(needle));
  });
}

export function searchCorpus(
  req: SearchRequest,
  stories: readonly CorpusStory[],
  categories: CorpusCategoryTable,
  startMs: number,
): SearchOutcome {
  const terms = searchTerms(req, categories);
  const langs = new Set(req.languages);
  const maxHours = req.days * 24;
  const groups: SearchOutcome['groups'] = [];
  let articleCount = 0;
  for (const story of stories) {
    if (!storyMatches(story, terms, req.category !== null)) continue;
    const articles: WireArticle[] = [];
    story.articles.forEach((a, i) => {
      if (!langs.has(a.lang) || a.hoursAgo > maxHours) return;
      articles.push({
        id: `${story.id}-${i + 1}`,
        title: a.title,
        description: a.description,
        url: a.url,
        source: a.source,
        published: publishedText(startMs - a.hoursAgo * 3600_000, a.lang, a.timeStyle),
        lang: a.lang,
      });
    });
    if (articles.length === 0) continue;
    groups.push({ articles });
    articleCount += articles.length;
  }
  return { groups, articleCount };
}

/** Reads the texts of a translation request: an array of strings. */
export function parseTranslateRequest(body: Record<string, unknown>, maxTexts: number): string[] {
  const texts = body.texts;
  if (!Array.isArray(texts) || texts.some((t) => typeof t !== 'string')) {
    throw new HttpError(400, '번역할 제목(texts)은 문자열 배열이어야 합니다.');
  }
  // Nothing to translate is the caller's mistake; a job for it would cost no quota at all.
  if (texts.length === 0) throw new HttpError(400, '번역할 제목을 하나 이상 보내 주세요.');
  if (texts.length > maxTexts) {
    throw new HttpError(400, `한 번에 번역할 수 있는 제목은 최대 ${maxTexts}개입니다.`);
  }
  return texts as string[];
}

/** The corpus's Korean title for each text, by exact title; "" for a text the corpus doesn't hold. */
export function translationTable(stories: readonly CorpusStory[]): (texts: readonly string[]) => string[] {
  const byTitle = new Map<string, string>();
  // The first article with a given title wins. The table is built once, and the returned function
  // only looks titles up.
  for (const story of stories) for (const a of story.articles) if (!byTitle.has(a.title)) byTitle.set(a.title, a.titleKo);
  return (texts) => texts.map((t) => byTitle.get(t) ?? '');
}

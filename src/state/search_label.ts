// What a search looked for, in a few words: the typed term, or the category and its part.

import type { SearchedForm } from './kept_records.ts';

/** "지진·화산", "태풍·호우 호우" or the typed term. */
export function searchLabel(form: Pick<SearchedForm, 'useBuiltin' | 'keyword' | 'category' | 'subcategory'>): string {
  if (!form.useBuiltin) return form.keyword.trim();
  return [form.category ?? '', form.subcategory ?? ''].filter((t) => t !== '').join(' ');
}

// The search form filled from outside the form: a link into the app, a recent search. Only the
// form is filled; a search starts when the user presses its button, as each one costs a unit of
// the day's quota.

import { AppTab } from './app_tab.ts';
import type { ResultViewFields } from './result_view.ts';
import { kMaxDays, kMinDays, type SearchForm, type SearchJob } from './search.ts';

export interface FormFillFields {
  /** Counts the fills, so that the screen's own copy of the typed word takes the new one. */
  formFills: number;
}

/** Values for the form; what is left out stays as it is. */
export interface FormValues {
  keyword?: string;
  category?: string;
  subcategory?: string | null;
  languages?: readonly string[];
  days?: number;
}

type _Filled = SearchForm & FormFillFields & Pick<SearchJob, 'searching'> & Pick<ResultViewFields, 'tab'>;

/**
 * Fills the form with `values` and brings it forward; false, and nothing changes, while a search
 * runs (its form is the one shown until it ends).
 */
export function fillForm(s: _Filled, values: FormValues): boolean {
  if (s.searching) return false;
  if (values.keyword !== undefined) {
    s.useBuiltin = false;
    s.keyword = values.keyword;
  } else if (values.category !== undefined) {
    s.useBuiltin = true;
    s.category = values.category;
    s.subcategory = values.subcategory ?? null;
  }
  if (values.languages !== undefined && values.languages.length > 0) s.languages = new Set(values.languages);
  if (values.days !== undefined) s.days = Math.min(kMaxDays, Math.max(kMinDays, Math.trunc(values.days)));
  s.formFills++;
  s.tab = AppTab.search;
  return true;
}

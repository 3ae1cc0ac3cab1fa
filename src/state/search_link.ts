// A link into the app: "?q=지진&days=7&langs=ja,en" or "?category=지진·화산&sub=화산" fills the
// search form, and "?new" (the installed app's shortcut) opens it. Nothing is searched.

import { kLangCodes } from '../util/lang_order.ts';
import { fillForm, type FormValues } from './form_fill.ts';
import type { StoreIo } from './store_io.ts';

/** Longer values than any form would hold are cut. */
const kLinkValueMax = 200;

function _value(params: URLSearchParams, name: string): string | undefined {
  const v = params.get(name)?.trim();
  return v === undefined || v === '' ? undefined : [...v].slice(0, kLinkValueMax).join('');
}

/** The form a link's query names; null when it names none (an address without a query). */
export function parseSearchLink(query: string): FormValues | null {
  const params = new URLSearchParams(query);
  const values: FormValues = {};
  const keyword = _value(params, 'q');
  const category = _value(params, 'category');
  if (keyword !== undefined) {
    values.keyword = keyword;
  } else if (category !== undefined) {
    values.category = category;
    values.subcategory = _value(params, 'sub') ?? null;
  }
  const days = _value(params, 'days');
  if (days !== undefined && /^\d{1,6}$/.test(days)) values.days = Number(days);
  const langs = _value(params, 'langs');
  if (langs !== undefined) {
    const known = langs
      .split(',')
      .map((code) => code.trim().toLowerCase())
      .filter((code) => kLangCodes.includes(code));
    if (known.length > 0) values.languages = [...new Set(known)];
  }
  return Object.keys(values).length > 0 || params.has('new') ? values : null;
}

/** Fills the form from the address the app was opened at, once, and leaves the address bare. */
export function takeSearchLink(s: Parameters<typeof fillForm>[0], io: StoreIo): void {
  const values = parseSearchLink(io.address.query());
  if (values === null) return;
  io.address.dropQuery();
  if (fillForm(s, values)) io.notify();
}

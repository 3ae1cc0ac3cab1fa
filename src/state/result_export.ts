// The result passed on as it is filtered: a text for the share sheet (the search line, then each
// group's title as shown and its link), and files to keep (CSV that spreadsheet programs read,
// JSON of the same), named after the search and its time. Saving goes through the device's file
// service; the share sheet is the screens' own outside action.

import { kProductName } from '../deployment.ts';
import type { Article, NewsGroup } from '../models/models.ts';
import { clipText, kShownLabelMax, kShownSentenceMax } from '../util/clip_text.ts';
import { formatFileStamp, formatPublished, formatSearchedAt } from '../util/format.ts';
import { langLabel } from '../util/lang_order.ts';
import { kDone, type Outcome, refused } from './outcome.ts';
import { kCsvHeader, kMsgNotSaved, shareLeftOut } from './result_export_messages.ts';
import { displayTitle, heldTranslation, type ResultHead, type ResultViewFields, visibleGroups } from './result_view.ts';
import { searchLabel } from './search_label.ts';
import type { StoreIo } from './store_io.ts';

/** What a share sheet surely takes: the messengers that receive a share cut longer texts. */
export const kShareTextMax = 8000;

type _Exported = Pick<ResultViewFields, 'groups' | 'filter' | 'translations' | 'showTranslated' | 'resultHead'>;

/** "Lumora 검색: 지진 · 최근 7일 · 12월 30일 14:05 · 24개 그룹", with the filter when one is set. */
export function searchLine(head: ResultHead | null, filter: string, groups: number): string {
  const parts = [`${kProductName} 검색: ${clipText(head === null ? '' : searchLabel(head.form), kShownLabelMax)}`.trim()];
  if (head !== null) parts.push(`최근 ${head.form.days}일`, formatSearchedAt(head.searchedAt));
  const q = filter.trim();
  parts.push(q === '' ? `${groups}개 그룹` : `"${clipText(q, kShownLabelMax)}" 포함 ${groups}개 그룹`);
  return parts.join(' · ');
}

/** The text handed to the share sheet, within `max` characters, saying how many groups did not fit. */
export function shareText(s: _Exported, max = kShareTextMax): { subject: string; text: string } {
  const groups = visibleGroups(s);
  const subject = searchLine(s.resultHead, s.filter, groups.length);
  let text = subject;
  for (let i = 0; i < groups.length; i++) {
    const rep = groups[i].representative;
    const entry = [`\n\n${i + 1}. ${clipText(displayTitle(s, rep), kShownSentenceMax)}`, rep.url.trim()].filter((t) => t !== '').join('\n');
    const rest = groups.length - i - 1;
    // Room is left for the line that says what was left out, unless this is the last group.
    const tail = rest > 0 ? `\n\n${shareLeftOut(rest)}`.length : 0;
    if (text.length + entry.length + tail > max) return { subject, text: `${text}\n\n${shareLeftOut(groups.length - i)}` };
    text += entry;
  }
  return { subject, text };
}

/** One article of the exported result: a line of the CSV, an object of the JSON. */
export interface ExportedArticle {
  /** The group's place in the exported list, from 1. */
  group: number;
  lang: string;
  title: string;
  /** Its translation (whether or not shown); a Korean article's own title; else empty. */
  koreanTitle: string;
  source: string;
  /** As the screens show it, in Korean time. */
  published: string;
  link: string;
}

function _koreanTitle(s: _Exported, article: Article): string {
  return article.lang === 'ko' ? article.title : (heldTranslation(s, article) ?? '');
}

export function exportedArticles(s: _Exported): ExportedArticle[] {
  return visibleGroups(s).flatMap((g: NewsGroup, i) =>
    g.articles.map((a) => ({
      group: i + 1,
      lang: a.lang,
      title: a.title,
      koreanTitle: _koreanTitle(s, a),
      source: a.source,
      published: formatPublished(a.published),
      link: a.url,
    })),
  );
}

/**
 * A CSV field: quoted when it holds a comma, a quote or a line break, its quotes doubled. A
 * text a spreadsheet would take for a formula (=, +, -, @ and the control characters that
 * start one) is led by an apostrophe, so that opening the file never runs what a source wrote.
 */
function _csvField(value: string | number): string {
  let text = String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The CSV text: a byte-order mark (spreadsheet programs then read the UTF-8 as such), a header row, CRLF line ends. */
export function csvText(articles: readonly ExportedArticle[]): string {
  const rows = [
    kCsvHeader.map(_csvField),
    ...articles.map((a) => [a.group, langLabel(a.lang), a.title, a.koreanTitle, a.source, a.published, a.link].map(_csvField)),
  ];
  return '\ufeff' + rows.map((r) => r.join(',')).join('\r\n') + '\r\n';
}

export function jsonText(s: _Exported, articles: readonly ExportedArticle[]): string {
  const head = s.resultHead;
  const doc = {
    search: searchLine(head, s.filter, visibleGroups(s).length),
    searchedAt: head === null ? null : new Date(head.searchedAt).toISOString(),
    form: head?.form ?? null,
    filter: s.filter.trim(),
    articles: articles.map((a) => ({ ...a, language: langLabel(a.lang) })),
  };
  return JSON.stringify(doc, null, 2) + '\n';
}

/** Characters no file system takes in a name, and the controls. */
// eslint-disable-next-line no-control-regex -- control characters are what is taken out
const kUnsafeInName = /[\u0000-\u001f\u007f<>:"/\\|?*]+/g;

const kNameLabelMax = 40;

/** "Lumora_지진_20261230-1405.csv": after the search and its time, safe as a file name anywhere. */
export function exportFileName(head: ResultHead | null, extension: 'csv' | 'json'): string {
  const label = head === null ? '' : searchLabel(head.form);
  const safe = [...label.replace(kUnsafeInName, ' ').trim().replace(/\s+/g, '_').replace(/^[._]+/, '')].slice(0, kNameLabelMax).join('');
  const parts = [kProductName, safe, head === null ? '' : formatFileStamp(head.searchedAt)].filter((p) => p !== '');
  return `${parts.join('_')}.${extension}`;
}

/** Saves the result as it is filtered, as CSV or JSON; the outcome's words say how it went. */
export async function saveResult(s: _Exported, io: StoreIo, kind: 'csv' | 'json'): Promise<Outcome> {
  const articles = exportedArticles(s);
  const file =
    kind === 'csv'
      ? { name: exportFileName(s.resultHead, 'csv'), type: 'text/csv;charset=utf-8', content: csvText(articles) }
      : { name: exportFileName(s.resultHead, 'json'), type: 'application/json;charset=utf-8', content: jsonText(s, articles) };
  const saved = await io.files.save(file).catch(() => false);
  return saved ? kDone : refused(kMsgNotSaved);
}

// Which key of a desktop keyboard does what on the home screen. A key typed into a text field
// is the field's; a key with Ctrl, Alt or the command key is the browser's or the system's.

/** Marks the result filter's field, where "/" puts the focus. */
export const kFilterFieldAttr = 'data-result-filter';

export type HomeKeyAction = 'filter' | 'translate' | 'keys';

export interface KeyLike {
  key: string;
  code?: string;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
  isComposing?: boolean;
  defaultPrevented?: boolean;
}

/** "/" goes to the result filter, "t" toggles the translation, "?" lists the keys; null for any other key. */
export function homeKeyAction(e: KeyLike, inTextField: boolean): HomeKeyAction | null {
  if (inTextField || e.defaultPrevented || e.isComposing || e.ctrlKey || e.altKey || e.metaKey) return null;
  if (e.key === '?') return 'keys';
  if (e.key === '/') return 'filter';
  // By its place as well: a Korean layout may give "ㅅ" for the same key.
  if (e.key === 't' || e.key === 'T' || e.code === 'KeyT') return 'translate';
  return null;
}

/** The keys as the list of keys shows them. */
export const kHomeKeys: readonly { keys: string; what: string }[] = [
  { keys: '/', what: '결과 내 검색으로 이동' },
  { keys: 't', what: '제목 한글 번역 켜기·끄기' },
  { keys: 'Esc', what: '결과 내 검색 지우기(검색 칸에서), 열린 화면 닫기' },
  { keys: '?', what: '단축키 목록 보기' },
];

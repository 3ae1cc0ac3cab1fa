// Publication times as news sources write them (ISO 8601 or the mail-style date of feeds),
// shown in Korean standard time: UTC + 9 hours, no daylight saving.
//
// All calendar arithmetic runs on UTC fields, never on the device's zone: a time without
// a zone is printed with its own fields, so the answer is the same on every device.

const kKoreaOffsetMs = 9 * 3600 * 1000;

const kIsoStart = /^\d{4}-\d{2}-\d{2}/;
const _isoTz = /(Z|[+-]\d{2}:?\d{2})$/i;
// Date, then optionally a time (hours, then minutes and seconds, each with an optional ':',
// a fraction only after seconds), then, only after a time, a zone after one optional space.
const kIsoFull = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?(?: ?(?:[Zz]|([+-])(\d{2})(?::?(\d{2}))?))?)?$/;
const _rfc =
  /^(?:[A-Za-z]{3},?\s*)?(\d{1,2})\s+([A-Za-z]{3})[a-z]*\s+(\d{4})(?:\s+(\d{1,2}):(\d{2})(?::(\d{2}))?)?\s*(GMT|UTC|UT|Z|[+-]\d{4})?/;

const kMonths: ReadonlyMap<string, number> = new Map([
  ['jan', 1], ['feb', 2], ['mar', 3], ['apr', 4], ['may', 5], ['jun', 6],
  ['jul', 7], ['aug', 8], ['sep', 9], ['oct', 10], ['nov', 11], ['dec', 12],
]);

/** Calendar fields as a time value; fields out of range carry into the next unit. */
function _fields(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  const value = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps the years 0 to 99 as they are.
  value.setUTCFullYear(year, month - 1, day);
  value.setUTCHours(hour, minute, second, 0);
  return value;
}

function _shift(value: Date, ms: number): Date {
  return new Date(value.getTime() + ms);
}

function _two(n: number): string {
  return String(n).padStart(2, '0');
}

function _fmt(value: Date, withTime = true): string {
  const date = `${value.getUTCFullYear()}-${_two(value.getUTCMonth() + 1)}-${_two(value.getUTCDate())}`;
  return withTime ? `${date} ${_two(value.getUTCHours())}:${_two(value.getUTCMinutes())}` : date;
}

function _int(text: string | undefined): number {
  return text === undefined ? 0 : Number.parseInt(text, 10);
}

/** Reads an ISO 8601 text; a zone makes the value UTC, without one it is a local value. */
function _parseIso(text: string): Date | null {
  const m = kIsoFull.exec(text);
  if (m === null) return null;
  const [, y, mo, d, h, mi, s, sign, zh, zm] = m;
  const value = _fields(_int(y), _int(mo), _int(d), _int(h), _int(mi), _int(s));
  if (sign === undefined) return value;
  const offsetMs = (_int(zh) * 60 + _int(zm)) * 60000;
  return _shift(value, sign === '+' ? -offsetMs : offsetMs);
}

function _formatIso(trimmed: string): string | null {
  const text = trimmed.replace(' ', 'T');
  const value = _parseIso(text);
  if (value === null) return null;
  const withTime = text.length >= 11;
  return _fmt(_isoTz.test(text) ? _shift(value, kKoreaOffsetMs) : value, withTime);
}

function _formatRfc(trimmed: string): string {
  const m = _rfc.exec(trimmed);
  if (m === null) return '';
  const [, day, monthName, year, hour, minute, second, zoneText] = m;
  const month = kMonths.get(monthName.toLowerCase());
  if (month === undefined) return '';
  if (hour === undefined) return _fmt(_fields(_int(year), month, _int(day)), false);

  let value = _fields(_int(year), month, _int(day), _int(hour), _int(minute), _int(second));
  const zone = (zoneText ?? 'GMT').toUpperCase();
  if (zone.startsWith('+') || zone.startsWith('-')) {
    const offsetMs = (_int(zone.slice(1, 3)) * 60 + _int(zone.slice(3, 5))) * 60000;
    value = _shift(value, zone.startsWith('+') ? -offsetMs : offsetMs);
  }
  return _fmt(_shift(value, kKoreaOffsetMs));
}

/**
 * An article's raw publication time as "YYYY-MM-DD HH:MM" in Korean time, "YYYY-MM-DD"
 * when only a date is known, or "" when the text cannot be read.
 */
export function formatPublished(raw: string): string {
  const trimmed = raw.trim();
  if (trimmed === '') return '';
  if (kIsoStart.test(trimmed)) {
    const iso = _formatIso(trimmed);
    if (iso !== null) return iso;
  }
  return _formatRfc(trimmed);
}

/** The moment of a search in Korean time, as a results screen names it: "12월 30일 14:05". */
export function formatSearchedAt(ms: number): string {
  const value = new Date(ms + kKoreaOffsetMs);
  return `${value.getUTCMonth() + 1}월 ${value.getUTCDate()}일 ${_two(value.getUTCHours())}:${_two(value.getUTCMinutes())}`;
}

/** The moment of a search in Korean time, as a file name carries it: "20261230-1405". */
export function formatFileStamp(ms: number): string {
  const v = new Date(ms + kKoreaOffsetMs);
  return `${v.getUTCFullYear()}${_two(v.getUTCMonth() + 1)}${_two(v.getUTCDate())}-${_two(v.getUTCHours())}${_two(v.getUTCMinutes())}`;
}

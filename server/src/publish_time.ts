/** The zone a news outlet of each language typically writes its times in, in minutes east of UTC. */
const kOutletOffsetMin: Record<string, number> = {
  ko: 540, ja: 540, zh: 480, vi: 420, id: 420, bn: 360, hi: 330, ur: 300,
  ru: 180, ar: 180, de: 60, fr: 60, es: 60, en: 0, pt: -180,
};

const kWeekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const kMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number): string => String(n).padStart(2, '0');

function offsetText(min: number, colon: boolean): string {
  const sign = min < 0 ? '-' : '+';
  const abs = Math.abs(min);
  return `${sign}${two(Math.floor(abs / 60))}${colon ? ':' : ''}${two(abs % 60)}`;
}

/**
 * The publication time as a feed of that language would write it: ISO 8601 with the
 * outlet's offset (or Z for UTC outlets), or the mail-style date of news feeds.
 */
export function publishedText(ms: number, lang: string, style: 'iso' | 'rfc822'): string {
  const offsetMin = kOutletOffsetMin[lang] ?? 0;
  // Shifting by the offset and reading UTC fields gives the outlet's wall-clock time.
  const wall = new Date(Math.floor(ms / 1000) * 1000 + offsetMin * 60_000);
  const date = `${wall.getUTCFullYear()}-${two(wall.getUTCMonth() + 1)}-${two(wall.getUTCDate())}`;
  const time = `${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}:${two(wall.getUTCSeconds())}`;
  if (style === 'iso') return `${date}T${time}${offsetMin === 0 ? 'Z' : offsetText(offsetMin, true)}`;
  return (
    `${kWeekdays[wall.getUTCDay()]}, ${two(wall.getUTCDate())} ${kMonths[wall.getUTCMonth()]} ` +
    `${wall.getUTCFullYear()} ${time} ${offsetText(offsetMin, false)}`
  );
}

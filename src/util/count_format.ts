// Counts as the app writes them: digits in groups of three ("1,240").

// One formatter for every count: making one per call costs more than the count's text.
const _format = new Intl.NumberFormat('ko-KR');

export function countText(n: number): string {
  return _format.format(n);
}

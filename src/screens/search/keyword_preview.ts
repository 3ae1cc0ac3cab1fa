/** How many keywords the preview line names before it only counts the rest. */
const kPreviewShown = 8;

/**
 * The keywords a category choice covers: one subcategory's list as the server gave it,
 * or, for the whole category, every keyword once, in the order it first appears.
 */
export function previewKeywords(
  subcategories: ReadonlyMap<string, readonly string[]>,
  subcategory: string | null,
): string[] {
  if (subcategory !== null) return [...(subcategories.get(subcategory) ?? [])];
  const seen = new Set<string>();
  for (const keywords of subcategories.values()) {
    for (const keyword of keywords) seen.add(keyword);
  }
  return [...seen];
}

export function previewLine(
  category: string | null,
  subcategory: string | null,
  keywords: readonly string[],
): string {
  const rest = keywords.length - kPreviewShown;
  return (
    `[${category ?? ''} ${subcategory ?? '전체'}] ` +
    keywords.slice(0, kPreviewShown).join(', ') +
    (rest > 0 ? ` 외 ${rest}개` : '') +
    ` (${keywords.length}개)`
  );
}

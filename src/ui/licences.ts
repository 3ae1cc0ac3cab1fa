/** One package's licence texts as the licence page shows them. */
export interface LicenceEntry {
  packageName: string;
  paragraphs: string[];
}

export type LicenceSource = () => Promise<LicenceEntry[]>;

/** Where the build leaves the licences of every package bundled into it, beside the app. */
export const kBundledLicencesPath = 'assets/licences.json';

const _sources: LicenceSource[] = [];

/** Adds a source of entries; it runs only when the licences are gathered (the page opens). */
export function registerLicenceSource(source: LicenceSource): void {
  _sources.push(source);
}

/** Splits a licence text into paragraphs at blank lines, dropping empty ones. */
export function splitParagraphs(text: string): string[] {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n/)
    .map((p) => p.replace(/^\n+|\s+$/g, ''))
    .filter((p) => p.trim() !== '');
}

interface BundledLicence {
  name?: unknown;
  license?: unknown;
  text?: unknown;
}

/** The build's list; a development server has none, and that is no failure. */
async function bundledLicences(fetchImpl: typeof fetch, base: string): Promise<LicenceEntry[]> {
  try {
    const response = await fetchImpl(new URL(kBundledLicencesPath, base));
    if (!response.ok) return [];
    const list: unknown = await response.json();
    if (!Array.isArray(list)) return [];
    return list.flatMap((item: BundledLicence) => {
      if (typeof item?.name !== 'string' || item.name === '') return [];
      const text = typeof item.text === 'string' && item.text.trim() !== '' ? item.text : String(item.license ?? '');
      return [{ packageName: item.name, paragraphs: splitParagraphs(text) }];
    });
  } catch {
    return [];
  }
}

/** A package and all its licence texts, each text a list of paragraphs. */
export interface LicencePackage {
  packageName: string;
  licences: string[][];
}

/**
 * Runs every registered source and reads the build's list, then merges the entries by
 * package name: the program's own entries first, in the order registered, then the
 * bundled packages by name. A source that fails leaves out its own entries only.
 */
export async function gatherLicences(
  fetchImpl: typeof fetch = fetch,
  base: string = document.baseURI,
  sources: readonly LicenceSource[] = _sources,
): Promise<LicencePackage[]> {
  const [own, bundled] = await Promise.all([
    Promise.all(sources.map((source) => source().catch(() => [] as LicenceEntry[]))),
    bundledLicences(fetchImpl, base),
  ]);
  bundled.sort((a, b) => a.packageName.localeCompare(b.packageName, 'en', { sensitivity: 'base' }));
  const byName = new Map<string, string[][]>();
  for (const entry of [...own.flat(), ...bundled]) {
    if (entry.paragraphs.length === 0) continue;
    const texts = byName.get(entry.packageName) ?? [];
    const same = (t: string[]) => t.length === entry.paragraphs.length && t.every((p, i) => p === entry.paragraphs[i]);
    if (!texts.some(same)) texts.push(entry.paragraphs);
    byName.set(entry.packageName, texts);
  }
  return [...byName].map(([packageName, licences]) => ({ packageName, licences }));
}

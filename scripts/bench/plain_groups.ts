import { langRank } from '../../src/util/lang_order.ts';

/** A group of the wire reply, as far as the bare pages read it. */
export type PlainGroup = { articles?: { title?: string; lang?: string }[] };

export const plainLangOf = (g: PlainGroup) => g.articles?.[0]?.lang || 'ko';

/** The least a page can do with a reply's bytes: decode, JSON.parse, groups in language order. */
export function plainGroups(bytes: Uint8Array): PlainGroup[] {
  const reply = JSON.parse(new TextDecoder().decode(bytes)) as { result: { groups: PlainGroup[] } };
  return reply.result.groups
    .map((g, i) => ({ g, i, rank: langRank(plainLangOf(g)) }))
    .sort((a, b) => a.rank - b.rank || a.i - b.i)
    .map((x) => x.g);
}

/*
 * Joins the story lists of the separate topics into one corpus and re-exports the tables and types
 * beside it.
 */
import { kCategories } from './categories';
import { kLanguages } from './languages';
import { kPlaceNames } from './places';
import { kFireStories } from './stories_fires';
import { kFloodStories } from './stories_floods';
import { kHealthStories } from './stories_health';
import { kHeatStories } from './stories_heat';
import { kQuakeStories } from './stories_quakes';
import { kStormStories } from './stories_storms';
import type { CorpusStory } from './types';

export type { CorpusArticle, CorpusCategoryTable, CorpusStory } from './types';
export { kCategories, kLanguages, kPlaceNames };

/**
 * searchCorpus returns groups in the order of the list it is given, so reordering these lines
 * reorders results.
 */
export const kStories: CorpusStory[] = [
  ...kQuakeStories,
  ...kStormStories,
  ...kFloodStories,
  ...kFireStories,
  ...kHeatStories,
  ...kHealthStories,
];

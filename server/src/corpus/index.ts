/*
 * Joins the category, language and place tables and the stories of each topic into one module for
 * the search code and tests to import.
 */
import { kCategories } from './categories.ts';
import { kLanguages } from './languages.ts';
import { kPlaceNames } from './places.ts';
import { kFireStories } from './stories_fires.ts';
import { kFloodStories } from './stories_floods.ts';
import { kHealthStories } from './stories_health.ts';
import { kHeatStories } from './stories_heat.ts';
import { kQuakeStories } from './stories_quakes.ts';
import { kStormStories } from './stories_storms.ts';
import type { CorpusStory } from './types.ts';

export type { CorpusArticle, CorpusCategoryTable, CorpusStory } from './types.ts';
export { kCategories, kLanguages, kPlaceNames };

/**
 * The order matters: search returns its groups in it. The lists are only concatenated, so story
 * ids must be unique across all topics.
 */
export const kStories: CorpusStory[] = [
  ...kQuakeStories,
  ...kStormStories,
  ...kFloodStories,
  ...kFireStories,
  ...kHeatStories,
  ...kHealthStories,
];

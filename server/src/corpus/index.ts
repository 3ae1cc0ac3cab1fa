import { kCategories } from './categories';
import { kLanguages } from './languages';
import { kPlaceNames } from './places';
import { kQuakeStories } from './stories_quakes';
import { kStormStories } from './stories_storms';
import type { CorpusStory } from './types';

export type { CorpusArticle, CorpusCategoryTable, CorpusStory } from './types';
export { kCategories, kLanguages, kPlaceNames };

export const kStories: CorpusStory[] = [...kQuakeStories, ...kStormStories];

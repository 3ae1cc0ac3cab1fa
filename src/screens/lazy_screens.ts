import { lazyScreen } from '../ui/lazy_load.ts';

/**
 * The settings page, fetched when it is first opened: no first screen needs its code (nor
 * the licence page's), and once the service worker has cached it, it opens at once.
 */
export const SettingsScreen = lazyScreen(() => import('./settings_screen.tsx').then((m) => m.SettingsScreen));

/** The article detail page, fetched when an article is first held down. */
export const ArticleDetailScreen = lazyScreen(() => import('./article_detail_screen.tsx').then((m) => m.ArticleDetailScreen));

/**
 * The results screen and its virtualised list, fetched when the home screen is first built:
 * a start that ends on the invite screen never needs them.
 */
export const ResultsScreen = lazyScreen(() => import('./results_screen.tsx').then((m) => m.ResultsScreen));

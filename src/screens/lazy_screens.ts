import { lazy } from 'react';

/**
 * The settings page, fetched when it is first opened: no first screen needs its code (nor
 * the licence page's), and once the service worker has cached it, it opens at once.
 */
export const SettingsScreen = lazy(() => import('./settings_screen.tsx').then((m) => ({ default: m.SettingsScreen })));

/** The article detail page, fetched when an article is first held down. */
export const ArticleDetailScreen = lazy(() =>
  import('./article_detail_screen.tsx').then((m) => ({ default: m.ArticleDetailScreen })),
);

/**
 * The results screen and its virtualised list, fetched when the home screen is first built:
 * a start that ends on the invite screen never needs them.
 */
export const ResultsScreen = lazy(() => import('./results_screen.tsx').then((m) => ({ default: m.ResultsScreen })));

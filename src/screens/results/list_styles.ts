import type { CSSObject, Theme } from '@mui/material/styles';
import { kHeaderInset, kTileInset, kTitleMaxLines } from './row_metrics.ts';

// The list and its rows are plain elements under one style sheet (list_scroller.tsx), worked
// out once per theme: no style is serialised for a row, nor for the scroller at each new list.
export const kListClass = 'lumora-result-list';
export const kRowClass = 'lumora-result-row';
export const kTileClass = 'lumora-result-tile';
export const kTileTitleClass = 'lumora-result-tile-title';
export const kTileReadClass = 'lumora-result-tile-read';
export const kHeaderClass = 'lumora-result-header';

export function listStyles(theme: Theme): CSSObject {
  const m3 = theme.palette.m3;
  const list = `.${kListClass}`;
  return {
    [list]: {
      flex: '1 1 0',
      // The whole frame at most, so that once the lines above are scrolled away it fills it.
      minHeight: 'min(100%, 18rem)',
      overflowY: 'auto',
      overscrollBehavior: 'contain',
      contain: 'content',
    },
    [`${list} .${kRowClass}`]: { position: 'absolute', left: 0, width: '100%' },
    [`${list} .${kHeaderClass}`]: {
      padding: `${kHeaderInset.block}px ${kHeaderInset.inline}px`,
      backgroundColor: m3.surfaceContainerHighest ?? m3.surface,
      color: m3.onSurface,
      ...theme.typography.labelLarge,
    },
    [`${list} .${kTileClass}`]: {
      padding: `${kTileInset.block}px ${kTileInset.inline}px`,
      cursor: 'pointer',
      outline: 'none',
      // The long press is ours: no text selection, no callout, and vertical scrolling still works.
      userSelect: 'none',
      WebkitUserSelect: 'none',
      WebkitTouchCallout: 'none',
      touchAction: 'pan-y',
      WebkitTapHighlightColor: 'transparent',
      color: m3.onSurface,
      ...theme.typography.bodyLarge,
      '&:hover': {
        backgroundColor: `color-mix(in srgb, ${m3.onSurface} 8%, transparent)`,
        // A touch screen keeps the tapped row hovered: no tint is left on it, as on the library's own buttons.
        '@media (hover: none)': { backgroundColor: 'transparent' },
      },
      '&:active': { backgroundColor: `color-mix(in srgb, ${m3.onSurface} 12%, transparent)` },
      '&:focus-visible': { outline: `2px solid ${m3.primary}`, outlineOffset: -2 },
    },
    // Read: the muted text colour of the scheme, which keeps 4.5:1 on its surface.
    [`${list} .${kTileReadClass}`]: { color: m3.onSurfaceVariant },
    [`${list} .${kTileTitleClass}`]: {
      display: '-webkit-box',
      WebkitBoxOrient: 'vertical',
      WebkitLineClamp: kTitleMaxLines,
      overflow: 'hidden',
      overflowWrap: 'anywhere',
    },
  };
}

import { styled } from '@mui/material/styles';
import { memo } from 'react';
import type { NewsGroup } from '../../models/models.ts';
import { useAppSelector } from '../../state/app_state_provider.tsx';
import { useLongPress } from '../../ui/long_press.ts';
import { noteRowRender } from './render_probe.ts';

export type GroupAction = 'link' | 'detail';

const TileRoot = styled('div')(({ theme }) => ({
  padding: '12px 16px',
  cursor: 'pointer',
  outline: 'none',
  // The long press is ours: no text selection, no callout, and vertical scrolling still works.
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
  touchAction: 'pan-y',
  WebkitTapHighlightColor: 'transparent',
  color: theme.palette.m3.onSurface,
  ...theme.typography.bodyLarge,
  '&:hover': { backgroundColor: `color-mix(in srgb, ${theme.palette.m3.onSurface} 8%, transparent)` },
  '&:active': { backgroundColor: `color-mix(in srgb, ${theme.palette.m3.onSurface} 12%, transparent)` },
  '&:focus-visible': {
    outline: `2px solid ${theme.palette.m3.primary}`,
    outlineOffset: -2,
  },
}));

const TileTitle = styled('span')({
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 3,
  overflow: 'hidden',
  overflowWrap: 'anywhere',
});

/**
 * One group of the result list. It observes the store only through the title it shows,
 * so progress notifications and translations of other rows leave it alone.
 */
export const _GroupTile = memo(function GroupTile(props: {
  group: NewsGroup;
  onAction: (group: NewsGroup, action: GroupAction) => void;
}) {
  const { group, onAction } = props;
  const rep = group.representative;
  const title = useAppSelector((s) => s.displayTitle(rep));
  noteRowRender();
  const hasLink = rep.url.trim() !== '';
  const handlers = useLongPress({
    onTap: () => onAction(group, hasLink ? 'link' : 'detail'),
    onLongPress: () => {
      if (hasLink) onAction(group, 'detail');
    },
    // Mouse and keyboard users have no long press; the context menu is their way in.
    onContextMenu: () => onAction(group, 'detail'),
  });
  const count = group.articles.length;
  return (
    <TileRoot role="button" tabIndex={0} {...handlers}>
      <TileTitle>{count >= 2 ? `${title} (${count})` : title}</TileTitle>
    </TileRoot>
  );
});

import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import { memo } from 'react';
import type { RecentSearch } from '../../state/app_state.ts';
import { useAppSelector, useAppStateForActions } from '../../state/app_state_provider.tsx';
import { searchLabel } from '../../state/search_label.ts';
import { clipText, kShownLabelMax } from '../../util/clip_text.ts';
import { formatSearchedAt } from '../../util/format.ts';
import { langLabel } from '../../util/lang_order.ts';
import { Section, useDeferredSearching } from './form_blocks.tsx';

const kKeepWhole = { whiteSpace: 'nowrap' } as const;

/**
 * "영어, 일어 · 7일 · 12월 30일 14:05 · 그룹 24개": the languages may wrap, each later piece stays
 * on one line with the dot before it, so a date never breaks between its month and its day
 * and no line ends with a dot.
 */
function _details(entry: RecentSearch) {
  const { form } = entry;
  const pieces = [`${form.days}일`, formatSearchedAt(entry.searchedAt), `그룹 ${entry.groups}개`];
  return (
    <>
      {form.languages.map(langLabel).join(', ')}
      {pieces.map((piece) => (
        <span key={piece}>
          {' '}
          <span style={kKeepWhole}>· {piece}</span>
        </span>
      ))}
    </>
  );
}

/**
 * The last searches on this device, newest first: a tap fills the form (nothing is searched),
 * each has its own button to remove it, and one removes them all. Hidden while there are none.
 */
export const RecentBlock = memo(function RecentBlock() {
  const recent = useAppSelector((s) => s.recentSearches);
  const searching = useDeferredSearching();
  if (recent.length === 0) return null;
  return <RecentList recent={recent} searching={searching} />;
});

// Apart, and memoised, so that a search's start renders the list in the deferred render of
// `searching`, not in the task of the press.
const RecentList = memo(function RecentList({ recent, searching }: { recent: readonly RecentSearch[]; searching: boolean }) {
  const store = useAppStateForActions();
  return (
    <Section
      title="최근 검색"
      action={
        <Button onClick={() => store.clearRecent()} sx={{ minHeight: 48, mr: -1 }}>
          모두 지우기
        </Button>
      }
    >
      <List disablePadding sx={{ mx: -2 }}>
        {recent.map((entry) => {
          const label = clipText(searchLabel(entry.form), kShownLabelMax);
          const removeLabel = `${label} 기록 지우기`;
          return (
            <ListItem
              key={`${entry.searchedAt}:${label}`}
              disablePadding
              secondaryAction={
                <Tooltip title={removeLabel}>
                  <IconButton edge="end" aria-label={removeLabel} onClick={() => store.removeRecent(entry)} sx={{ width: 48, height: 48 }}>
                    <DeleteOutlined />
                  </IconButton>
                </Tooltip>
              }
            >
              <ListItemButton disabled={searching} onClick={() => store.fillFromRecent(entry)} sx={{ minHeight: 56, pr: 9 }}>
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <HistoryOutlined />
                </ListItemIcon>
                <ListItemText
                  primary={label}
                  secondary={_details(entry)}
                  slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } }, secondary: { sx: { color: 'text.secondary' } } }}
                />
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    </Section>
  );
});

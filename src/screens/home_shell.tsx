import type { CSSObject } from '@mui/material/styles';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import ListAlt from '@mui/icons-material/ListAlt';
import Search from '@mui/icons-material/Search';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { Suspense, useState } from 'react';
import { AppTab } from '../state/app_state';
import { useAppSelector, useAppStateOnce } from '../state/app_state_provider';
import { kBottomBarAttr } from '../ui/messenger';
import { kPageFocusAttr, useNavigator } from '../ui/navigator';
import { SearchScreen } from './search_screen';
import { ResultsScreen, SettingsScreen } from './lazy_screens';

const kTwoPaneQuery = '(min-width: 900px)';
const kSearchPaneWidth = 420;
const kResultsMaxWidth = 1000;

function _paneSx(wide: boolean, hidden: boolean): CSSObject {
  return {
    overflowY: 'auto',
    overscrollBehavior: 'contain',
    ...(wide
      ? {}
      : {
          position: 'absolute',
          inset: 0,
          // visibility (not display) keeps the hidden tab's scroll position and layout; the
          // shown one inherits, so it still hides with the page when another page covers it.
          visibility: hidden ? 'hidden' : 'inherit',
        }),
  };
}

const _kVisuallyHidden: CSSObject = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
};

/** What the results screen's count line says, for a result with some groups. */
function _countLine(visibleCount: number, showTranslated: boolean): string {
  return `${visibleCount}개 그룹${showTranslated ? ' · 한글 번역 표시 중' : ''}`;
}

/**
 * Tells screen-reader users, politely and once, that a search or a translation has ended
 * with a result: its count line, said in either layout, so a result that lands in the
 * other pane (or tab) is heard as well. A failure is not said here: its banner is an alert
 * of its own, and a second copy would have it said twice; a cancelled search is said by
 * the line under the start button.
 */
function EndAnnouncer() {
  const store = useAppStateOnce();
  const searching = useAppSelector((s) => s.searching);
  const translating = useAppSelector((s) => s.translating);
  const groups = useAppSelector((s) => s.groups);
  const [last, setLast] = useState({ searching, translating, groups });
  const [said, setSaid] = useState({ n: 0, text: '' });

  if (last.searching !== searching || last.translating !== translating || last.groups !== groups) {
    setLast({ searching, translating, groups });
    const failed = store.error !== null;
    let text: string | null = null;
    if (last.searching && !searching && last.groups !== groups && !failed) {
      text = groups.length === 0 ? '검색 결과 없음' : '검색 결과 ' + _countLine(groups.length, false);
    } else if (last.translating && !translating && !failed) {
      text = '제목 번역 완료, ' + _countLine(store.visibleGroups.length, store.showTranslated);
    }
    if (text !== null) setSaid({ n: said.n + 1, text });
  }

  return (
    <Box role="status" id="home-announcer" sx={_kVisuallyHidden}>
      {/* A new node each time, so the same words are said again for the next search. */}
      {said.text !== '' && <span key={said.n}>{said.text}</span>}
    </Box>
  );
}

export function HomeShell() {
  const store = useAppStateOnce();
  const navigator = useNavigator();
  const wide = useMediaQuery(kTwoPaneQuery, { noSsr: true });
  // Side by side, both panes show whatever the tab: the shell then follows neither the tab
  // nor the result, so a search's end renders none of it.
  const tab = useAppSelector((s) => (wide ? AppTab.search : s.tab));
  const groupCount = useAppSelector((s) => (wide ? 0 : s.groups.length));

  const title = wide ? 'Lumora' : 'Lumora · ' + (tab === AppTab.results ? '기사 목록' : '검색');

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          {/* Where the focus lands when the home screen replaces the invite screen. */}
          <Typography
            variant="titleLarge"
            component="h1"
            noWrap
            tabIndex={-1}
            {...{ [kPageFocusAttr]: '' }}
            // The focus is put here for screen readers only; the heading is no control to ring.
            sx={{ flex: 1, '&:focus': { outline: 'none' } }}
          >
            {title}
          </Typography>
          <Tooltip title="설정">
            <IconButton edge="end" onClick={() => void navigator.push(() => <SettingsScreen />)}>
              <SettingsOutlined />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {/* One tree for both layouts, so crossing 900 px keeps both screens' state. */}
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', position: 'relative' }}>
        <Box
          component="section"
          aria-label="검색"
          sx={[_paneSx(wide, tab !== AppTab.search), wide && { width: kSearchPaneWidth, flexShrink: 0 }]}
        >
          <SearchScreen />
        </Box>
        {wide && <Divider orientation="vertical" flexItem sx={{ borderRightWidth: 1 }} />}
        <Box
          component="section"
          aria-label="기사 목록"
          sx={[_paneSx(wide, tab !== AppTab.results), wide && { flex: 1, minWidth: 0 }]}
        >
          <Box sx={{ maxWidth: wide ? kResultsMaxWidth : 'none', mx: 'auto', height: '100%' }}>
            {/* Its own boundary: the search pane shows while the list's code arrives. */}
            <Suspense fallback={null}>
              <ResultsScreen />
            </Suspense>
          </Box>
        </Box>
      </Box>
      <EndAnnouncer />
      {!wide && (
        <Paper component="nav" square elevation={0} sx={{ pb: 'env(safe-area-inset-bottom)' }} {...{ [kBottomBarAttr]: '' }}>
          <BottomNavigation
            showLabels
            value={tab === AppTab.results ? 1 : 0}
            onChange={(_e, value: number) => store.setTab(value === 1 ? AppTab.results : AppTab.search)}
          >
            <BottomNavigationAction label="검색" icon={<Search />} />
            <BottomNavigationAction
              label="결과"
              icon={
                <Badge
                  badgeContent={groupCount}
                  invisible={groupCount === 0}
                  max={Number.MAX_SAFE_INTEGER}
                  color="error"
                  // On the corner of the 24 px glyph, not of the 64 px indicator around it.
                  sx={{ '& .MuiBadge-badge': { top: 6, right: 22 } }}
                >
                  <ListAlt />
                </Badge>
              }
            />
          </BottomNavigation>
        </Paper>
      )}
    </Box>
  );
}

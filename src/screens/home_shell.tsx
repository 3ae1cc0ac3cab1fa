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
import { Suspense, startTransition, useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { NewsGroup } from '../models/models.ts';
import { AppTab } from '../state/app_state.ts';
import { useAppSelector, useAppStateForActions } from '../state/app_state_provider.tsx';
import { useFirstScreenDrawn, useFirstScreenIdle } from '../ui/first_screen_idle.ts';
import { kBottomBarAttr, kMessageDurationMs, kSideRailAttr, useMessenger } from '../ui/messenger.tsx';
import { kPageFocusAttr, useNavigator } from '../ui/navigator.tsx';
import { kBarInset, kBarInsetVar, kWhileAway, ScrollAwayContext, useHeightVar, useScrollAway } from '../ui/scroll_away.ts';
import { noteRender } from '../test_build.ts';
import { countLine } from './results/texts.ts';
import { HomeKeys } from './home_keys.tsx';
import { PageTitle } from './page_title.tsx';
import { SearchScreen } from './search_screen.tsx';
import { ArticleDetailScreen, ResultsScreen, SettingsScreen } from './lazy_screens.ts';
import { fireAndForget } from '../util/fire_and_forget.ts';
import { rem } from '../ui/type_scale.ts';

const kTwoPaneQuery = '(min-width: 900px)';
// A phone held sideways, a tablet's split screen: too short for bars above and below the content.
const kShortQuery = '(max-height: 479.98px)';
const kRailWidth = 80;
const kSearchPaneWidth = 420;
const kResultsMaxWidth = 1000;

function _paneSx(wide: boolean, hidden: boolean): CSSObject {
  return {
    overflowY: 'auto',
    overscrollBehavior: 'contain',
    // Under an app bar that lies over the content, the content starts below it, and so does
    // what a focus or a scroll into view brings forward.
    paddingTop: kBarInset,
    scrollPaddingTop: kBarInset,
    ...(wide
      ? {}
      : {
          position: 'absolute',
          inset: 0,
          // visibility (not display) keeps the hidden tab's scroll position and layout; the
          // shown one inherits, so it still hides with the page when another page covers it.
          visibility: hidden ? 'hidden' : 'inherit',
          // The hidden tab's contents are neither styled nor laid out until it shows again:
          // a search's end, which re-enables the whole form as the results tab comes up,
          // then styles only what is on show (docs/performance.md).
          contentVisibility: hidden ? 'hidden' : 'visible',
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

/**
 * Tells screen-reader users, politely and once, that a search or a translation has ended
 * with a result: its count line, said in either layout, so a result that lands in the
 * other pane (or tab) is heard as well. A failure is not said here: its banner is an alert
 * of its own, and a second copy would have it said twice; a cancelled search is said by
 * the line under the start button.
 */
function EndAnnouncer() {
  const store = useAppStateForActions();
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
      text = groups.length === 0 ? '검색 결과 없음' : '검색 결과 ' + countLine(groups.length, false);
    } else if (last.translating && !translating && !failed) {
      text = '제목 번역 완료, ' + countLine(store.visibleGroups.length, store.showTranslated);
      // Why titles stay untranslated, when the day's quota ran out first.
      if (store.translationNote !== null) text += '. ' + store.translationNote;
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

/** Says in a message each word about keeping a result on the device (each kind is said once). */
function KeepNotice() {
  const messenger = useMessenger();
  const notice = useAppSelector((s) => s.keepNotice);
  useEffect(() => {
    // Long enough to read a sentence of two clauses.
    if (notice !== null) messenger.show(notice, kMessageDurationMs * 2);
  }, [messenger, notice]);
  return null;
}

// Over the content in a short window, leaving upwards while the content scrolls down.
const _kOverlayBarSx: CSSObject = {
  top: 0,
  left: 0,
  right: 0,
  transition: 'transform 200ms cubic-bezier(0.2, 0, 0, 1)',
  [kWhileAway]: { transform: 'translateY(-100%)' },
  '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
};

/** The app bar: its title follows the tab on a phone; side by side it is the app's name. */
function ShellBar(props: { wide: boolean; overlay: boolean; barRef: RefObject<HTMLElement | null> }) {
  const navigator = useNavigator();
  return (
    <AppBar ref={props.barRef} position={props.overlay ? 'absolute' : 'static'} sx={props.overlay ? _kOverlayBarSx : undefined}>
      <Toolbar>
        <ShellTitle wide={props.wide} />
        <Tooltip title="설정">
          <IconButton edge="end" onClick={() => fireAndForget(navigator.push(() => <SettingsScreen />))}>
            <SettingsOutlined />
          </IconButton>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
}

function ShellTitle(props: { wide: boolean }) {
  const results = useAppSelector((s) => !props.wide && s.tab === AppTab.results);
  const title = props.wide ? 'Lumora' : 'Lumora · ' + (results ? '기사 목록' : '검색');
  return (
    // Where the focus lands when the home screen replaces the invite screen.
    // It wraps rather than ending in "…" when the text is large.
    <Typography
      variant="titleLarge"
      component="h1"
      tabIndex={-1}
      {...{ [kPageFocusAttr]: '' }}
      // The focus is put here for screen readers only; the heading is no control to ring.
      sx={{ flex: 1, '&:focus': { outline: 'none' } }}
    >
      {title}
    </Typography>
  );
}

/**
 * One pane of the home screen. On a phone only the pane of the current tab shows; side by
 * side both do, whatever the tab. Only the pane follows the tab: its screen (`children`)
 * is not rendered again when the tab changes.
 */
function TabPane(props: { tab: AppTab; wide: boolean; label: string; sx?: CSSObject; children: ReactNode }) {
  const { tab, wide } = props;
  const hidden = useAppSelector((s) => !wide && s.tab !== tab);
  noteRender('TabPane');
  return (
    <Box component="section" aria-label={props.label} sx={[_paneSx(wide, hidden), props.sx ?? false]}>
      {props.children}
    </Box>
  );
}

/**
 * The results screen, built (and its code, the virtual list's included, fetched) when it first
 * shows, or on a phone, whose first screen is the search tab, once that screen is idle or a
 * search starts: a start draws the search form alone. Once built it stays, as the hidden tab keeps its state.
 */
function ResultsPane(props: { wide: boolean; onOpenDetail: (group: NewsGroup) => void }) {
  const [built, setBuilt] = useState(false);
  // Constant once built, so a tab change renders neither this pane nor the screen in it.
  const wanted = useAppSelector((s) => built || props.wide || s.tab === AppTab.results);
  const idle = useFirstScreenIdle();
  if (!built && (wanted || idle)) setBuilt(true);
  // A search that starts first has it built meanwhile, in slices, for the result it brings.
  const searching = useAppSelector((s) => !built && s.searching);
  useEffect(() => {
    if (searching) startTransition(() => setBuilt(true));
  }, [searching]);
  // Its own boundary: the search pane shows while the list's code arrives.
  return (
    built && (
      <Suspense fallback={null}>
        <ResultsScreen onOpenDetail={props.onOpenDetail} />
      </Suspense>
    )
  );
}

// The same tabs stood on end at the window's start: a rail of 80 beside the content. It
// follows the content in the page, as the bottom bar does, so the focus reaches it last.
const _kRailSx: CSSObject = {
  order: -1,
  width: kRailWidth,
  flexShrink: 0,
  pl: 'env(safe-area-inset-left)',
  boxSizing: 'content-box',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
};
const _kRailTabsSx: CSSObject = {
  flexDirection: 'column',
  height: 'auto',
  gap: '12px',
  bgcolor: 'transparent',
  '& .MuiBottomNavigationAction-root': { flex: '0 0 auto', minWidth: 0, width: kRailWidth, height: 56, px: 0 },
};

/** The tabs of a phone, the results' with the number of groups found: below the content, or beside it in a short window. */
function HomeTabs({ rail }: { rail: boolean }) {
  const store = useAppStateForActions();
  const tab = useAppSelector((s) => s.tab);
  const groupCount = useAppSelector((s) => s.groups.length);
  const place = rail ? { sx: _kRailSx, [kSideRailAttr]: '' } : { sx: { pb: 'env(safe-area-inset-bottom)' }, [kBottomBarAttr]: '' };
  return (
    <Paper component="nav" square elevation={0} {...place}>
      <BottomNavigation
        showLabels
        value={tab === AppTab.results ? 1 : 0}
        onChange={(_e, value: number) => store.setTab(value === 1 ? AppTab.results : AppTab.search)}
        sx={rail ? _kRailTabsSx : undefined}
      >
        <BottomNavigationAction label="검색" icon={<Search />} />
        <BottomNavigationAction
          label="결과"
          // Named with its count after it: the badge alone would be read before the label.
          aria-label={groupCount === 0 ? '결과' : `결과, ${groupCount}개`}
          icon={
            <Badge
              badgeContent={groupCount}
              invisible={groupCount === 0}
              max={Number.MAX_SAFE_INTEGER}
              color="error"
              // On the corner of the glyph, not of the wider indicator around it.
              sx={{ '& .MuiBadge-badge': { top: rem(6), right: rem(22) } }}
            >
              <ListAlt />
            </Badge>
          }
        />
      </BottomNavigation>
    </Paper>
  );
}

/**
 * Keeps the app bar's height in the content's top inset while the bar lies over the
 * content, and lets the bars scroll away; answers what brings them back.
 */
function useBarsOverContent(root: RefObject<HTMLElement | null>, bar: RefObject<HTMLElement | null>, overlay: boolean) {
  useHeightVar(root, bar, kBarInsetVar, overlay);
  return useScrollAway(root, overlay);
}

/** Brings the bars back at each tab change: the other tab's content shows from its own place. */
function BarsBackOnTabChange({ onChange }: { onChange: () => void }) {
  const tab = useAppSelector((s) => s.tab);
  useEffect(() => onChange(), [tab, onChange]);
  return null;
}

/**
 * The home screen. The shell itself follows only the window's width and height: the title,
 * the panes and the tabs each observe the tab (and the tabs the group count) themselves, so a
 * tab change or a search's end renders those alone, not the screens inside the panes.
 */
export function HomeShell() {
  useFirstScreenDrawn();
  const wide = useMediaQuery(kTwoPaneQuery, { noSsr: true });
  const short = useMediaQuery(kShortQuery, { noSsr: true });
  // Short and narrow: the tabs stand beside the content, and the bars over it scroll away.
  const overlay = short && !wide;
  const column = useRef<HTMLDivElement>(null);
  const home = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLElement>(null);
  const barsBack = useBarsOverContent(column, bar, overlay);
  const navigator = useNavigator();
  const openDetail = useCallback(
    (group: NewsGroup) => fireAndForget(navigator.push(() => <ArticleDetailScreen group={group} />)),
    [navigator],
  );
  return (
    <Box ref={home} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: overlay ? 'row' : 'column' }}>
      {/* One tree for every layout, so crossing 900 px or turning the phone keeps both screens' state. */}
      <Box
        ref={column}
        sx={{ flex: 1, minHeight: 0, minWidth: 0, display: 'flex', flexDirection: 'column', position: overlay ? 'relative' : undefined }}
      >
        <ShellBar wide={wide} overlay={overlay} barRef={bar} />
        <ScrollAwayContext value={overlay}>
          <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', position: 'relative' }}>
            <TabPane
              tab={AppTab.search}
              wide={wide}
              label="검색"
              sx={wide ? { width: kSearchPaneWidth, flexShrink: 0 } : undefined}
            >
              <SearchScreen />
            </TabPane>
            {wide && <Divider orientation="vertical" flexItem sx={{ borderRightWidth: 1 }} />}
            <TabPane
              tab={AppTab.results}
              wide={wide}
              label="기사 목록"
              // The results lay their own header over the list, the app bar's room included.
              sx={wide ? { flex: 1, minWidth: 0 } : { paddingTop: 0 }}
            >
              <Box sx={{ maxWidth: wide ? kResultsMaxWidth : 'none', mx: 'auto', height: '100%' }}>
                <ResultsPane wide={wide} onOpenDetail={openDetail} />
              </Box>
            </TabPane>
          </Box>
        </ScrollAwayContext>
      </Box>
      <EndAnnouncer />
      <KeepNotice />
      <PageTitle />
      <HomeKeys root={home} />
      <BarsBackOnTabChange onChange={barsBack} />
      {!wide && <HomeTabs rail={overlay} />}
    </Box>
  );
}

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
import { AppTab } from '../state/app_state';
import { useAppSelector, useAppStateOnce } from '../state/app_state_provider';
import { useNavigator } from '../ui/navigator';
import { ResultsScreen } from './results_screen';
import { SearchScreen } from './search_screen';
import { SettingsScreen } from './lazy_screens';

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

export function HomeShell() {
  const store = useAppStateOnce();
  const navigator = useNavigator();
  const wide = useMediaQuery(kTwoPaneQuery, { noSsr: true });
  const tab = useAppSelector((s) => s.tab);
  const groupCount = useAppSelector((s) => s.groups.length);

  const title = wide ? 'Lumora' : 'Lumora · ' + (tab === AppTab.results ? '기사 목록' : '검색');

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="titleLarge" component="h1" noWrap sx={{ flex: 1 }}>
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
            <ResultsScreen />
          </Box>
        </Box>
      </Box>
      {!wide && (
        <Paper component="nav" square elevation={0} sx={{ pb: 'env(safe-area-inset-bottom)' }}>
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

// The floor a registered device's start is measured against: what a phone's first screen of
// the search form draws (once the configuration is in: its categories, the chosen one's
// keywords, and the server's languages as chips), with the framework's plain parts and nothing of the app behind them
// (no store, no client, no theme of its own, no navigation, no lazy code). It does what that
// screen cannot do without, in the same order: the stored access key read from the device's
// protected storage (the app's own module, so the same IndexedDB and decryption work), then
// the configuration asked of the same server with that key, and only then the category list
// enabled. Built like the app (scripts/floor_build.ts: font stylesheet and preloads, favicon,
// compression), rendered the same way (a transition under StrictMode), and served with a
// service worker made from the app's own source, so that a returning start comes from it.
import '../../src/ui/font.ts';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import ListAlt from '@mui/icons-material/ListAlt';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Remove from '@mui/icons-material/Remove';
import Search from '@mui/icons-material/Search';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { StrictMode, startTransition, useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { kDefaultServerUrl } from '../../src/deployment.ts';
import { webCredentialStore } from '../../src/platform/credentials.ts';

const theme = createTheme({ typography: { fontFamily: '"NotoSansKR", system-ui, sans-serif' } });
const kLanguages = ['한글', '영어', '일어', '중문', '독어', '불어'];

declare global {
  interface Window {
    /** Set-up of the measure: stores the key a registration gave, as the app does. */
    lumoraFloor?: { register(key: string): Promise<void> };
  }
}
window.lumoraFloor = { register: (key) => webCredentialStore.write('api_key', key) };

interface FloorConfig {
  categories: Record<string, Record<string, string[]>>;
  languages: { code: string; label: string }[];
}

/** The server's configuration, asked for with the stored key. */
async function configuration(): Promise<FloorConfig> {
  const key = (await webCredentialStore.read('api_key')) ?? '';
  const reply = await fetch(`${kDefaultServerUrl}/api/config`, { headers: { Authorization: `Bearer ${key}` } });
  const config = (await reply.json()) as Partial<FloorConfig>;
  return { categories: config.categories ?? {}, languages: config.languages ?? [] };
}
// Asked for at once, as the page starts, not when its screen is first built.
const config = configuration();

/** The configuration once it is in, else null. */
function useConfig(): FloorConfig | null {
  const [held, setHeld] = useState<FloorConfig | null>(null);
  useEffect(() => {
    config.then(setHeld, () => {});
  }, []);
  return held;
}

function Section(props: { title: string; children: ReactNode }) {
  return (
    <Card sx={{ mb: 1.5 }}>
      <CardContent>
        <Typography component="h2" variant="subtitle2" sx={{ mb: 1.5 }}>
          {props.title}
        </Typography>
        {props.children}
      </CardContent>
    </Card>
  );
}

/** The category lists and the preview of the chosen category's keywords, as the app's form shows them. */
function Categories({ config }: { config: FloorConfig | null }) {
  const [chosen, setChosen] = useState<string | null>(null);
  if (config === null) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <CircularProgress size={16} />
        <Typography variant="body2">내장 검색어 불러오는 중…</Typography>
      </Box>
    );
  }
  const keys = Object.keys(config.categories);
  const category = chosen ?? keys[0] ?? '';
  const keywords = [...new Set(Object.values(config.categories[category] ?? {}).flat())];
  return (
    <>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <FormControl size="small" sx={{ flex: 1 }}>
          <InputLabel id="floor-category-label">분류</InputLabel>
          <Select labelId="floor-category-label" label="분류" value={category} onChange={(e) => setChosen(e.target.value)}>
            {keys.map((k) => (
              <MenuItem key={k} value={k}>
                {k}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <FormControl size="small" sx={{ flex: 1 }}>
          <InputLabel id="floor-sub-label" shrink>
            세부
          </InputLabel>
          <Select labelId="floor-sub-label" label="세부" notched displayEmpty value="">
            <MenuItem value="">(전체)</MenuItem>
          </Select>
        </FormControl>
      </Box>
      <Typography variant="caption" component="p" sx={{ mt: 1 }}>
        [{category} 전체] {keywords.slice(0, 8).join(', ')} ({keywords.length}개)
      </Typography>
    </>
  );
}

function Page() {
  const config = useConfig();
  const languages = config && config.languages.length > 0 ? config.languages.map((l) => l.label) : kLanguages;
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography component="h1" variant="h6" sx={{ flex: 1 }}>
            Lumora · 검색
          </Typography>
          <IconButton aria-label="설정" color="inherit">
            <SettingsOutlined />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Section title="검색어">
          <ToggleButtonGroup exclusive size="small" value="builtin" sx={{ mb: 1.5 }}>
            <ToggleButton value="builtin">내장 검색어</ToggleButton>
            <ToggleButton value="direct">직접 입력</ToggleButton>
          </ToggleButtonGroup>
          <Categories config={config} />
        </Section>
        <Section title="언어">
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {languages.map((label) => (
              <Chip key={label} label={label} variant="outlined" onClick={() => {}} />
            ))}
          </Box>
        </Section>
        <Section title="기간">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <IconButton aria-label="하루 줄이기" disabled>
              <Remove />
            </IconButton>
            <Typography>1일</Typography>
            <IconButton aria-label="하루 늘리기">
              <Add />
            </IconButton>
            <Typography variant="body2">오늘까지 최근 1일 (1일 = 24시간)</Typography>
          </Box>
        </Section>
        <Button variant="contained" fullWidth startIcon={<PlayArrow />} sx={{ height: 52 }}>
          검색 시작
        </Button>
      </Box>
      <BottomNavigation showLabels value={0}>
        <BottomNavigationAction label="검색" icon={<Search />} />
        <BottomNavigationAction label="결과" icon={<ListAlt />} />
      </BottomNavigation>
    </Box>
  );
}

const root = createRoot(document.getElementById('root')!);
startTransition(() =>
  root.render(
    <StrictMode>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Page />
      </ThemeProvider>
    </StrictMode>,
  ),
);

// The worker is registered once the first screen is idle, as the app registers its own.
window.addEventListener('load', () => {
  const register = () => {
    navigator.serviceWorker?.register('./sw.js').catch(() => {});
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 3000 });
  else setTimeout(register, 500);
});

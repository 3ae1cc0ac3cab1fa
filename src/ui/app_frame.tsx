import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useRef, type ReactNode } from 'react';
import './font.ts';
import { MessengerProvider } from './messenger.tsx';
import { NavigatorProvider } from './navigator.tsx';
import { lumoraTheme } from './theme.ts';

/** How long a change between the light and the dark theme takes. */
export const kThemeChangeMs = 200;
const kThemeChangeClass = 'lumora-theme-changing';

const kGlobalStyles = {
  'html, body, #root': { height: '100%' },
  [`.${kThemeChangeClass}, .${kThemeChangeClass} *, .${kThemeChangeClass} *::before, .${kThemeChangeClass} *::after`]: {
    transition: `background-color ${kThemeChangeMs}ms linear, color ${kThemeChangeMs}ms linear, border-color ${kThemeChangeMs}ms linear, fill ${kThemeChangeMs}ms linear !important`,
  },
  '@keyframes lumora-page-in': {
    from: { opacity: 0, transform: 'translateY(24px)' },
    to: { opacity: 1, transform: 'none' },
  },
  '.lumora-page-pushed': { animation: 'lumora-page-in 200ms cubic-bezier(0.2, 0, 0, 1)' },
  '@media (prefers-reduced-motion: reduce)': {
    '.lumora-page-pushed': { animation: 'none' },
  },
} as const;

/** Animates the colours over the change, only while it happens (transitions cost on every element). */
function useThemeChangeAnimation(dark: boolean): void {
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const root = document.documentElement;
    root.classList.add(kThemeChangeClass);
    const timer = setTimeout(() => root.classList.remove(kThemeChangeClass), kThemeChangeMs + 50);
    return () => {
      clearTimeout(timer);
      root.classList.remove(kThemeChangeClass);
    };
  }, [dark]);
}

/**
 * The application frame: the Material 3 theme that follows the device's light or dark
 * setting, the window's messenger and the page navigator; `children` is the first page.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  useThemeChangeAnimation(dark);
  return (
    <ThemeProvider theme={lumoraTheme(dark ? 'dark' : 'light')}>
      <CssBaseline enableColorScheme />
      <GlobalStyles styles={kGlobalStyles} />
      <MessengerProvider>
        <NavigatorProvider>{children}</NavigatorProvider>
      </MessengerProvider>
    </ThemeProvider>
  );
}

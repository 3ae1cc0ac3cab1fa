import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { enUS } from '@mui/material/locale';
import type { CSSProperties } from 'react';
import colourSchemes from './colour_schemes.json';
import { kFontFamily } from './font.ts';
import { kTypeScale, rem } from './type_scale.ts';

export { kFontFamily };

/** Material 3 colour roles, as CSS colours, that MUI's own palette has no slot for. */
export interface M3Roles {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  inverseSurface: string;
  inverseOnSurface: string;
  inversePrimary: string;
  outline: string;
  outlineVariant: string;
  scrim: string;
}

/** Material 3 corner sizes in CSS pixels. */
export const kCorner = {
  extraSmall: 4,
  small: 8,
  medium: 12,
  large: 16,
  extraLarge: 28,
  full: 9999,
} as const;

declare module '@mui/material/styles' {
  interface Palette {
    m3: M3Roles;
  }
  interface PaletteOptions {
    m3?: M3Roles;
  }
  interface TypographyVariants {
    displaySmall: CSSProperties;
    headlineLarge: CSSProperties;
    headlineMedium: CSSProperties;
    headlineSmall: CSSProperties;
    titleLarge: CSSProperties;
    titleMedium: CSSProperties;
    titleSmall: CSSProperties;
    bodyLarge: CSSProperties;
    bodyMedium: CSSProperties;
    bodySmall: CSSProperties;
    labelLarge: CSSProperties;
    labelMedium: CSSProperties;
    labelSmall: CSSProperties;
  }
  interface TypographyVariantsOptions {
    displaySmall?: CSSProperties;
    headlineLarge?: CSSProperties;
    headlineMedium?: CSSProperties;
    headlineSmall?: CSSProperties;
    titleLarge?: CSSProperties;
    titleMedium?: CSSProperties;
    titleSmall?: CSSProperties;
    bodyLarge?: CSSProperties;
    bodyMedium?: CSSProperties;
    bodySmall?: CSSProperties;
    labelLarge?: CSSProperties;
    labelMedium?: CSSProperties;
    labelSmall?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    displaySmall: true;
    headlineLarge: true;
    headlineMedium: true;
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
    labelMedium: true;
    labelSmall: true;
  }
}

declare module '@mui/material/Button' {
  interface ButtonPropsVariantOverrides {
    /** The Material 3 filled tonal button: secondary container colours. */
    tonal: true;
  }
}

/** The least a finger hits, in CSS pixels: a control may draw less, its target is never smaller. */
export const kTouchTargetPx = 48;

/**
 * A control's target grown to `kTouchTargetPx` around what it draws, as the design system's
 * chips and icon buttons take 48 px while they draw 32 or 40: an invisible layer on the control
 * (hit-tested as the control itself), reaching past it only where the control is smaller.
 */
const _kTouchTarget: CSSProperties = {
  content: '""',
  position: 'absolute',
  top: `min(0px, calc(50% - ${kTouchTargetPx / 2}px))`,
  bottom: `min(0px, calc(50% - ${kTouchTargetPx / 2}px))`,
  left: `min(0px, calc(50% - ${kTouchTargetPx / 2}px))`,
  right: `min(0px, calc(50% - ${kTouchTargetPx / 2}px))`,
};

function typeStyle(name: keyof typeof kTypeScale): CSSProperties {
  const s = kTypeScale[name];
  return {
    fontFamily: kFontFamily,
    fontSize: `${Number(s.fontSize) / 16}rem`,
    lineHeight: `${Number(s.lineHeight) / Number(s.fontSize)}`,
    fontWeight: s.fontWeight,
    letterSpacing: `${s.letterSpacing}px`,
  };
}

// Computed from the seed colour 0xFF1565C0 at build time (scripts/colour_schemes.ts), so the
// colour library and its work stay out of the app's start-up.
const kSchemes: Record<'light' | 'dark', M3Roles> = colourSchemes;

/** The Material 3 roles of the tonal-spot scheme of the seed colour. */
export function m3Roles(dark: boolean): M3Roles {
  return kSchemes[dark ? 'dark' : 'light'];
}

/** The focus ring: 2 px of the primary colour, `offset` px outside the control (inside when negative). */
function _focusRing(m3: M3Roles, offset: number): CSSProperties {
  return { outline: `2px solid ${m3.primary}`, outlineOffset: offset };
}

function _noHover(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(hover: none)').matches;
}

/** A Material 3 look for MUI, light or dark, from the seed colour. */
export function createLumoraTheme(mode: 'light' | 'dark'): Theme {
  const m3 = m3Roles(mode === 'dark');
  const typeVariants = Object.fromEntries(Object.keys(kTypeScale).map((k) => [k, typeStyle(k)]));
  return createTheme(
    {
      palette: {
        mode,
        m3,
        primary: { main: m3.primary, contrastText: m3.onPrimary },
        secondary: { main: m3.secondary, contrastText: m3.onSecondary },
        error: { main: m3.error, contrastText: m3.onError },
        background: { default: m3.surface, paper: m3.surfaceContainerLow },
        text: { primary: m3.onSurface, secondary: m3.onSurfaceVariant },
        divider: m3.outlineVariant,
      },
      shape: { borderRadius: kCorner.extraSmall },
      typography: {
        fontFamily: kFontFamily,
        button: { ...typeStyle('labelLarge'), textTransform: 'none' },
        ...typeVariants,
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            // The baseline gives every element (and its ::before and ::after) `box-sizing:
            // inherit`. A value inherited by name makes the browser resolve each element's
            // style from scratch instead of reusing the style of a like element, most of a
            // frame's style work while the result list is wheeled on a phone
            // (docs/performance.md). The same border boxes, given as a value.
            '*, *::before, *::after': { boxSizing: 'border-box' },
            body: {
              backgroundColor: m3.surface,
              color: m3.onSurface,
              // Korean lines break between words, not inside them; a long address still wraps.
              wordBreak: 'keep-all',
              overflowWrap: 'break-word',
            },
          },
        },
        MuiTypography: {
          defaultProps: {
            variantMapping: {
              displaySmall: 'h1',
              headlineLarge: 'h1',
              headlineMedium: 'h2',
              headlineSmall: 'h2',
              titleLarge: 'p',
              titleMedium: 'p',
              titleSmall: 'p',
              bodyLarge: 'p',
              bodyMedium: 'p',
              bodySmall: 'p',
              labelLarge: 'span',
              labelMedium: 'span',
              labelSmall: 'span',
            },
          },
        },
        // One focus ring for every control (WCAG 1.4.11 asks 3:1 against what surrounds it):
        // outside a control that stands on its own, inside one that fills its row or bar.
        MuiButtonBase: {
          styleOverrides: { root: { '&.Mui-focusVisible': _focusRing(m3, 2), '&::after': _kTouchTarget } },
        },
        MuiMenuItem: { styleOverrides: { root: { '&.Mui-focusVisible': _focusRing(m3, -2) } } },
        MuiListItemButton: { styleOverrides: { root: { '&.Mui-focusVisible': _focusRing(m3, -2) } } },
        MuiAccordionSummary: { styleOverrides: { root: { '&.Mui-focusVisible': _focusRing(m3, -2) } } },
        MuiTab: { styleOverrides: { root: { '&.Mui-focusVisible': _focusRing(m3, -2) } } },
        MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'default', position: 'sticky' },
          styleOverrides: {
            root: { backgroundColor: m3.surface, color: m3.onSurface },
          },
        },
        MuiToolbar: { styleOverrides: { root: { minHeight: 64 } } },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            root: { borderRadius: kCorner.full, minHeight: 40, paddingLeft: 24, paddingRight: 24 },
            text: { paddingLeft: 12, paddingRight: 12 },
            outlined: { borderColor: m3.outline },
            // The toolkit draws a button's icons in px; here they grow with its label.
            startIcon: { '& > *:nth-of-type(1)': { fontSize: rem(18) } },
            endIcon: { '& > *:nth-of-type(1)': { fontSize: rem(18) } },
          },
          variants: [
            {
              props: { variant: 'tonal' },
              style: {
                backgroundColor: m3.secondaryContainer,
                color: m3.onSecondaryContainer,
                '&:hover': { backgroundColor: alpha(m3.onSecondaryContainer, 0.12) },
                '&.Mui-disabled': { backgroundColor: alpha(m3.onSurface, 0.12), color: alpha(m3.onSurface, 0.38) },
              },
            },
          ],
        },
        MuiIconButton: { styleOverrides: { root: { borderRadius: kCorner.full } } },
        // A field's floating label sits on its outline, in the label's own ems: in px, a label
        // of large text would come down over the field's text.
        MuiInputLabel: {
          styleOverrides: {
            outlined: { '&.MuiInputLabel-shrink': { transform: 'translate(14px, -0.5625em) scale(0.75)' } },
          },
        },
        MuiFab: { styleOverrides: { root: { borderRadius: kCorner.large } } },
        MuiToggleButton: { styleOverrides: { root: { textTransform: 'none', '&.Mui-focusVisible': _focusRing(m3, -2) } } },
        MuiToggleButtonGroup: { styleOverrides: { root: { borderRadius: kCorner.full } } },
        MuiChip: {
          styleOverrides: {
            // As tall as its label needs, which may take two lines when the text is large.
            root: { borderRadius: kCorner.small, height: 'auto', minHeight: rem(32), fontSize: rem(14) },
            label: { whiteSpace: 'normal', paddingTop: 4, paddingBottom: 4 },
            icon: { fontSize: rem(18) },
          },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: { root: { borderRadius: kCorner.medium, backgroundColor: m3.surfaceContainerLow } },
        },
        MuiDialog: {
          styleOverrides: {
            paper: { borderRadius: kCorner.extraLarge, backgroundColor: m3.surfaceContainerHigh },
          },
        },
        MuiDialogTitle: { styleOverrides: { root: typeStyle('headlineSmall') } },
        MuiMenu: { styleOverrides: { paper: { backgroundColor: m3.surfaceContainer } } },
        MuiPopover: { styleOverrides: { paper: { backgroundColor: m3.surfaceContainer } } },
        MuiSnackbarContent: {
          styleOverrides: {
            root: {
              backgroundColor: m3.inverseSurface,
              color: m3.inverseOnSurface,
              borderRadius: kCorner.extraSmall,
              ...typeStyle('bodyMedium'),
            },
          },
        },
        MuiTooltip: {
          // Where there is no hover (a touch screen), a tooltip comes only with a long press, as
          // the platform's own do: the pointer a tap leaves behind never leaves, so a tooltip it
          // opened would stay over the content.
          defaultProps: { disableHoverListener: _noHover() },
          styleOverrides: {
            tooltip: {
              backgroundColor: m3.inverseSurface,
              color: m3.inverseOnSurface,
              borderRadius: kCorner.extraSmall,
              ...typeStyle('bodySmall'),
            },
          },
        },
        MuiBottomNavigation: {
          // 80 px at the ordinary size; as tall as an icon and a label need beyond it.
          styleOverrides: { root: { backgroundColor: m3.surfaceContainer, height: 'auto', minHeight: 80 } },
        },
        MuiBottomNavigationAction: {
          styleOverrides: {
            root: {
              color: m3.onSurfaceVariant,
              '&.Mui-focusVisible': _focusRing(m3, -2),
              '& .MuiSvgIcon-root': {
                width: rem(64),
                height: rem(32),
                padding: `${rem(4)} ${rem(20)}`,
                borderRadius: kCorner.large,
                boxSizing: 'border-box',
                transition: 'background-color 200ms',
              },
              '&.Mui-selected': { color: m3.onSurface },
              '&.Mui-selected .MuiSvgIcon-root': {
                backgroundColor: m3.secondaryContainer,
                color: m3.onSecondaryContainer,
              },
            },
            label: { ...typeStyle('labelMedium'), marginTop: 4, '&.Mui-selected': typeStyle('labelMedium') },
          },
        },
        MuiBadge: {
          styleOverrides: {
            badge: { height: rem(20), minWidth: rem(20), borderRadius: rem(10), padding: `0 ${rem(6)}` },
          },
        },
        MuiDivider: { styleOverrides: { root: { borderColor: m3.outlineVariant } } },
        MuiLinearProgress: {
          styleOverrides: {
            root: { borderRadius: kCorner.full, backgroundColor: m3.surfaceContainerHighest },
          },
        },
        MuiAccordion: {
          defaultProps: { elevation: 0, disableGutters: true },
          styleOverrides: { root: { backgroundColor: 'transparent', '&::before': { display: 'none' } } },
        },
      },
    },
    enUS,
  );
}

const _themes: Partial<Record<'light' | 'dark', Theme>> = {};

/** The theme of one scheme, made the first time it is shown: a start builds only the one it shows. */
export function lumoraTheme(mode: 'light' | 'dark'): Theme {
  return (_themes[mode] ??= createLumoraTheme(mode));
}

import TranslateIcon from '@mui/icons-material/Translate';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { useAppSelector, useAppStateForActions } from '../../state/app_state_provider.tsx';
import { fireAndForget } from '../../util/fire_and_forget.ts';
import { rem } from '../../ui/type_scale.ts';

// What the button draws; its target is the theme's 48 px.
const kSize = rem(40);

/** Filled-tonal toggle of the translated titles; a spinner takes its place while translating. */
export function TranslationToggle() {
  const store = useAppStateForActions();
  const translating = useAppSelector((s) => s.translating);
  // Not followed while the spinner stands in the button's place: a translation's first batch
  // turns the view on, and the spinner has nothing to show of it.
  const on = useAppSelector((s) => !s.translating && s.showTranslated);
  const m3 = useTheme().palette.m3;
  if (translating) {
    return (
      <span style={{ width: kSize, height: kSize, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <CircularProgress size={rem(20)} aria-label="제목 번역 중" />
      </span>
    );
  }
  const label = on ? '원문 제목 보기' : '제목 한글 번역';
  // On, it is filled with the primary colour, as the design system's filled toggle is: a
  // tonal fill differs from the off state by a shade only.
  const background = on ? m3.primary : m3.surfaceContainerHighest;
  const foreground = on ? m3.onPrimary : m3.onSurfaceVariant;
  return (
    <Tooltip title={label} disableInteractive>
      <IconButton
        aria-label={label}
        aria-pressed={on}
        onClick={() => {
          fireAndForget(store.toggleTranslation());
        }}
        sx={{
          flex: 'none',
          minWidth: kSize,
          minHeight: kSize,
          backgroundColor: background,
          color: foreground,
          '&:hover': { backgroundColor: `color-mix(in srgb, ${foreground} 8%, ${background})` },
        }}
      >
        <TranslateIcon />
      </IconButton>
    </Tooltip>
  );
}

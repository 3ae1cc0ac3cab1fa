import { useEffect, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import VpnKeyOutlined from '@mui/icons-material/VpnKeyOutlined';
import { useAppSelector, useAppStateForActions } from '../state/app_state_provider.tsx';
import { useFirstScreenDrawn } from '../ui/first_screen_idle.ts';
import { kPageFocusAttr, useNavigator } from '../ui/navigator.tsx';
import { OutlinedField } from '../widgets/outlined_field.tsx';
import { SettingsScreen } from './lazy_screens.ts';
import { fireAndForget } from '../util/fire_and_forget.ts';
import { rem } from '../ui/type_scale.ts';
import { thisDeviceKind } from '../util/device_kind.ts';
import { clipText, kShownSentenceMax } from '../util/clip_text.ts';

const kCodeMaxLength = 12;
const _kCodeDisallowed = /[^A-Za-z0-9\- ]/g;

function _allowCodeChars(text: string): string {
  return text.replace(_kCodeDisallowed, '');
}

/** Codes are handed out by people, so be strict about what can be typed but keep the case. */
function _filterCode(text: string): string {
  return _allowCodeChars(text).slice(0, kCodeMaxLength);
}

const _kFallbackError = '등록하지 못했습니다. 잠시 후 다시 시도해 주세요.';
const _kErrorId = 'invite-error';

export function OnboardingScreen() {
  useFirstScreenDrawn();
  const store = useAppStateForActions();
  const serverUrl = useAppSelector((s) => s.serverUrl);
  const storageProblem = useAppSelector((s) => s.storageProblem?.message ?? null);
  const navigator = useNavigator();

  const [code, setCode] = useState('');
  // The kind of device the browser reports, so that a registration from a PC reads as one.
  const [device, setDevice] = useState(thisDeviceKind);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The code was what failed (empty, unknown, used): its field is marked while the message shows.
  const [codeRefused, setCodeRefused] = useState(false);
  // The message comes under the button, which on a small screen may be its bottom line.
  const errorLine = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    if (error !== null) errorLine.current?.scrollIntoView({ block: 'nearest' });
  }, [error]);

  // Focused once the screen is in the page, not while React inserts it: a focus makes the
  // browser lay out the page there and then, and the first layout of the page (with the
  // font's fallback looked up for the Korean text) would lengthen the task that draws it.
  // Nor with the screen's other effects: the focus re-renders the field at once (its label
  // moves up), so it gets a task of its own.
  const codeField = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const timer = setTimeout(() => codeField.current?.focus({ preventScroll: true }));
    return () => clearTimeout(timer);
  }, []);

  // A keydown can arrive before React has re-rendered with busy=true.
  const busyRef = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // When the filter drops characters, the browser would put the caret at the end; keep it
  // where the person was typing. React writes the controlled value back only after this
  // handler, so the caret is placed once the event has been handled.
  function onCodeChange(e: ChangeEvent<HTMLInputElement>) {
    const input = e.target;
    const raw = input.value;
    const next = _filterCode(raw);
    if (next !== raw) {
      const caret = Math.min(_allowCodeChars(raw.slice(0, input.selectionStart ?? raw.length)).length, kCodeMaxLength);
      queueMicrotask(() => {
        if (document.activeElement === input) input.setSelectionRange(caret, caret);
      });
    }
    setCode(next);
  }

  async function submit() {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    setCodeRefused(false);
    let message: string | null;
    let codeRefused = false;
    try {
      const outcome = await store.redeemInvite(code, device);
      message = outcome.ok ? null : outcome.message;
      codeRefused = !outcome.ok && outcome.cause === 'request';
    } catch (e) {
      console.error(e);
      message = _kFallbackError;
    }
    busyRef.current = false;
    if (!mounted.current) return;
    setBusy(false);
    setError(message);
    setCodeRefused(codeRefused);
  }

  function onCodeKeyDown(e: KeyboardEvent<HTMLInputElement>) {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    if (!busyRef.current) fireAndForget(submit());
  }

  return (
    // Korean breaks between words, not inside them.
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', wordBreak: 'keep-all', overflowWrap: 'break-word' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="titleLarge" component="h1">
            Lumora 시작하기
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        <Stack useFlexGap spacing={2} sx={{ maxWidth: 480, mx: 'auto', px: 3, py: 4, alignItems: 'stretch' }}>
          <VpnKeyOutlined sx={{ fontSize: rem(48), color: 'primary.main', alignSelf: 'center' }} />
          <Typography variant="headlineSmall" component="h2" align="center">
            초대 코드를 입력해 주세요
          </Typography>
          <Typography variant="bodyMedium" align="center" sx={{ whiteSpace: 'pre-line' }}>
            {'관리자에게 받은 8자리 코드입니다(예: R5TW-9BZD).\n한 번 등록하면 이 기기에서는 다시 입력하지 않습니다.'}
          </Typography>
          {storageProblem !== null && (
            <Typography variant="bodyMedium" align="center" color="error" role="status">
              {storageProblem}
            </Typography>
          )}
          <OutlinedField
            label="초대 코드"
            placeholder="XXXX-XXXX"
            value={code}
            onChange={onCodeChange}
            onKeyDown={onCodeKeyDown}
            error={codeRefused}
            inputRef={codeField}
            fullWidth
            inputProps={{
              // Also where the focus goes back to: after re-registration, and while "등록" is disabled.
              [kPageFocusAttr]: '',
              'aria-describedby': error !== null ? _kErrorId : undefined,
              autoCapitalize: 'characters',
              autoCorrect: 'off',
              autoComplete: 'off',
              spellCheck: false,
              enterKeyHint: 'go',
            }}
            sx={(t) => ({
              '& input': { ...t.typography.titleLarge, textAlign: 'center', letterSpacing: '2px' },
            })}
          />
          <OutlinedField
            label="기기 이름 (선택)"
            placeholder="예: 휴대폰, 태블릿"
            value={device}
            onChange={(e) => setDevice(e.target.value)}
            fullWidth
            inputProps={{ autoComplete: 'off' }}
          />
          <Button
            variant="contained"
            size="large"
            disabled={busy}
            onClick={() => fireAndForget(submit())}
            startIcon={busy ? <CircularProgress size={rem(16)} thickness={5.5} color="inherit" /> : <Check />}
          >
            등록
          </Button>
          {error !== null && (
            <Typography ref={errorLine} id={_kErrorId} variant="bodyMedium" align="center" color="error" role="alert">
              {clipText(error, kShownSentenceMax)}
            </Typography>
          )}
          <Typography variant="bodySmall" align="center" sx={{ overflowWrap: 'anywhere' }}>
            {'서버: ' + serverUrl}
          </Typography>
          <Button variant="text" sx={{ alignSelf: 'center' }} onClick={() => fireAndForget(navigator.push(() => <SettingsScreen />))}>
            고급: 서버 주소·키 직접 입력
          </Button>
        </Stack>
      </Box>
    </Box>
  );
}

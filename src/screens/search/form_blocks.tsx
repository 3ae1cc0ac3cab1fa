import { memo, useDeferredValue, useEffect, useMemo, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import Check from '@mui/icons-material/Check';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import DnsOutlined from '@mui/icons-material/DnsOutlined';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Refresh from '@mui/icons-material/Refresh';
import Remove from '@mui/icons-material/Remove';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import StopCircleOutlined from '@mui/icons-material/StopCircleOutlined';
import { AppTab } from '../../state/app_state.ts';
import { kMaxDays, kMinDays } from '../../state/search.ts';
import { useAppSelector, useAppStateForActions } from '../../state/app_state_provider.tsx';
import type { LangOption } from '../../models/models.ts';
import { clipText, kShownLabelMax } from '../../util/clip_text.ts';
import { kLangCodes, langLabel, langRank } from '../../util/lang_order.ts';
import { fireAndForget } from '../../util/fire_and_forget.ts';
import { noteRender } from '../../test_build.ts';
import { ErrorBanner } from '../../widgets/common.tsx';

const kFallbackLanguageCount = 6;

export function Section(props: { title: string; children: ReactNode }) {
  return (
    <Card component="section" aria-label={props.title} sx={{ mb: 1.5 }}>
      <CardContent sx={{ '&:last-child': { pb: 2 } }}>
        <Typography variant="titleSmall" component="h2" sx={{ mb: 1.5 }}>
          {props.title}
        </Typography>
        {props.children}
      </CardContent>
    </Card>
  );
}

function StatusCard(props: {
  background: string;
  foreground: string;
  icon: ReactNode;
  title: string;
  children: ReactNode;
}) {
  return (
    <Card
      role="status"
      elevation={0}
      sx={{ bgcolor: props.background, color: props.foreground, mb: 1.5, '& .MuiTypography-root': { color: 'inherit' } }}
    >
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1, '&:last-child': { pb: 2 } }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {props.icon}
          <Typography variant="titleMedium" component="h2">
            {props.title}
          </Typography>
        </Box>
        {props.children}
      </CardContent>
    </Card>
  );
}

export function ServerSetupCard({ onOpenSettings }: { onOpenSettings: () => void }) {
  const m3 = useTheme().palette.m3;
  return (
    <StatusCard
      background={m3.tertiaryContainer}
      foreground={m3.onTertiaryContainer}
      icon={<DnsOutlined />}
      title="먼저 ZARN 서버 주소를 설정해 주세요"
    >
      <Typography variant="bodyMedium">휴대폰: PC 서버 창에 표시된 IPv4 주소로 http://192.168.x.x:8000 형식</Typography>
      <Box>
        <Button variant="contained" startIcon={<SettingsOutlined />} onClick={onOpenSettings}>
          서버 설정 열기
        </Button>
      </Box>
    </StatusCard>
  );
}

/**
 * The status blocks above the form: the server-setup card, the offline card and the error
 * banner of a failed search or translation.
 */
export const StatusBlocks = memo(function StatusBlocks({ onOpenSettings }: { onOpenSettings: () => void }) {
  noteRender('StatusBlocks');
  const store = useAppStateForActions();
  const hasServer = useAppSelector((s) => s.serverConfigured);
  const offline = useAppSelector((s) => s.serverConfigured && !s.configLoading && s.config === null && s.configError !== null);
  // Deferred: the banner of a failed search is built in a render of its own after the one
  // that brings the start button back, so the search's end is not one long task on a
  // slow phone.
  const error = useDeferredValue(useAppSelector((s) => (s.tab === AppTab.search ? s.error : null)));
  return (
    <>
      {!hasServer && <ServerSetupCard onOpenSettings={onOpenSettings} />}
      {offline && <OfflineCard />}
      {error !== null && (
        <Box sx={{ mb: 1.5 }}>
          <ErrorBanner message={error} onClose={() => store.clearError()} actionLabel="서버 설정" onAction={onOpenSettings} />
        </Box>
      )}
    </>
  );
});

function OfflineCard() {
  const m3 = useTheme().palette.m3;
  const store = useAppStateForActions();
  const configError = useAppSelector((s) => s.configError);
  return (
    <StatusCard
      background={m3.errorContainer}
      foreground={m3.onErrorContainer}
      icon={<CloudOffOutlined />}
      title="서버에 연결하지 못했습니다"
    >
      <Typography variant="bodyMedium">
        인터넷(와이파이·데이터) 연결을 확인해 주세요. 연결이 정상이면 서버 점검 중일 수 있으니 잠시 뒤 다시 시도해 주세요.
      </Typography>
      <Typography variant="bodySmall">({configError})</Typography>
      <Box>
        <Button variant="contained" startIcon={<Refresh />} onClick={() => fireAndForget(store.loadConfig())}>
          다시 시도
        </Button>
      </Box>
    </StatusCard>
  );
}

interface _ChipOption {
  code: string;
  text: string;
}

function _languageOptions(offered: readonly LangOption[]): _ChipOption[] {
  const options =
    offered.length > 0
      ? offered.map((o) => ({ code: o.code, text: o.label !== '' ? clipText(o.label, kShownLabelMax) : langLabel(o.code) }))
      : kLangCodes.slice(0, kFallbackLanguageCount).map((code) => ({ code, text: langLabel(code) }));
  // Array sort is stable, so options of equal rank keep the server's order.
  return options.sort((a, b) => langRank(a.code) - langRank(b.code));
}

const kNoLanguages: readonly LangOption[] = [];

/**
 * Whether a search runs, for the controls it disables. Deferred, so that a search's start
 * and end re-render those controls in a transition, in slices, rather than in the sync
 * render of the notification: the whole form in one render was a long task on a slow phone
 * (docs/performance.md). Each caller passes it to a memoised part, which the notification's own
 * render then skips. The cancel button comes at once when a search starts (`ActionBlock`).
 */
export function useDeferredSearching(): boolean {
  return useDeferredValue(useAppSelector((s) => s.searching));
}

export const LangBlock = memo(function LangBlock() {
  return <LangChips searching={useDeferredSearching()} />;
});

const LangChips = memo(function LangChips({ searching }: { searching: boolean }) {
  noteRender('LangBlock');
  const m3 = useTheme().palette.m3;
  const store = useAppStateForActions();
  const offered = useAppSelector((s) => s.config?.languages ?? kNoLanguages);
  const languages = useAppSelector((s) => s.languages);
  const options = useMemo(() => _languageOptions(offered), [offered]);
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {options.map(({ code, text }) => {
        const selected = languages.has(code);
        return (
          <Chip
            key={code}
            label={text}
            variant={selected ? 'filled' : 'outlined'}
            icon={selected ? <Check /> : undefined}
            aria-pressed={selected}
            disabled={searching}
            onClick={() => store.toggleLanguage(code, !selected)}
            sx={{
              borderRadius: 2,
              height: 32,
              fontSize: 14,
              fontWeight: 500,
              ...(selected
                ? {
                    bgcolor: m3.secondaryContainer,
                    color: m3.onSecondaryContainer,
                    '&:hover, &.Mui-focusVisible': { bgcolor: m3.secondaryContainer },
                    '&:hover': { filter: 'brightness(0.96)' },
                    '& .MuiChip-icon': { color: m3.onSecondaryContainer, fontSize: 18 },
                  }
                : { borderColor: m3.outline, color: m3.onSurfaceVariant }),
            }}
          />
        );
      })}
    </Box>
  );
});

function StepButton(props: { label: string; icon: ReactNode; enabled: boolean; onClick: () => void }) {
  const m3 = useTheme().palette.m3;
  return (
    // A disabled button fires no pointer events, so the tooltip sits on a live wrapper, which
    // it only describes: the name belongs to the button.
    <Tooltip title={props.label} describeChild>
      <span>
        <IconButton
          aria-label={props.label}
          disabled={!props.enabled}
          onClick={props.onClick}
          sx={{ border: 1, borderColor: props.enabled ? m3.outline : m3.outlineVariant }}
        >
          {props.icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}

export const PeriodBlock = memo(function PeriodBlock() {
  return <PeriodSteps searching={useDeferredSearching()} />;
});

const PeriodSteps = memo(function PeriodSteps({ searching }: { searching: boolean }) {
  noteRender('PeriodBlock');
  const store = useAppStateForActions();
  const days = useAppSelector((s) => s.days);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <StepButton label="하루 줄이기" icon={<Remove />} enabled={!searching && days > kMinDays} onClick={() => store.setDays(days - 1)} />
      <Typography variant="titleMedium" sx={{ width: 64, textAlign: 'center', flexShrink: 0 }} aria-live="polite">
        {days}일
      </Typography>
      <StepButton label="하루 늘리기" icon={<Add />} enabled={!searching && days < kMaxDays} onClick={() => store.setDays(days + 1)} />
      <Typography variant="bodySmall" sx={{ ml: 2, flex: 1, color: 'text.secondary' }}>
        오늘까지 최근 {days}일 <Box component="span" sx={{ whiteSpace: 'nowrap' }}>(1일 = 24시간)</Box>
      </Typography>
    </Box>
  );
});

/**
 * The line of the action block: the progress while a search runs (the one part of the form
 * that follows each job status), else why a search cannot start or how the last one ended.
 * It is one status region in both states, kept in the page across them, so that what it
 * says when a search ends ("검색을 취소했습니다.") is a change a screen reader announces,
 * not the first words of a region inserted with them.
 */
function StatusLine(props: { searching: boolean }) {
  const { searching } = props;
  noteRender('StatusLine');
  const text = useAppSelector((s) => (searching ? s.progressText : (s.searchBlockReason ?? s.progressText)));
  return (
    <Typography
      variant={searching ? 'bodyMedium' : 'bodySmall'}
      role="status"
      sx={searching ? undefined : { color: 'text.secondary', textAlign: 'center', minHeight: '1lh' }}
    >
      {text}
    </Typography>
  );
}

/** True when the focus has nowhere to be: its control was removed or disabled under it. */
function _focusDropped(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected || active.matches(':disabled');
}

/**
 * The start button, or the progress and the cancel button while a search runs. The typed
 * keyword reaches the store without a notification; `typed` only re-renders the block when
 * it changes, and the render reads the reason anew.
 */
export const ActionBlock = memo(function ActionBlock(_props: { typed: string }) {
  noteRender('ActionBlock');
  const store = useAppStateForActions();
  const running = useAppSelector((s) => s.searching);
  // A search's end gives the start button back in a transition, after the result it brought
  // has been painted: swapped in the result's own render, the buttons, the progress bar and
  // the focus move would lengthen the result's way to the screen (docs/performance.md). The
  // cancel button still comes at once when a search starts.
  const ending = useDeferredValue(running);
  const searching = running || ending;
  const blocked = useAppSelector((s) => s.searchBlockReason !== null);
  const button = useRef<HTMLButtonElement>(null);
  const shown = useRef(searching);

  // The start button is replaced while a search runs (and the form disabled), which leaves
  // the focus nowhere; it goes to the button that took the place, unless the user put it
  // somewhere else meanwhile.
  useEffect(() => {
    if (shown.current === searching) return;
    shown.current = searching;
    if (_focusDropped()) button.current?.focus();
  }, [searching]);

  // The line stays the same element in both states: only the buttons around it change.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: searching ? 1.5 : 1 }}>
      {searching ? (
        <LinearProgress aria-label="검색 진행" sx={{ alignSelf: 'stretch' }} />
      ) : (
        <Button
          ref={button}
          variant="contained"
          fullWidth
          startIcon={<PlayArrow />}
          disabled={blocked}
          onClick={() => fireAndForget(store.startSearch())}
          sx={{ height: 52, fontSize: 16 }}
        >
          검색 시작
        </Button>
      )}
      <StatusLine searching={searching} />
      {searching && (
        <Button
          ref={button}
          variant="outlined"
          startIcon={<StopCircleOutlined />}
          onClick={() => fireAndForget(store.cancelSearch())}
        >
          검색 취소
        </Button>
      )}
    </Box>
  );
});

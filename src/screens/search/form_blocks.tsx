import { memo, useDeferredValue, useEffect, useMemo, useRef, type ReactNode, type RefObject } from 'react';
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
import ContentCopy from '@mui/icons-material/ContentCopy';
import DnsOutlined from '@mui/icons-material/DnsOutlined';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Refresh from '@mui/icons-material/Refresh';
import Remove from '@mui/icons-material/Remove';
import SdCardAlertOutlined from '@mui/icons-material/SdCardAlertOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import StopCircleOutlined from '@mui/icons-material/StopCircleOutlined';
import { EndAlertAction } from './end_alert_action.tsx';
import VpnKeyOutlined from '@mui/icons-material/VpnKeyOutlined';
import { AppTab, type FailureCause } from '../../state/app_state.ts';
import { kMaxDays, kMinDays } from '../../state/search.ts';
import { useAppSelector, useAppStateForActions } from '../../state/app_state_provider.tsx';
import type { LangOption } from '../../models/models.ts';
import { clipText, kShownLabelMax, kShownSentenceMax } from '../../util/clip_text.ts';
import { kLangCodes, langLabel, langRank } from '../../util/lang_order.ts';
import { fireAndForget } from '../../util/fire_and_forget.ts';
import { noteRender } from '../../test_build.ts';
import { useMessenger } from '../../ui/messenger.tsx';
import { copyText, ErrorBanner } from '../../widgets/common.tsx';
import { kPageFocusAttr } from '../../ui/navigator.tsx';
import { useFirstScreenIdle } from '../../ui/first_screen_idle.ts';
import { rem } from '../../ui/type_scale.ts';

const kFallbackLanguageCount = 6;

/** Marks the action block, where the focus is when the search it started fails. */
const kActionBlockAttr = 'data-search-actions';

export function Section(props: { title: string; action?: ReactNode; children: ReactNode }) {
  const heading = (
    <Typography variant="titleSmall" component="h2" sx={{ mb: props.action ? 0 : 1.5 }}>
      {props.title}
    </Typography>
  );
  return (
    <Card component="section" aria-label={props.title} sx={{ mb: 1.5 }}>
      <CardContent sx={{ '&:last-child': { pb: 2 } }}>
        {props.action ? (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: -1, mb: 0.5 }}>
            {heading}
            {props.action}
          </Box>
        ) : (
          heading
        )}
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
  const offline = useAppSelector((s) => s.configFailed);
  // Set when the card's own retry is pressed, so the card that comes back takes the focus again;
  // a fetch that brings a configuration ends it.
  const retried = useRef(false);
  const loaded = useAppSelector((s) => s.config !== null);
  useEffect(() => {
    if (loaded) retried.current = false;
  }, [loaded]);
  // Deferred: the banner of a failed search is built in a render of its own after the one
  // that brings the start button back, so the search's end is not one long task on a
  // slow phone.
  const error = useDeferredValue(useAppSelector((s) => (s.tab === AppTab.search ? s.error : null)));
  const banner = useFailureInView(error);
  return (
    <>
      <StorageProblemCard />
      {!hasServer && <ServerSetupCard onOpenSettings={onOpenSettings} />}
      {offline && <OfflineCard onOpenSettings={onOpenSettings} retried={retried} />}
      {error !== null && (
        <Box sx={{ mb: 1.5 }}>
          <ErrorBanner
            ref={banner}
            message={error}
            onClose={() => store.clearError()}
            actionLabel="서버 설정"
            onAction={onOpenSettings}
          />
        </Box>
      )}
    </>
  );
});

/** What the device could not keep of its binding, until the user has read it; with a copy of the key where it lives only in memory. */
function StorageProblemCard() {
  const m3 = useTheme().palette.m3;
  const store = useAppStateForActions();
  const messenger = useMessenger();
  const problem = useAppSelector((s) => s.storageProblem);
  if (problem === null) return null;
  return (
    <StatusCard
      background={m3.errorContainer}
      foreground={m3.onErrorContainer}
      icon={<SdCardAlertOutlined />}
      title="이 기기에 저장하지 못했습니다"
    >
      <Typography variant="bodyMedium">{problem.message}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {problem.offerKeyCopy && (
          <Button
            variant="contained"
            startIcon={<ContentCopy />}
            onClick={() => fireAndForget(copyText(messenger, store.apiKey.trim(), '접속 키를 복사했습니다.'))}
          >
            접속 키 복사
          </Button>
        )}
        <Button variant="outlined" color="inherit" onClick={() => store.dismissStorageProblem()}>
          확인
        </Button>
      </Box>
    </StatusCard>
  );
}


/**
 * Brings the banner of a new failure into view: the form above the start button may be
 * scrolled away from it on a phone. The focus goes to it too (so a screen reader reads it
 * and the keyboard goes on from it) when it was at the button pressed or nowhere; it stays
 * where the user has put it anywhere else, in the other pane for one.
 */
function useFailureInView(error: string | null) {
  const banner = useRef<HTMLDivElement>(null);
  const shown = useRef(error);
  useEffect(() => {
    const before = shown.current;
    shown.current = error;
    const el = banner.current;
    if (error === null || error === before || el === null) return;
    if (_focusDropped() || document.activeElement?.closest(`[${kActionBlockAttr}]`)) el.focus({ preventScroll: true });
    el.scrollIntoView({ block: 'nearest' });
  }, [error]);
  return banner;
}

/** The offline card's words for what the failed fetch came from: where to look, and what to do. */
const kOfflineWords: Record<FailureCause, { title: string; text: string; icon: ReactNode; fixInSettings: boolean }> = {
  connection: {
    title: '서버에 연결하지 못했습니다',
    text: '인터넷(와이파이·데이터) 연결을 확인해 주세요. 연결이 정상이면 서버 점검 중일 수 있으니 잠시 뒤 다시 시도해 주세요.',
    icon: <CloudOffOutlined />,
    fixInSettings: false,
  },
  key: {
    title: '접속 키가 올바르지 않습니다',
    text: '서버가 이 기기의 접속 키를 받지 않았습니다. 인터넷 연결은 정상입니다. 설정에서 접속 키를 확인하거나, 초대 코드로 다시 등록해 주세요.',
    icon: <VpnKeyOutlined />,
    fixInSettings: true,
  },
  request: {
    title: '서버가 요청을 받지 않았습니다',
    text: '서버 주소가 Zarn 서버의 주소인지 설정에서 확인해 주세요.',
    icon: <DnsOutlined />,
    fixInSettings: true,
  },
  server: {
    title: '서버가 요청을 처리하지 못했습니다',
    text: '서버에 일시적인 문제가 있을 수 있습니다. 잠시 뒤 다시 시도해 주세요.',
    icon: <CloudOffOutlined />,
    fixInSettings: false,
  },
};

/**
 * The card of a failed configuration fetch, named by what it came from: the one place the
 * failure shows with a way to try again. It tries again by itself when the browser is back
 * online or the app comes back to the front, as the person would on their return.
 */
function OfflineCard({ onOpenSettings, retried }: { onOpenSettings: () => void; retried: RefObject<boolean> }) {
  const m3 = useTheme().palette.m3;
  const store = useAppStateForActions();
  const configError = useAppSelector((s) => s.configError);
  const cause = useAppSelector((s) => s.configErrorCause) ?? 'connection';
  const words = kOfflineWords[cause];
  const retryButton = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    const retry = () => fireAndForget(store.loadConfig());
    const onVisible = () => {
      if (document.visibilityState === 'visible') retry();
    };
    window.addEventListener('online', retry);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      window.removeEventListener('online', retry);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [store]);

  // The card goes while its fetch runs and comes back when it fails again: the focus, which
  // went with the button pressed, comes back to the same button.
  useEffect(() => {
    if (!retried.current) return;
    retried.current = false;
    if (_focusDropped()) retryButton.current?.focus();
  }, [retried]);

  const retry = () => {
    retried.current = true;
    fireAndForget(store.loadConfig());
  };
  return (
    <StatusCard background={m3.errorContainer} foreground={m3.onErrorContainer} icon={words.icon} title={words.title}>
      <Typography variant="bodyMedium">{words.text}</Typography>
      <Typography variant="bodySmall">({clipText(configError ?? '', kShownSentenceMax)})</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {words.fixInSettings && (
          <Button variant="contained" startIcon={<SettingsOutlined />} onClick={onOpenSettings}>
            서버 설정
          </Button>
        )}
        <Button ref={retryButton} variant={words.fixInSettings ? 'outlined' : 'contained'} startIcon={<Refresh />} onClick={retry}>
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
    // Rows of chips 16 px apart: each chip takes 48 px of height for a finger, 8 above and below it.
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 2 }}>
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
              fontWeight: 500,
              ...(selected
                ? {
                    bgcolor: m3.secondaryContainer,
                    color: m3.onSecondaryContainer,
                    '&:hover, &.Mui-focusVisible': { bgcolor: m3.secondaryContainer },
                    '&:hover': { filter: 'brightness(0.96)' },
                    '& .MuiChip-icon': { color: m3.onSecondaryContainer },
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
    // The explanation goes under the buttons when the row has no room left for it.
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 2, rowGap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
        <StepButton label="하루 줄이기" icon={<Remove />} enabled={!searching && days > kMinDays} onClick={() => store.setDays(days - 1)} />
        <Typography variant="titleMedium" sx={{ width: rem(64), textAlign: 'center', flexShrink: 0 }} aria-live="polite">
          {days}일
        </Typography>
        <StepButton label="하루 늘리기" icon={<Add />} enabled={!searching && days < kMaxDays} onClick={() => store.setDays(days + 1)} />
      </Box>
      <Typography variant="bodySmall" sx={{ flex: `1 1 ${rem(120)}`, color: 'text.secondary' }}>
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
 * not the first words of a region inserted with them. Its two looks differ by inline style
 * only: a look first shown as a search starts would otherwise add style rules to the page
 * then, and have every element's style worked out again in the task of the press.
 */
function StatusLine(props: { searching: boolean }) {
  const { searching } = props;
  noteRender('StatusLine');
  const theme = useTheme();
  const text = useAppSelector((s) => (searching ? s.progressText : (s.searchBlockReason ?? s.progressText)));
  const look = useMemo(
    () => ({
      running: theme.typography.bodyMedium,
      idle: { ...theme.typography.bodySmall, color: theme.palette.text.secondary, textAlign: 'center', minHeight: '1lh' } as const,
    }),
    [theme],
  );
  return (
    <Typography variant="bodySmall" role="status" style={searching ? look.running : look.idle}>
      {text}
    </Typography>
  );
}

/**
 * True when the focus has nowhere to be: its control was removed or disabled under it, and the
 * focus is on the body or already parked by the page at its start.
 */
function _focusDropped(): boolean {
  const active = document.activeElement;
  return (
    active === null ||
    active === document.body ||
    !active.isConnected ||
    active.matches(':disabled') ||
    active.closest('[hidden]') !== null ||
    active.matches(`[${kPageFocusAttr}]`)
  );
}

const kStretch = { alignSelf: 'stretch' } as const;
const kActionSx = { display: 'flex', flexDirection: 'column', alignItems: 'center' } as const;
const kProgressBar = <LinearProgress aria-label="검색 진행" />;

/**
 * The start button, or the progress and the cancel button while a search runs. The typed
 * keyword reaches the store without a notification; `typed` only re-renders the block when
 * it changes, and the render reads the reason anew.
 *
 * Both states are in the page once the first screen is idle (or a search runs), the one not
 * shown hidden: a press of the start button then only shows and hides what is there, the
 * progress line with it, instead of building the progress bar and the cancel button (and
 * adding their style rules) in the task of the press. They are not in the first screen's own
 * render, which draws neither (docs/performance.md).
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
  const withRunning = useFirstScreenIdle() || searching;
  // Hidden while a search runs (its reason then is the search itself): a press leaves it be.
  const blocked = useAppSelector((s) => !s.searching && s.searchBlockReason !== null);
  const start = useRef<HTMLButtonElement>(null);
  const cancel = useRef<HTMLButtonElement>(null);
  const shown = useRef(searching);

  // The start button is hidden while a search runs (and the form disabled), which leaves the
  // focus nowhere; it goes to the button shown in its place, unless the user put it somewhere
  // else meanwhile. In a task after the next paint: focusing lays the page out at once, and
  // the press's own task should end with the progress line.
  useEffect(() => {
    if (shown.current === searching) return;
    shown.current = searching;
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => {
        if (_focusDropped()) (searching ? cancel : start).current?.focus();
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [searching]);

  // Built once each (the start button again when its reason comes or goes): a press renders
  // the line and the hidden attributes around these, not the toolkit's buttons and bar.
  const startButton = useMemo(
    () => (
      <Button
        ref={start}
        variant="contained"
        fullWidth
        startIcon={<PlayArrow />}
        disabled={blocked}
        onClick={() => fireAndForget(store.startSearch())}
        sx={{ minHeight: 52, fontSize: rem(16) }}
      >
        검색 시작
      </Button>
    ),
    [blocked, store],
  );
  const cancelButton = useMemo(
    () => (
      <Button ref={cancel} variant="outlined" startIcon={<StopCircleOutlined />} onClick={() => fireAndForget(store.cancelSearch())}>
        검색 취소
      </Button>
    ),
    [store],
  );

  // The line stays the same element in both states: only the buttons around it show or hide.
  return (
    <Box {...{ [kActionBlockAttr]: '' }} sx={kActionSx} style={{ gap: searching ? 12 : 8 }}>
      {withRunning && (
        <div hidden={!searching} style={kStretch}>
          {kProgressBar}
        </div>
      )}
      <div hidden={searching} style={kStretch}>
        {startButton}
      </div>
      <StatusLine searching={searching} />
      {withRunning && (
        <div hidden={!searching}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
            {cancelButton}
            <EndAlertAction />
          </Box>
        </div>
      )}
    </Box>
  );
});

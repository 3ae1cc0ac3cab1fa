/*
 * Draws the settings page: a title bar over one scrolling column of sections for the account, the
 * data kept on the device, the server connection and the app itself. The sections pass nothing to
 * each other; those with changing data meet in the store, which they read while rendering and
 * change through its async methods. Actions that need confirming push a dialog page, wait for its
 * answer, change the store and then close the pages above the first. The connection section edits
 * its own drafts of address and key, handed to the store when a test or a save starts.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import { flushSync } from 'react-dom';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloudOutlined from '@mui/icons-material/CloudOutlined';
import Computer from '@mui/icons-material/Computer';
import DeleteForeverOutlined from '@mui/icons-material/DeleteForeverOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MailOutlined from '@mui/icons-material/MailOutlined';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Public from '@mui/icons-material/Public';
import Refresh from '@mui/icons-material/Refresh';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import VpnKeyOutlined from '@mui/icons-material/VpnKeyOutlined';
import Wifi from '@mui/icons-material/Wifi';
import WifiTethering from '@mui/icons-material/WifiTethering';
import {
  kDefaultServerHost,
  kDefaultServerUrl,
  kExampleServerUrl,
  kFeedbackEmail,
  kOperatorHomepage,
  kOperatorName,
  kProductName,
  kProductVersion,
} from '../deployment.ts';
import type { FailureCause, Outcome } from '../state/app_state.ts';
import { useAppSelector, useAppState, useAppStateForActions } from '../state/app_state_provider.tsx';
import { kMsgConnectionOk } from '../state/registration_messages.ts';
import { LicencePage } from '../ui/licence_page.tsx';
import { useMessenger } from '../ui/messenger.tsx';
import { useNavigator, usePage, type PageHandle } from '../ui/navigator.tsx';
import { PageBar } from '../ui/page_bar.tsx';
import { NoticeLine, openUrl, reportArticle } from '../widgets/common.tsx';
import { fireAndForget } from '../util/fire_and_forget.ts';
import { rem } from '../ui/type_scale.ts';
import { clipText, kShownLabelMax, kShownSentenceMax } from '../util/clip_text.ts';

/**
 * Stops after the second dot because the rest depends on the user's own network. Its entry below
 * sets `focusEnd`, so typing continues straight from the end of this text.
 */
const kWifiPresetUrl = 'http://192.168.';

/**
 * `focusEnd` marks an address that still needs typing; the others are complete and leave the focus
 * alone. The labels also serve as React keys for the chips, so no two may be the same.
 */
const _kPresets: { icon: ReactNode; label: string; url: string; focusEnd?: boolean }[] = [
  { icon: <CloudOutlined />, label: `정식 서버 (${kDefaultServerHost})`, url: kDefaultServerUrl },
  { icon: <Computer />, label: '이 PC · USB 연결 폰 (localhost)', url: 'http://localhost:8000' },
  { icon: <PhoneAndroid />, label: '에뮬레이터 (10.0.2.2)', url: 'http://10.0.2.2:8000' },
  { icon: <Wifi />, label: '휴대폰 → PC IP 입력', url: kWifiPresetUrl, focusEnd: true },
];

/**
 * The help texts below insert this command and the next one, while `_kKeptWhole` spells both out
 * again by hand. Change them together, or the pattern stops matching and a command can break
 * across lines.
 */
const _kServerCommand = 'npm run server';
const _kWifiServerCommand = 'npm run server -- --host 0.0.0.0';

const _kPresetHelp =
  `같은 와이파이의 휴대폰: PC 에서 샘플 서버를 ${_kWifiServerCommand} 로 실행하고, ` +
  '"휴대폰 → PC IP 입력"에 PC 의 IPv4 주소 + :8000 (예: http://192.168.0.10:8000)';

/**
 * Joined with newlines and shown with `pre-wrap`, which keeps both the line breaks and the two
 * leading spaces that set the continuation line under its bullet.
 */
const _kHelpText = [
  `• 이 PC 의 브라우저: 저장소 폴더에서 ${_kServerCommand} 로 샘플 서버를 실행하고 http://localhost:8000`,
  `• PC 와 같은 와이파이의 휴대폰: PC 에서 ${_kWifiServerCommand} 로 실행하고 http://PC의IP:8000 (예: 192.168.0.10)`,
  '  이때 서버는 같은 네트워크의 모든 기기에 열립니다. 연결이 안 되면 PC 방화벽에서 8000 포트의 수신을 허용하세요.',
  '• USB 로 연결한 안드로이드 폰: PC 크롬의 chrome://inspect 에서 포트 전달(8000 → localhost:8000)을 켜고 localhost 선택',
  '• 정식 배포 서버는 https:// 주소를 사용하세요.',
  '• 접속 키는 초대 코드로 자동 발급되어 이 기기에만 저장되며, 앱 설치 파일에는 들어 있지 않습니다.',
].join('\n');

// Longest first, so the whole command is kept rather than its start.
const _kKeptWhole = /(npm run server -- --host 0\.0\.0\.0|npm run server|chrome:\/\/inspect)/;

/**
 * A help text whose commands stay on one line (a command cut in two reads as two): each goes
 * to the next line whole, and wraps only where it is longer than a line (large text on a phone).
 */
function HelpText({ text, variant, sx }: { text: string; variant: 'bodySmall' | 'bodyMedium'; sx?: SxProps<Theme> }) {
  // Splitting on a pattern with one capture group puts the matches at the odd indexes: "a npm run
  // server b" gives "a ", "npm run server", " b". A text that starts with a command gets an empty
  // first part, so the parity holds. A second capture group in the pattern would break it.
  return (
    <Typography variant={variant} sx={sx}>
      {text.split(_kKeptWhole).map((part, i) =>
        i % 2 === 1 ? (
          <Box key={i} component="span" sx={{ display: 'inline-block', maxWidth: '100%' }}>
            {part}
          </Box>
        ) : (
          part
        ),
      )}
    </Typography>
  );
}

const _kAbout = '한글 검색어 하나로 15개 언어 뉴스를 찾아 한국어 제목으로 보여 줍니다.';
const _kRightsNotice =
  '기사의 저작권은 각 언론사에 있으며, 앱은 제목과 원문 링크만 보여 줍니다. ' +
  '제목 번역과 재난 기사 선별은 AI 가 하므로 틀릴 수 있습니다.';
const _kPrivacyNotice = '개인정보처리방침·이용 안내는 준비 중입니다(누리집 게시 예정).';
const _kFeedbackTitle = '(앱 의견·오류)';

/**
 * Tells async code, after an await, whether its component is still there. A ref is read at that
 * moment and causes no render, where a state value would be the one captured when the function
 * started. The effect sets it to true itself, so an effect that is cleaned up and run again, as in
 * React's strict mode, ends with the right value.
 */
function useMounted() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Takes the text colour of the button it stands in, so it dims together with a disabled button.
 */
function Spinner() {
  return <CircularProgress size={rem(16)} thickness={5.5} color="inherit" />;
}

/**
 * The `id` goes on the heading and names the whole section for assistive technology, so it must be
 * unique on the page. The actions come after the content and wrap to further rows where the width
 * is short.
 */
function SectionCard({ id, title, actions, children }: { id: string; title: string; actions: ReactNode; children: ReactNode }) {
  return (
    <Card variant="outlined" component="section" aria-labelledby={id}>
      <CardContent>
        <Stack useFlexGap spacing={1}>
          <Typography id={id} variant="titleMedium" component="h2">
            {title}
          </Typography>
          {children}
          <Stack direction="row" useFlexGap spacing={1} sx={{ flexWrap: 'wrap', pt: 1 }}>
            {actions}
          </Stack>
        </Stack>
      </CardContent>
    </Card>
  );
}

/**
 * Stands both on the dialog's text and in the `describedBy` of the push that opens it; the two
 * must match for the description to be found.
 */
const _kReRegisterTextId = 'reregister-text';

/** The navigator wraps a dialog page in the modal itself: back, a tap outside or Esc give no answer. */
function ReRegisterDialog({ page }: { page: PageHandle<boolean> }) {
  return (
    <>
      <DialogTitle>초대 코드로 다시 등록</DialogTitle>
      <DialogContent>
        <DialogContentText id={_kReRegisterTextId} sx={{ whiteSpace: 'pre-line', wordBreak: 'keep-all', overflowWrap: 'break-word' }}>
          {'이 기기에 저장된 접속 키를 지우고 초대 코드 화면으로 갑니다.\n새 초대 코드는 관리자에게 받아 주세요.'}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => page.close(false)}>취소</Button>
        <Button variant="contained" onClick={() => page.close(true)}>
          다시 등록
        </Button>
      </DialogActions>
    </>
  );
}

/** Why the account could not be loaded, and where to act: the key is fixed here, not in the network. */
function _accountFailure(cause: FailureCause | null): string {
  // A null cause, and a cause without its own case, ends in the default text about the connection.
  switch (cause) {
    case 'key':
      return '접속 키가 올바르지 않아 계정 정보를 불러오지 못했습니다. 아래 고급에서 접속 키를 확인하거나 초대 코드로 다시 등록해 주세요.';
    case 'server':
      return '계정 정보를 불러오지 못했습니다(서버 오류). 잠시 뒤 새로 고침을 눌러 주세요.';
    case 'request':
      return '계정 정보를 불러오지 못했습니다(서버 주소 확인).';
    default:
      return '계정 정보를 불러오지 못했습니다(서버 연결 확인).';
  }
}

function AccountSection() {
  const store = useAppState();
  const navigator = useNavigator();
  // The configuration's fetch carries the same key: when it was refused, the account is not asked for.
  const { me, apiKey } = store;
  // The account's own failure comes first, and the configuration's counts only when there is none:
  // with null and 'key', the text is the one about the key.
  const failedFrom = store.meErrorCause ?? store.configErrorCause;

  // The push resolves when the dialog closes, with the value handed to `close`. The registration
  // is reset before the pages close, so a reset that throws leaves this page open.
  async function reRegister() {
    const confirmed = await navigator.push<boolean>((page) => <ReRegisterDialog page={page} />, {
      dialog: true,
      describedBy: _kReRegisterTextId,
    });
    // A dismissed dialog gives no answer, so the test is for exactly `true`: whatever else comes
    // back counts as a cancel, and nothing is reset.
    if (confirmed !== true) return;
    await store.resetRegistration();
    navigator.closeAllAboveFirst();
  }

  // While no account is loaded, an empty key reads as "not registered" rather than as a failure,
  // and refresh is disabled because there is no key to ask with.
  return (
    <SectionCard
      id="account-heading"
      title="내 계정"
      actions={
        <>
          <Button variant="outlined" startIcon={<Refresh />} disabled={apiKey === ''} onClick={() => fireAndForget(store.loadMe())}>
            새로 고침
          </Button>
          <Button variant="outlined" startIcon={<VpnKeyOutlined />} onClick={() => fireAndForget(reRegister())}>
            초대 코드로 다시 등록
          </Button>
        </>
      }
    >
      {me === null ? (
        <Typography variant="bodyMedium">
          {apiKey === '' ? '아직 등록하지 않았습니다.' : _accountFailure(failedFrom)}
        </Typography>
      ) : (
        <>
          <Typography variant="bodyLarge">{'사용자: ' + clipText(me.name, kShownLabelMax)}</Typography>
          <Typography variant="bodyMedium">{me.summary}</Typography>
          <Typography variant="bodySmall">매일 0시(한국 시간)에 초기화됩니다.</Typography>
        </>
      )}
    </SectionCard>
  );
}

const _kForgetTextId = 'forget-device-text';

/** The navigator wraps a dialog page in the modal itself. */
function ForgetDeviceDialog({ page }: { page: PageHandle<boolean> }) {
  // Only the red button closes with `true`; the caller erases nothing on another answer.
  return (
    <>
      <DialogTitle>이 기기에서 모두 지우기</DialogTitle>
      <DialogContent>
        <DialogContentText id={_kForgetTextId} sx={{ whiteSpace: 'pre-line', wordBreak: 'keep-all', overflowWrap: 'break-word' }}>
          {'접속 키와 설정, 검색 결과, 최근 검색을 이 기기에서 모두 지우고 초대 코드 화면으로 갑니다.\n서버의 계정과 오늘 사용량은 그대로입니다.'}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => page.close(false)} sx={{ minHeight: 48 }}>
          취소
        </Button>
        <Button variant="contained" color="error" onClick={() => page.close(true)} sx={{ minHeight: 48 }}>
          모두 지우기
        </Button>
      </DialogActions>
    </>
  );
}

/** What the device keeps, each in a line, as the store holds it now. */
function KeptList() {
  // Selects the count rather than the list, since the number is all that the line shows.
  const recent = useAppSelector((s) => s.recentSearches.length);
  // A result in memory counts only while keeping is switched on. With the switch off the line says
  // there is none, even if a result is still open in the app.
  const hasResult = useAppSelector((s) => s.keepResult && s.resultHead !== null);
  const alerts = useAppSelector((s) => s.endAlerts);
  // Each line is its own React key, so the texts must differ from one another. An alert value
  // other than 'on' or 'refused' reads as switched off.
  const lines = [
    '서버 주소와 접속 키(암호화), 검색 언어·기간',
    '진행 중인 검색의 기록(앱을 다시 열면 이어서 확인)',
    hasResult ? '마지막 검색 결과와 받은 번역, 읽음 표시' : '마지막 검색 결과: 없음',
    `최근 검색 ${recent}건`,
    `검색 완료 알림: ${alerts === 'on' ? '켜짐' : alerts === 'refused' ? '거절함' : '꺼짐'}`,
  ];
  return (
    <Box component="ul" aria-label="이 기기에 보관하는 것" sx={{ m: 0, pl: 2.5, typography: 'bodyMedium' }}>
      {lines.map((line) => (
        <li key={line}>{line}</li>
      ))}
    </Box>
  );
}

/** What the device keeps: the list of it, the switch, the button that removes the kept result and the one that removes it all. */
function KeptSection() {
  const store = useAppStateForActions();
  const messenger = useMessenger();
  const navigator = useNavigator();
  const keepResult = useAppSelector((s) => s.keepResult);

  // Same confirm step as `reRegister`, but the store answers with an outcome instead of nothing to
  // look at.
  async function forgetAll() {
    const confirmed = await navigator.push<boolean>((page) => <ForgetDeviceDialog page={page} />, {
      dialog: true,
      describedBy: _kForgetTextId,
    });
    if (confirmed !== true) return;
    const outcome = await store.forgetDevice();
    // Runs for a failed outcome too: the pages close either way, and the message that follows says
    // which it was. The message comes from the messenger, not from this section, which may be gone
    // by then.
    navigator.closeAllAboveFirst();
    messenger.show(outcome.ok ? '이 기기에 저장된 내용을 모두 지웠습니다.' : outcome.message);
  }

  // Asks for no confirmation and leaves the page open; the message reports success as well as
  // failure, as the press has no other sure sign of its effect.
  async function clear() {
    const outcome = await store.clearKeptResult();
    messenger.show(outcome.ok ? '저장된 결과를 지웠습니다.' : outcome.message);
  }

  // Speaks up only on failure. The switch is drawn from the store's `keepResult`, not from the
  // press, so success shows in its position and a refused change leaves it where the store has it.
  async function toggle(on: boolean) {
    const outcome = await store.setKeepResult(on);
    if (!outcome.ok) messenger.show(outcome.message);
  }

  return (
    <SectionCard
      id="kept-heading"
      title="이 기기에 보관"
      actions={
        <>
          <Button variant="outlined" startIcon={<DeleteOutlined />} onClick={() => fireAndForget(clear())}>
            저장된 결과 지우기
          </Button>
          <Button variant="outlined" color="error" startIcon={<DeleteForeverOutlined />} onClick={() => fireAndForget(forgetAll())}>
            이 기기에서 모두 지우기
          </Button>
        </>
      }
    >
      <KeptList />
      <FormControlLabel
        control={<Switch edge="end" checked={keepResult} onChange={(_e, on) => fireAndForget(toggle(on))} />}
        label="검색 결과를 이 기기에 보관"
        sx={{ mx: 0, justifyContent: 'space-between' }}
        labelPlacement="start"
      />
      <Typography variant="bodySmall">
        마지막 검색 결과와 받은 번역을 이 기기에 보관해, 앱을 다시 열거나 인터넷이 끊겼을 때도 볼 수 있습니다. 초대 코드로 다시
        등록하면 지워집니다.
      </Typography>
    </SectionCard>
  );
}

function AdvancedSection() {
  const store = useAppState();
  const page = usePage();
  const messenger = useMessenger();
  const mounted = useMounted();

  // Decided once, on the first render: open when there is something to fill in or the setup was
  // manual, closed otherwise. An address of blanks counts as empty and opens it. Later store
  // changes do not move the panel; after this it follows the user's taps.
  const [expanded, setExpanded] = useState(
    () => store.serverUrl.trim() === '' || store.manualSetup || store.apiKey === '',
  );
  // A draft copied from the store when the page opens. Edits stay here until `save`, so leaving
  // the page drops them, and a later change in the store does not overwrite what is being typed.
  const [url, setUrl] = useState(() => store.serverUrl);
  // Follows the typing through `onChange` and is what `test` and `save` send. It has to start with
  // the same key the field is filled with, because setting an input's value from code raises no
  // change event.
  const [key, setKey] = useState(() => store.apiKey);
  // The key field is left uncontrolled and filled once through its value property: a
  // controlled field would mirror the key into the element's value attribute, where anything
  // that reads the page's HTML would find it.
  const [initialKey] = useState(key);
  const keyFilled = useRef(false);
  // Must keep its identity between renders: React calls a ref callback again whenever it gets a
  // new function. `initialKey` never changes, so this one stays the same.
  const fillKeyOnce = useCallback(
    (input: HTMLInputElement | null) => {
      // React passes null when the input goes away. The flag guards the other case: should the
      // callback see an element again, text already typed is not replaced by the first key.
      if (input !== null && !keyFilled.current) {
        input.value = initialKey;
        keyFilled.current = true;
      }
    },
    [initialKey],
  );
  const [obscureKey, setObscureKey] = useState(true);
  // Drives what is drawn: the spinner and the two disabled buttons. The guard against a second run
  // is `testingRef`.
  const [testing, setTesting] = useState(false);
  // Holds the latest test outcome or a refused save; both appear in the same line under the
  // buttons.
  const [testResult, setTestResult] = useState<Outcome | null>(null);
  // Changes at once, while `testing` changes only with the next render, so a second press before
  // that render would still see the old state value.
  const testingRef = useRef(false);
  const urlInput = useRef<HTMLInputElement>(null);
  // The result comes under the buttons, which may be the window's bottom line on a phone.
  const resultLine = useRef<HTMLParagraphElement>(null);
  // Runs after the render that adds the line, so the ref is already set. 'nearest' scrolls just as
  // far as needed and not at all when the line is in view.
  useEffect(() => {
    if (testResult !== null) resultLine.current?.scrollIntoView({ block: 'nearest' });
  }, [testResult]);

  function applyPreset(preset: (typeof _kPresets)[number]) {
    // The new address has to be in the input before the caret is placed. With an ordinary, delayed
    // update the field would still hold the old text, and a caret position beyond its end would be
    // cut back to it.
    flushSync(() => setUrl(preset.url));
    const input = urlInput.current;
    if (preset.focusEnd && input) {
      input.focus();
      input.setSelectionRange(preset.url.length, preset.url.length);
    }
  }

  // Sends the drafts as they stand in the fields, so an address can be tried before it is saved.
  async function test() {
    if (testingRef.current) return;
    testingRef.current = true;
    setTesting(true);
    // Removes the previous line first, so an old result is not taken for the new one. It also
    // makes an identical second outcome appear, and scroll into view, again.
    setTestResult(null);
    try {
      const outcome = await store.testConnection(url, key);
      // The page may have been closed during the request; the outcome then has nowhere to show and
      // is dropped.
      if (mounted.current) setTestResult(outcome);
    } catch (e) {
      // The store reports server failures as the message; anything else is a bug, not news for the user.
      console.error(e);
    } finally {
      // In `finally`, so a throw also frees the guard. Otherwise one unexpected error would leave
      // the buttons disabled and later presses ignored until the page is opened anew.
      testingRef.current = false;
      if (mounted.current) setTesting(false);
    }
  }

  // The page handle (not closeTop) is what keeps a late save from closing whatever page is on
  // top by then: it closes this page alone, and closing an already closed page does nothing.
  async function save() {
    // Declared outside the `try` so that only the store call is covered by the catch. A throw ends
    // here, with the page open and the drafts untouched.
    let outcome: Outcome;
    try {
      outcome = await store.saveSettings(url, key);
    } catch (e) {
      console.error(e);
      return;
    }
    // Refused: the page stays, saying why, where the test result is shown.
    if (!outcome.ok) {
      // Takes the place of an earlier test result, so a refusal never stands beside a stale
      // success.
      if (mounted.current) setTestResult(outcome);
      return;
    }
    // Needs no `mounted` check: the save has gone through even if the user has left, and the
    // messenger does not belong to this section.
    messenger.show('저장했습니다.');
    page.close();
  }

  // Names what a press will do, not the present state. As the tooltip's title it also becomes the
  // accessible name of the icon button, which has no text of its own.
  const keyToggleLabel = obscureKey ? '접속 키 보기' : '접속 키 숨기기';

  // MUI keeps the content of a closed accordion mounted by default, and the key field relies on
  // it. If closing removed the content, reopening would create a new input that `fillKeyOnce` no
  // longer fills: it would look empty while `key` still held the text.
  return (
    <Accordion
      variant="outlined"
      disableGutters
      expanded={expanded}
      onChange={(_e, open) => setExpanded(open)}
      // Dressed like the cards around it.
      sx={{ bgcolor: 'm3.surfaceContainerLow', overflow: 'hidden', '&, &:first-of-type, &:last-of-type': { borderRadius: '12px' } }}
      slotProps={{ heading: { component: 'h2' } }}
    >
      <AccordionSummary expandIcon={<ExpandMore />} aria-controls="advanced-content" id="advanced-header">
        <Typography variant="titleMedium" component="span">
          고급 — 서버 주소·접속 키 직접 입력
        </Typography>
      </AccordionSummary>
      <AccordionDetails>
        <Stack useFlexGap spacing={2}>
          <Typography variant="titleSmall" component="h3" sx={{ overflowWrap: 'anywhere' }}>
            {'ZARN 서버 (기본: ' + kDefaultServerUrl + ')'}
          </Typography>
          <TextField
            label="서버 주소"
            placeholder={kExampleServerUrl}
            value={url}
            onChange={(e) => setUrl(e.target.value)}
            fullWidth
            inputRef={urlInput}
            slotProps={{
              htmlInput: { inputMode: 'url', autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false, autoComplete: 'off' },
            }}
          />
          {/* Rows 16 px apart: each chip takes 48 px of height for a finger, 8 above and below it. */}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 2 }}>
            {_kPresets.map((p) => (
              <Chip
                key={p.label}
                variant="outlined"
                icon={<Box component="span" sx={{ display: 'inline-flex', '& svg': { fontSize: rem(18) } }}>{p.icon}</Box>}
                label={p.label}
                onClick={() => applyPreset(p)}
              />
            ))}
          </Box>
          <HelpText variant="bodySmall" text={_kPresetHelp} />
          {/* Its label is long: where it has no room on the outline (large text on a phone), it
              goes above the field, whole, instead of ending in "…". */}
          <Box sx={{ containerType: 'inline-size' }}>
          <TextField
            label="접속 키 (초대 코드로 자동 입력됨)"
            inputRef={fillKeyOnce}
            onChange={(e) => setKey(e.target.value)}
            fullWidth
            type={obscureKey ? 'password' : 'text'}
            sx={{
              [`@container (max-width: ${rem(240)})`]: {
                '& .MuiInputLabel-root.MuiInputLabel-shrink': {
                  position: 'relative',
                  transform: 'none',
                  whiteSpace: 'normal',
                  maxWidth: 'none',
                  mb: 0.5,
                },
                '& .MuiOutlinedInput-notchedOutline legend': { maxWidth: '0.01px' },
              },
            }}
            slotProps={{
              // Always on the outline (or above it), never inside the field: the key is filled
              // in without the field knowing, and a label inside would cover it.
              inputLabel: { shrink: true },
              htmlInput: { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false, autoComplete: 'off' },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <Tooltip title={keyToggleLabel}>
                      <IconButton
                        edge="end"
                        onClick={() => setObscureKey((v) => !v)}
                        onMouseDown={(e) => e.preventDefault()}
                      >
                        {obscureKey ? <Visibility /> : <VisibilityOff />}
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ),
              },
            }}
          />
          </Box>
          <Stack direction="row" useFlexGap spacing={1} sx={{ flexWrap: 'wrap' }}>
            <Button
              variant="outlined"
              disabled={testing}
              startIcon={testing ? <Spinner /> : <WifiTethering />}
              onClick={() => fireAndForget(test())}
            >
              연결 확인
            </Button>
            <Button variant="contained" disabled={testing} startIcon={<SaveOutlined />} onClick={() => fireAndForget(save())}>
              저장
            </Button>
          </Stack>
          {testResult !== null && (
            <Typography
              ref={resultLine}
              variant="bodyMedium"
              role="status"
              sx={{ color: testResult.ok ? 'success.main' : 'error.main', overflowWrap: 'anywhere' }}
            >
              {testResult.ok ? kMsgConnectionOk : clipText(testResult.message, kShownSentenceMax)}
            </Typography>
          )}
          <Divider />
          <Typography variant="titleSmall" component="h3">
            도움말
          </Typography>
          <HelpText variant="bodyMedium" text={_kHelpText} sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }} />
        </Stack>
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * Built from the deployment constants and the fixed texts above, with nothing read from the store,
 * so it looks the same with or without a registration.
 */
function AboutSection() {
  const navigator = useNavigator();
  const messenger = useMessenger();

  return (
    <SectionCard
      id="about-heading"
      title="앱 정보"
      actions={
        <>
          <Button variant="outlined" startIcon={<Public />} onClick={() => fireAndForget(openUrl(messenger, kOperatorHomepage))}>
            누리집
          </Button>
          <Button variant="outlined" startIcon={<MailOutlined />} onClick={() => fireAndForget(reportArticle(messenger, _kFeedbackTitle))}>
            의견·오류 보내기
          </Button>
          <Button
            variant="outlined"
            startIcon={<DescriptionOutlined />}
            onClick={() =>
              fireAndForget(navigator.push(() => <LicencePage productName={kProductName} version={kProductVersion} />))
            }
          >
            오픈소스 라이선스
          </Button>
        </>
      }
    >
      <Typography variant="bodyLarge">{kProductName + ' ' + kProductVersion}</Typography>
      <Typography variant="bodyMedium">{_kAbout}</Typography>
      <Typography variant="bodySmall">{'운영: ' + kOperatorName + ' · ' + kFeedbackEmail}</Typography>
      <NoticeLine icon={<InfoOutlined />} text={_kRightsNotice} />
      <NoticeLine icon={<InfoOutlined />} text={_kPrivacyNotice} />
    </SectionCard>
  );
}

export function SettingsScreen() {
  // Both boxes need `minHeight: 0`: a flex item does not shrink below its content by default, so
  // without it the column would grow past the window instead of `main` scrolling under a fixed
  // bar. The bottom padding adds the device's inset to the usual 16 px: an inset of 34 px gives
  // 50, which keeps the last card clear of the screen's edge.
  return (
    // Korean breaks between words, not inside them.
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', wordBreak: 'keep-all', overflowWrap: 'break-word' }}>
      <PageBar title="설정" />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Stack useFlexGap spacing={2} sx={{ maxWidth: 720, mx: 'auto', p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
          <AccountSection />
          <KeptSection />
          <AdvancedSection />
          <AboutSection />
        </Stack>
      </Box>
    </Box>
  );
}

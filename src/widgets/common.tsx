import CloseIcon from '@mui/icons-material/Close';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode, Ref } from 'react';
import { kFeedbackEmail, kProductName, kProductVersion } from '../deployment.ts';
import { platform } from '../platform/platform.ts';
import { kMailLinkMax } from '../platform/url_opener.ts';
import type { Messenger } from '../ui/messenger.tsx';
import { clipText, kEllipsis, kShownSentenceMax } from '../util/clip_text.ts';
import { langLabel } from '../util/lang_order.ts';
import { rem } from '../ui/type_scale.ts';
import { unitRuns } from '../util/unit_runs.ts';

/** A one-line notice with a small leading icon, in the muted colour; the text wraps. */
export function NoticeLine({ icon, text, id }: { icon: ReactNode; text: string; id?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.75, color: 'm3.onSurfaceVariant' }}>
      {/* As tall as the first line of text, so the icon stays level with it. */}
      <Box aria-hidden sx={{ display: 'flex', alignItems: 'center', height: rem(16), flexShrink: 0, '& svg': { fontSize: rem(14) } }}>
        {icon}
      </Box>
      <Typography id={id} variant="bodySmall" component="p" sx={{ flex: 1, minWidth: 0, color: 'inherit', m: 0 }}>
        {text}
      </Typography>
    </Box>
  );
}

/** The Korean label of a language code in a small rounded badge. */
export function LangBadge({ code }: { code: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        borderRadius: '6px',
        fontSize: rem(12),
        lineHeight: 4 / 3,
        fontWeight: 500,
        bgcolor: 'm3.secondaryContainer',
        color: 'm3.onSecondaryContainer',
        whiteSpace: 'nowrap',
      }}
    >
      {langLabel(code)}
    </Box>
  );
}

/**
 * A failure message in the error-container colours. It never hides itself: closing is the
 * caller's, and the banner goes when the caller stops showing it.
 */
export function ErrorBanner({
  message,
  onClose,
  actionLabel,
  onAction,
  ref,
}: {
  message: string;
  onClose: () => void;
  actionLabel?: string;
  onAction?: () => void;
  /** The banner itself, which takes the focus when it is given to it (the failure of a pressed control). */
  ref?: Ref<HTMLDivElement>;
}) {
  return (
    <Box
      role="alert"
      ref={ref}
      tabIndex={-1}
      sx={{
        '&:focus': { outline: 'none' },
        '&:focus-visible': { outline: '2px solid', outlineColor: 'm3.primary', outlineOffset: 2 },
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        columnGap: 1,
        pl: 1.5,
        pr: 0.5,
        py: 0.5,
        borderRadius: '8px',
        bgcolor: 'm3.errorContainer',
        color: 'm3.onErrorContainer',
      }}
    >
      {/* The message keeps a readable width: where the buttons beside it would leave it less
          (large text, a small phone), they go under it. */}
      <Box sx={{ flex: `1 1 ${rem(192)}`, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1 }}>
        <ErrorOutline aria-hidden sx={{ color: 'inherit', flexShrink: 0 }} />
        <Typography variant="bodyMedium" component="p" sx={{ flex: 1, minWidth: 0, py: 1, m: 0, color: 'inherit' }}>
          {clipText(message, kShownSentenceMax)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, ml: 'auto' }}>
        {actionLabel && onAction && (
          <Button variant="text" onClick={onAction} sx={{ color: 'inherit' }}>
            {actionLabel}
          </Button>
        )}
        <Tooltip title="닫기">
          <IconButton aria-label="닫기" onClick={onClose} sx={{ color: 'inherit' }}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}

/** A centred icon and message for an empty list; the message may hold line breaks. */
export function EmptyHint({ icon, message }: { icon: ReactNode; message: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        py: 6,
        px: 3,
        textAlign: 'center',
        color: 'm3.onSurfaceVariant',
      }}
    >
      <Box aria-hidden sx={{ display: 'flex', '& svg': { fontSize: rem(48) } }}>
        {icon}
      </Box>
      <Typography variant="bodyMedium" component="p" sx={{ whiteSpace: 'pre-line', color: 'inherit', m: 0 }}>
        {message}
      </Typography>
    </Box>
  );
}

/**
 * A text whose number–unit pairs ("5㎞", "15%") never break across lines; the pieces are plain
 * text inside whatever element holds them.
 */
export function UnitText({ text }: { text: string }) {
  const runs = unitRuns(text);
  if (runs.length === 1) return runs[0].text;
  return runs.map((r, i) =>
    r.keep ? (
      <span key={i} style={{ whiteSpace: 'nowrap' }}>
        {r.text}
      </span>
    ) : (
      r.text
    ),
  );
}

/**
 * The `lang` of a text in an article's language: its code when it is one (two or three
 * letters), else none, so a code a server made up never names a language that is none.
 */
export function langAttr(code: string): string | undefined {
  return /^[a-z]{2,3}$/.test(code) ? code : undefined;
}

const kBadAddress = '열 수 없는 주소입니다.';
const kNoBrowser = '브라우저를 열 수 없습니다.';
const kShareCopied = '공유할 내용을 복사했습니다.';
const kShareFailed = '공유하지 못했습니다. 이 브라우저는 공유도 복사도 할 수 없습니다.';
const kCopyFailed = '복사하지 못했습니다. 이 브라우저가 클립보드를 쓰지 못하게 합니다.';
const kSubjectMax = 40;

function _mailFailure(): string {
  return `메일 앱을 열 수 없습니다. ${kFeedbackEmail} 로 보내 주세요.`;
}

/**
 * True when another application took the link; a refusal and an error are the same to the
 * user. The opener is called before anything is awaited, so the browser still counts the
 * tap as the cause of the new window.
 */
async function _handOver(link: string): Promise<boolean> {
  try {
    return await platform().urlOpener.open(link);
  } catch {
    return false;
  }
}

/** Opens a web link in the browser; any other address, or a browser that refuses, is told in a message. */
export async function openUrl(messenger: Messenger, link: string): Promise<void> {
  let parsed: URL;
  try {
    parsed = new URL(link);
  } catch {
    messenger.show(kBadAddress);
    return;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    messenger.show(kBadAddress);
    return;
  }
  if (!(await _handOver(parsed.href))) messenger.show(kNoBrowser);
}

/** Puts `text` on the clipboard and says how that went: `copied`, or that it could not be done. */
export async function copyText(messenger: Messenger, text: string, copied: string): Promise<void> {
  let done: boolean;
  try {
    done = await platform().clipboard.copy(text);
  } catch {
    done = false;
  }
  messenger.show(done ? copied : kCopyFailed);
}

/** Hands an article's title and link, one per line, to the share sheet. */
export async function shareArticle(title: string, link: string, messenger?: Messenger): Promise<void> {
  const subject = title.trim();
  await shareText(subject, [subject, link.trim()].filter((s) => s !== '').join('\n'), messenger);
}

/** Hands a text to the share sheet; a desktop browser without one copies it, and says so. */
export async function shareText(subject: string, text: string, messenger?: Messenger): Promise<void> {
  if (text === '') return;
  const outcome = await platform().shareSheet.share(text, subject);
  if (outcome === 'copied') messenger?.show(kShareCopied);
  else if (outcome === 'failed') messenger?.show(kShareFailed);
}

/** Stands U+FFFD in for a lone surrogate, as a UTF-8 encoder does, so encoding cannot fail. */
function _wellFormed(s: string): string {
  return s.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');
}

/**
 * name=value pairs joined by "&", each value as UTF-8 bytes with every byte but ASCII
 * letters, digits and - _ . ! ~ * ' ( ) written as %XX, which is exactly what
 * encodeURIComponent leaves alone.
 */
export function encodeQuery(fields: readonly (readonly [string, string])[]): string {
  return fields.map(([name, value]) => `${name}=${encodeURIComponent(_wellFormed(value))}`).join('&');
}

/** How many characters a character takes once percent-encoded in a query. */
function _encodedSize(codePoint: number): number {
  if (codePoint < 0x80) return /[A-Za-z0-9\-_.!~*'()]/.test(String.fromCharCode(codePoint)) ? 1 : 3;
  if (codePoint < 0x800) return 6;
  return codePoint < 0x10000 ? 9 : 12;
}

const kEllipsisEncoded = encodeURIComponent(kEllipsis).length;

/** `text`, or its start and "…", within `budget` characters once encoded. */
function _clipEncoded(text: string, budget: number): string {
  const whole = clipText(text, budget, _encodedSize);
  return whole === text ? text : clipText(text, budget - kEllipsisEncoded, _encodedSize);
}

/**
 * The body's free texts, each cut so the whole link stays within `budget` characters: a text
 * that needs less than an equal share leaves the rest to the others.
 */
function _fitEncoded(texts: readonly string[], budget: number): string[] {
  const sizes = texts.map((t) => encodeURIComponent(_wellFormed(t)).length);
  const order = texts.map((_t, i) => i).sort((a, b) => sizes[a] - sizes[b]);
  const fitted = [...texts];
  let left = budget;
  order.forEach((i, n) => {
    const share = Math.floor(left / (texts.length - n));
    if (sizes[i] > share) fitted[i] = _clipEncoded(texts[i], share);
    left -= Math.min(sizes[i], share);
  });
  return fitted;
}

/**
 * The report mail's link: the feedback address, the subject and the pre-filled body, within
 * the length a mail app surely takes. A report with a title of a hundred Korean characters
 * fits whole; longer titles, translations and links are cut.
 */
export function reportLink(fullTitle: string, opts?: { translated?: string; url?: string }): string {
  const subject = `[${kProductName} 신고] ${clipText(fullTitle, kSubjectMax)}`;
  const build = (title: string, translated: string, url: string) => _mailLink(subject, title, translated, url);
  const free = [fullTitle, opts?.translated ?? '', opts?.url ?? ''];
  // The frame is all but the free texts, the translation's line included when there is one.
  const frame = free[1] === '' ? build('', '', '').length : build('', '-', '').length - 1;
  const [title, translated, url] = _fitEncoded(free, kMailLinkMax - frame);
  return build(title, translated, url);
}

function _mailLink(subject: string, title: string, translated: string, url: string): string {
  const lines = [
    '아래 기사에 대해 알려 드립니다(잘못된 번역·재난과 무관한 기사·부적절한 내용 등).',
    '',
    `제목: ${title}`,
    ...(translated !== '' ? [`번역: ${translated}`] : []),
    `링크: ${url}`,
    '',
    '내용: ',
    '',
    `(${kProductName} ${kProductVersion})`,
  ];
  const query = encodeQuery([
    ['subject', subject],
    ['body', lines.join('\n')],
  ]);
  return `mailto:${kFeedbackEmail}?${query}`;
}

/** Opens a pre-filled report mail to the operator; without a mail app the address is named. */
export async function reportArticle(
  messenger: Messenger,
  title: string,
  opts?: { translated?: string; url?: string },
): Promise<void> {
  if (!(await _handOver(reportLink(title, opts)))) messenger.show(_mailFailure());
}

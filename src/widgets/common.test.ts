/*
 * Exercises the link, mail, share and clipboard actions through fakes, with no browser involved.
 * Before each test fresh fakes are registered as the platform, which the actions look up when they
 * run; a test then sets a fake's answer if it needs a failure, awaits the action, and reads what
 * the fake and the messenger recorded. Report links are taken apart again by parseMailto, so the
 * checks see the text a mail app would show as well as the raw encoding.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { kFeedbackEmail } from '../deployment.ts';
import { kMailLinkMax } from '../platform/url_opener.ts';
import { providePlatform } from '../platform/platform.ts';
import { FakeClipboard, FakeShareSheet, FakeUrlOpener } from '../testing/fake_platform.ts';
import type { Messenger } from '../ui/messenger.tsx';
import { copyText, encodeQuery, openUrl, reportArticle, shareArticle } from './common.tsx';

/**
 * Keeps the messages in the order shown, so a test can check both the wording and that nothing was
 * shown at all.
 */
class RecordingMessenger implements Messenger {
  readonly shown: { text: string; durationMs?: number }[] = [];
  show(text: string, durationMs?: number): void {
    this.shown.push({ text, durationMs });
  }
  get texts(): string[] {
    return this.shown.map((m) => m.text);
  }
}

/** Splits a report link into its address, subject and body, decoding as a mail app would. */
function parseMailto(link: string): { address: string; subject: string; body: string; query: string } {
  // The groups stop at "&", so a raw "&" from a title or link leaves the pattern unmatched and the
  // helper throws instead of returning a shortened body.
  const m = /^mailto:([^?]*)\?subject=([^&]*)&body=([^&]*)$/.exec(link);
  if (!m) throw new Error(`not a report link: ${link}`);
  return {
    address: m[1],
    subject: decodeURIComponent(m[2]),
    body: decodeURIComponent(m[3]),
    query: link.slice(link.indexOf('?') + 1),
  };
}

let opener: FakeUrlOpener;
let sheet: FakeShareSheet;
let clipboard: FakeClipboard;
let messenger: RecordingMessenger;

beforeEach(() => {
  opener = new FakeUrlOpener(true);
  sheet = new FakeShareSheet();
  clipboard = new FakeClipboard();
  // Must come before any action is called: they reach the opener, sheet and clipboard through
  // platform(), not through parameters.
  providePlatform({ urlOpener: opener, shareSheet: sheet, clipboard });
  messenger = new RecordingMessenger();
});

describe('encodeQuery', () => {
  // A blank has to become %20, not "+", because percent-decoding leaves a "+" as it is and the
  // mail would show it.
  it.each([
    ['AZaz09', 'AZaz09'],
    ["-_.!~*'()", "-_.!~*'()"],
    [' ', '%20'],
    ['\n', '%0A'],
    [':', '%3A'],
    ['[', '%5B'],
    ['/?#&=+,;@$', '%2F%3F%23%26%3D%2B%2C%3B%40%24'],
    ['%', '%25'],
    ['한', '%ED%95%9C'],
    ['…', '%E2%80%A6'],
    ['😀', '%F0%9F%98%80'],
    // A lone surrogate has no UTF-8 form; it goes as U+FFFD instead of making the link fail.
    ['a\ud83d', 'a%EF%BF%BD'],
  ])('writes %j as %s', (value, encoded) => {
    expect(encodeQuery([['v', value]])).toBe(`v=${encoded}`);
  });

  it('keeps the names unchanged and the pairs in order', () => {
    // Names are written without escaping, so a caller must pass names that need none, as "subject"
    // and "body" do.
    expect(
      encodeQuery([
        ['subject', 'a b'],
        ['body', 'c'],
      ]),
    ).toBe('subject=a%20b&body=c');
  });
});

describe('reportArticle', () => {
  const ascii40 = 'x'.repeat(40);

  // Rows without a third value expect the title unchanged, through the default of `expected`. The
  // limit of 40 counts UTF-16 units of the title alone: the "[Lumora 신고] " prefix and the added
  // "…" come on top, so 41 units show as 40 and the ellipsis.
  it.each([
    ['a short title', 'a short title'],
    ['exactly 40 code units', ascii40, ascii40],
    ['41 code units', `${ascii40}y`, `${ascii40}…`],
    // The 40th code unit is the first half of an emoji: cut before the emoji.
    ['a pair across the cut', `${'x'.repeat(39)}😀tail`, `${'x'.repeat(39)}…`],
    // The pair ends exactly at unit 40: it is whole, so it stays.
    ['a pair ending at the cut', `${'x'.repeat(38)}😀tail`, `${'x'.repeat(38)}😀…`],
    ['a rare Hanja across the cut', `${'가'.repeat(39)}𠀀끝`, `${'가'.repeat(39)}…`],
  ])('builds the subject for %s', async (_case, title, expected = title) => {
    await reportArticle(messenger, title);
    expect(opener.opened).toHaveLength(1);
    const mail = parseMailto(opener.opened[0]);
    expect(mail.subject).toBe(`[Lumora 신고] ${expected}`);
    // The body always keeps the whole title.
    expect(mail.body).toContain(`제목: ${title}\n`);
    expect(messenger.shown).toEqual([]);
  });

  it('writes every body line, with the translation line only when there is one', async () => {
    // The address holds "?", "=" and "&" on purpose: unescaped, "&c=2" would start a new field of
    // the mailto query.
    await reportArticle(messenger, 'Flood in X', { translated: 'X에서 홍수', url: 'https://news.example.com/a?b=1&c=2' });
    await reportArticle(messenger, 'Flood in X', { url: 'https://news.example.com/a' });
    const [withTranslation, without] = opener.opened.map(parseMailto);
    expect(withTranslation.address).toBe(kFeedbackEmail);
    expect(withTranslation.body).toBe(
      [
        '아래 기사에 대해 알려 드립니다(잘못된 번역·재난과 무관한 기사·부적절한 내용 등).',
        '',
        '제목: Flood in X',
        '번역: X에서 홍수',
        '링크: https://news.example.com/a?b=1&c=2',
        '',
        '내용: ',
        '',
        '(Lumora 0.3.0)',
      ].join('\n'),
    );
    expect(without.body).not.toContain('번역: ');
    expect(without.body).toContain('\n링크: https://news.example.com/a\n');
    // The article's own "&" and "=" must not break the query apart.
    expect(opener.opened[0]).not.toContain('a?b=1&c=2');
  });

  it('builds the about section mail: no translation, an empty link line, nothing trimmed', async () => {
    await reportArticle(messenger, '(앱 의견·오류)');
    const link = opener.opened[0];
    const mail = parseMailto(link);
    expect(mail.subject).toBe('[Lumora 신고] (앱 의견·오류)');
    expect(mail.body.split('\n')).toEqual([
      '아래 기사에 대해 알려 드립니다(잘못된 번역·재난과 무관한 기사·부적절한 내용 등).',
      '',
      '제목: (앱 의견·오류)',
      '링크: ',
      '',
      '내용: ',
      '',
      '(Lumora 0.3.0)',
    ]);
    // The brackets and blanks of the subject are escaped, while "(" stays as it is because
    // encodeURIComponent leaves parentheses alone.
    expect(link.startsWith(`mailto:${kFeedbackEmail}?subject=%5BLumora%20%EC%8B%A0%EA%B3%A0%5D%20(`)).toBe(true);
    // This is the encoded "\n링크: \n": the %20 before the last %0A is the blank after the colon,
    // which trimming the line would drop.
    expect(link).toContain('%0A%EB%A7%81%ED%81%AC%3A%20%0A');
  });

  // The limit applies to the encoded link, where a Hangul syllable takes 9 characters, a blank 3
  // and this emoji 12. One repeat of the Korean phrase is thus 4 × 9 + 2 × 3 = 42 characters, far
  // more than its 6 in the text.
  const hugeKo = '홍수 피해 '.repeat(60000);
  const hugeEmoji = '🌊'.repeat(100000);
  const hugeUrl = `https://news.example.com/${'a'.repeat(3_000_000)}`;
  it.each<[string, string, string, string]>([
    ['a 300,000-character Korean title', hugeKo, '', 'https://news.example.com/a'],
    ['a title of emoji only', hugeEmoji, '', ''],
    ['a link past the browser limit', '홍수', '', hugeUrl],
    ['all three too long', hugeKo, hugeEmoji, hugeUrl],
  ])('keeps the link within its limit for %s, cutting between characters', async (_case, title, translated, url) => {
    await reportArticle(messenger, title, { translated, url });
    const link = opener.opened[0];
    expect(link.length).toBeLessThanOrEqual(kMailLinkMax);
    const lines = parseMailto(link).body.split('\n');
    const line = (prefix: string) => lines.find((l) => l.startsWith(prefix))?.slice(prefix.length);
    // An empty translation has no line in the body, so it is turned into undefined and skipped. An
    // empty link does keep its line, and is compared as an empty text.
    for (const [shown, full] of [[line('제목: '), title], [line('번역: '), translated || undefined], [line('링크: '), url]] as const) {
      if (full === undefined) continue;
      expect(shown).toBeDefined();
      // The ellipsis is removed only from a text that was cut; one that ends in "…" by itself and
      // fits whole is compared as it stands.
      const kept = shown!.endsWith('…') && shown !== full ? shown!.slice(0, -1) : shown!;
      // Also catches a cut through an emoji: encodeQuery writes the lone half as U+FFFD, which the
      // full text does not have at that place.
      expect(full.startsWith(kept)).toBe(true);
      expect(/[\ud800-\udbff]$/.test(kept)).toBe(false);
      // Each text keeps a useful start, whatever the others take.
      expect(kept.length).toBeGreaterThanOrEqual(Math.min(full.length, 20));
    }
    // Only the title, translation and link may be shortened; the fixed lines after them have to
    // survive whole.
    expect(lines.at(-1)).toBe('(Lumora 0.3.0)');
  });

  it.each([
    ['answers no', false],
    ['throws', new Error('no mail app')],
  ])('names the feedback address when the mail app %s', async (_case, answer) => {
    // A refusal and an error must end in the same message, since _handOver turns a throwing opener
    // into false.
    opener.answer = answer;
    await reportArticle(messenger, 't');
    expect(messenger.shown).toEqual([{ text: `메일 앱을 열 수 없습니다. ${kFeedbackEmail} 로 보내 주세요.`, durationMs: undefined }]);
  });
});

describe('openUrl', () => {
  // The opener receives the parsed form of the link: scheme and host in lower case, a blank in the
  // path as %20, and "/" for a missing path. The case of the path stays.
  it.each([
    ['https://news.example.com/a b', 'https://news.example.com/a%20b'],
    ['HTTP://News.Example.com/X', 'http://news.example.com/X'],
    ['Https://example.com', 'https://example.com/'],
  ])('opens the web link %s', async (link, handed) => {
    await openUrl(messenger, link);
    expect(opener.opened).toEqual([handed]);
    expect(messenger.shown).toEqual([]);
  });

  // Two different checks refuse these. The empty, scheme-less and relative ones and the host with
  // a blank fail to parse, while mailto, ftp and javascript parse well and are stopped by their
  // protocol.
  it.each(['', 'news.example.com/a', '/relative/path', 'mailto:a@example.com', 'ftp://example.com/f', 'javascript:alert(1)', 'http://exa mple.com'])(
    'refuses %j without opening anything',
    async (link) => {
      await openUrl(messenger, link);
      expect(opener.opened).toEqual([]);
      expect(messenger.texts).toEqual(['열 수 없는 주소입니다.']);
    },
  );

  it.each([
    ['answers no', false],
    ['throws', new Error('no browser')],
  ])('says so when the browser %s', async (_case, answer) => {
    opener.answer = answer;
    await openUrl(messenger, 'https://example.com/');
    expect(messenger.texts).toEqual(['브라우저를 열 수 없습니다.']);
  });
});

describe('shareArticle', () => {
  // Both parts are trimmed, and a blank one is left out before joining, so no stray line break
  // remains. The subject is the trimmed title, empty when the title is blank.
  it.each([
    ['title and link', '  Flood  ', ' https://e.example/a ', 'Flood\nhttps://e.example/a', 'Flood'],
    ['a blank title', ' \t', 'https://e.example/a', 'https://e.example/a', ''],
    ['a blank link', ' 홍수 ', '  ', '홍수', '홍수'],
  ])('shares %s', async (_case, title, link, text, subject) => {
    await shareArticle(title, link, messenger);
    expect(sheet.shared).toEqual([{ text, subject }]);
    expect(messenger.shown).toEqual([]);
  });

  it('does nothing when both are blank', async () => {
    // The line break trims away too, so the joined text is empty and shareText returns before it
    // reaches the sheet.
    await shareArticle(' ', '\n', messenger);
    expect(sheet.shared).toEqual([]);
  });

  it('tells the user when the text went to the clipboard instead', async () => {
    // The sheet itself reports the fallback to the clipboard; shareText only turns that outcome
    // into a message.
    sheet.outcome = 'copied';
    await shareArticle('t', 'https://e.example/', messenger);
    expect(messenger.texts).toEqual(['공유할 내용을 복사했습니다.']);
  });
});

describe('copyText', () => {
  it('copies and says so, or says it could not', async () => {
    await copyText(messenger, 'zk_1', '접속 키를 복사했습니다.');
    clipboard.answer = false;
    await copyText(messenger, 'zk_1', '접속 키를 복사했습니다.');
    // The refused attempt is recorded too, so two entries show that the second call did reach the
    // clipboard before the failure was told.
    expect(clipboard.copied).toEqual(['zk_1', 'zk_1']);
    expect(messenger.texts).toEqual(['접속 키를 복사했습니다.', '복사하지 못했습니다. 이 브라우저가 클립보드를 쓰지 못하게 합니다.']);
  });
});

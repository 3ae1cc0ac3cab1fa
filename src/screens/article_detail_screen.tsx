/*
 * Draws the page of one news group from the group it is given and two functions derived from the
 * app's state: one yields the translation held for an article, the other the title to display for
 * it. The leading article shows its original title with the translation beneath, while a row in
 * the list below shows a single title, original or translated. Long texts are clipped only for
 * display; sharing, reporting and opening work on the article's full values and pass the messenger
 * along. Those actions are asynchronous, so the click handlers start them through fireAndForget.
 */
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import type { Article, NewsGroup } from '../models/models.ts';
import { useDerived } from '../state/app_state_provider.tsx';
import { kDisplayTitle, kHeldTranslation } from '../state/result_view.ts';
import { useMessenger } from '../ui/messenger.tsx';
import { PageBar, PageBarAction } from '../ui/page_bar.tsx';
import { formatPublished } from '../util/format.ts';
import { clipText, kShownLabelMax, kShownSentenceMax, kShownTextMax } from '../util/clip_text.ts';
import { langLabel } from '../util/lang_order.ts';
import { rem } from '../ui/type_scale.ts';
import { langAttr, LangBadge, NoticeLine, openUrl, reportArticle, shareArticle, UnitText } from '../widgets/common.tsx';
import { fireAndForget } from '../util/fire_and_forget.ts';
import { kAiTranslationNotice } from './results/texts.ts';


/** One group of a search result: its leading article in full, then every article of the group. */
export function ArticleDetailScreen({ group }: { group: NewsGroup }) {
  // The rows follow the translation toggle while the page is open.
  const heldTranslation = useDerived(kHeldTranslation);
  // Used for the list rows only. It gives one title per article, so a row learns whether that is a
  // translation by comparing it with article.title.
  const displayTitle = useDerived(kDisplayTitle);
  const messenger = useMessenger();
  // Read apart from group.articles: the upper part of the page needs only this article, and the
  // list is left out when group.articles is empty.
  const rep = group.representative;
  // Null when there is no translation to show. The translated title and its AI notice then
  // disappear together, and sharing falls back to the original title.
  const held = heldTranslation(rep);
  // Trimmed so that a description of nothing but spaces or line breaks counts as empty and its
  // block is left out. Line breaks inside the text stay, and the pre-line style shows them.
  const description = rep.description.trim();
  // Marks the original title, source and description with the article's own language. The
  // translated title does not get it, being in another language.
  const lang = langAttr(rep.lang);

  // Shared by the page bar's action and the button under the description, so both send the same
  // title and link. The title is the unclipped one, translated if a translation is held.
  const share = () => fireAndForget(shareArticle(held ?? rep.title, rep.url, messenger));
  // Sends the original title and the translation separately, so a report can show both; an empty
  // text stands for no translation held.
  const report = () => fireAndForget(reportArticle(messenger, rep.title, { translated: held ?? '', url: rep.url }));

  return (
    <>
      <PageBar
        title="기사 상세"
        actions={
          <>
            <PageBarAction label="링크 공유" onClick={share}>
              <ShareOutlined />
            </PageBarAction>
            <PageBarAction label="오류 신고" onClick={report} edge="end">
              <FlagOutlined />
            </PageBarAction>
          </>
        }
      />
      <Box component="main" sx={{ width: '100%', maxWidth: 840, mx: 'auto', px: 2, pt: 1, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {/* The article's own texts in its language, each reading in its script's direction. */}
        <Typography variant="titleLarge" component="h2" lang={lang} dir="auto" sx={{ overflowWrap: 'anywhere' }}>
          <UnitText text={clipText(rep.title, kShownSentenceMax)} />
        </Typography>
        {held !== null && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            <Typography variant="titleMedium" sx={{ color: 'primary.main', overflowWrap: 'anywhere' }}>
              번역: <UnitText text={clipText(held, kShownSentenceMax)} />
            </Typography>
            <NoticeLine icon={<InfoOutlined />} text={kAiTranslationNotice} />
          </Box>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, rowGap: 0.5 }}>
          <LangBadge code={rep.lang} />
          {rep.source !== '' && (
            <Typography variant="bodySmall" lang={lang} dir="auto">
              {clipText(rep.source, kShownLabelMax)}
            </Typography>
          )}
          <Typography variant="bodySmall">{formatPublished(rep.published)}</Typography>
        </Box>
        {description !== '' && (
          <Typography variant="bodyMedium" lang={lang} dir="auto" sx={{ overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>
            <UnitText text={clipText(description, kShownTextMax)} />
          </Typography>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Button variant="tonal" startIcon={<OpenInNew />} onClick={() => fireAndForget(openUrl(messenger, rep.url))}>
            원문 열기
          </Button>
          <Button variant="outlined" startIcon={<ShareOutlined />} onClick={share}>
            공유
          </Button>
        </Box>
        <Divider sx={{ my: 0.5 }} />
        <Typography variant="titleSmall" component="h3">
          그룹 내 기사 {group.articles.length}건 · 언어: {clipText(group.langs.map(langLabel).join(', '), kShownSentenceMax)}
        </Typography>
        {group.articles.length > 0 && (
          <List disablePadding sx={{ mx: -2 }}>
            {group.articles.map((article, i) => (
              <_ArticleRow
                key={i}
                article={article}
                title={clipText(displayTitle(article), kShownSentenceMax)}
                translated={displayTitle(article) !== article.title}
                onOpen={() => fireAndForget(openUrl(messenger, article.url))}
              />
            ))}
          </List>
        )}
      </Box>
    </>
  );
}

/**
 * One article of the group, the whole row being a single button that opens it. The title arrives
 * already chosen and clipped, and `translated` must be worked out by the caller before clipping: a
 * long original title cut short would differ from article.title and be marked as Korean by
 * mistake. The row keeps no state of its own, which is why the list can key rows by their index.
 */
function _ArticleRow(props: { article: Article; title: string; translated: boolean; onOpen: () => void }) {
  const { article, title, translated, onOpen } = props;
  // Applies to the source in either case, but to the title only while it is the original; a
  // translated title is marked 'ko' instead. An English article with a Korean title thus has two
  // languages in one row.
  const lang = langAttr(article.lang);
  const source = clipText(article.source, kShownLabelMax);
  // May be empty, as may the source. The dot between them appears only when both are there, and
  // with neither the second line is not drawn at all.
  const published = formatPublished(article.published);
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onOpen} sx={{ gap: 1.5, alignItems: 'center', py: 1.25 }}>
        <Box sx={{ flex: 'none', minWidth: rem(44), display: 'flex' }}>
          <LangBadge code={article.lang} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            variant="bodyLarge"
            lang={translated ? 'ko' : lang}
            dir="auto"
            // The button aligns its text left; a right-to-left title aligns at its own start.
            sx={{ display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 3, overflow: 'hidden', overflowWrap: 'anywhere', textAlign: 'start' }}
          >
            <UnitText text={title} />
          </Typography>
          {(source !== '' || published !== '') && (
            <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
              {/* The source in its own language and direction, the Korean time after it whatever that is. */}
              {source !== '' && (
                <bdi lang={lang}>{source}</bdi>
              )}
              {source !== '' && published !== '' && ' · '}
              {published}
            </Typography>
          )}
        </Box>
        <OpenInNew sx={{ fontSize: rem(18), flex: 'none', color: 'text.secondary' }} />
      </ListItemButton>
    </ListItem>
  );
}

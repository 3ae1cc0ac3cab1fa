import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import FilterList from '@mui/icons-material/FilterList';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import TouchAppOutlined from '@mui/icons-material/TouchAppOutlined';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import { styled } from '@mui/material/styles';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type FormEvent, type ReactNode, type RefObject } from 'react';
import type { NewsGroup } from '../models/models.ts';
import { AppTab } from '../state/app_state.ts';
import { useAppSelector, useAppStateForActions, useDerived, useDerivedFor } from '../state/app_state_provider.tsx';
import { filteredFrom, kDisplayTitle, kVisibleGroups } from '../state/result_view.ts';
import { noteListCommit, noteRender } from '../test_build.ts';
import { useMessenger } from '../ui/messenger.tsx';
import { whenIdle } from '../ui/first_screen_idle.ts';
import { kBarInset, kWhileAway, kWhileAwayFocused, useBarsScrollAway } from '../ui/scroll_away.ts';
import { EmptyHint, ErrorBanner, NoticeLine, openUrl } from '../widgets/common.tsx';
import type { GroupAction } from './results/group_tile.tsx';
import { ResultList } from './results/result_list.tsx';
import { buildRows, prepareRows } from './results/rows.ts';
import { emptyResultText } from './results/empty_result.ts';
import { kLangCodes } from '../util/lang_order.ts';
import {
  countLine,
  kAiTranslationNotice,
  kDetailHint,
  kDetailHintId,
  kGestureHint,
  kGestureHintId,
  kReadMark,
  kReadMarkId,
  resultHeadLine,
} from './results/texts.ts';
import { kFilterFieldAttr } from './home_key_rules.ts';
import { ResultActions } from './results/result_actions.tsx';
import { TranslationStatus } from './results/translation_status.tsx';
import { TranslationToggle } from './results/translation_toggle.tsx';
import { fireAndForget } from '../util/fire_and_forget.ts';

const kFilterLabel = '결과 내 검색';
// Built once: React skips an element it has seen before, so typing never rebuilds these.
// The rows name it (or, for a row without a link, the hidden line after it) as their description.
const kGestureNotice = (
  <>
    <NoticeLine icon={<TouchAppOutlined />} text={kGestureHint} id={kGestureHintId} />
    <span id={kDetailHintId} hidden>
      {kDetailHint}
    </span>
    <span id={kReadMarkId} hidden>
      {kReadMark}
    </span>
  </>
);
const kAiNoticeLine = <NoticeLine icon={<InfoOutlined />} text={kAiTranslationNotice} />;
const kFilterInputProps = { 'aria-label': kFilterLabel, enterKeyHint: 'search', [kFilterFieldAttr]: '' } as const;
const kFilterIcon = (
  <InputAdornment position="start">
    <FilterList />
  </InputAdornment>
);
// The field's neighbour observes the store itself: a keystroke rebuilds only the field.
const kTranslationToggle = <TranslationToggle />;
const kResultActions = <ResultActions />;
// The same for the translation's progress: a batch's arrival rebuilds it alone of the lines.
const kTranslationStatus = <TranslationStatus />;

/** When and what was searched: a result kept from an earlier start says so, and so does a new one. */
function ResultHeadLine() {
  const head = useAppSelector((s) => s.resultHead);
  if (head === null) return null;
  return <span className="count">{resultHeadLine(head)}</span>;
}
const kResultHeadLine = <ResultHeadLine />;

/**
 * The last search result: filter, translation toggle, counts, notices and the list by language.
 * A long press on a group opens its detail through `onOpenDetail`.
 */
export function ResultsScreen({ onOpenDetail }: { onOpenDetail: (group: NewsGroup) => void }) {
  noteRender('ResultsScreen');
  const hasGroups = useAppSelector((s) => s.groups.length > 0);
  // Read only for the hint without a result: a search started over a shown result renders
  // nothing here.
  const searching = useAppSelector((s) => s.groups.length === 0 && s.searching);
  // Without a result only the hint shows, under the error of a search, if any: after a
  // search that found nothing the results stay the selected tab, and in two panes the
  // failure of the next search would otherwise show nowhere. The result's frame stays built
  // but hidden meanwhile (its field is the store's filter, empty again with every new
  // result), so the first result paints without building the controls and the scroller first.
  return (
    <ScreenRoot>
      {!hasGroups && (
        <>
          <ResultsBanner />
          <EmptyResult searching={searching} />
        </>
      )}
      <ResultView hidden={!hasGroups} onOpenDetail={onOpenDetail} />
    </ScreenRoot>
  );
}

/** The hint of an empty list: a search on its way, none yet, or what found nothing. */
function EmptyResult({ searching }: { searching: boolean }) {
  const searched = useAppSelector((s) => s.searched);
  const offered = useAppSelector((s) => s.config?.languages.length || kLangCodes.length);
  return <EmptyHint icon={<ArticleOutlined />} message={searching ? '검색 중입니다…' : emptyResultText(searched, offered)} />;
}

/** The failure of a search or a translation, while the results are the selected tab. */
function ResultsBanner() {
  const store = useAppStateForActions();
  const error = useAppSelector((s) => (s.tab === AppTab.results ? s.error : null));
  if (error === null) return null;
  return (
    <BannerBox>
      <ErrorBanner message={error} onClose={() => store.clearError()} />
    </BannerBox>
  );
}

const BannerBox = styled('div')({ padding: '12px 16px 0' });

// The app bar's room, where it lies over the screen in a short window (none elsewhere).
const ScreenRoot = styled('div')({ position: 'relative', height: '100%', minHeight: 0, paddingTop: kBarInset });

// One style sheet for the screen's frame, so that typing in the filter re-serialises no styles.
const ViewRoot = styled('div')(({ theme }) => ({
  display: 'flex',
  flexDirection: 'column',
  // Over the hint, hidden or shown alike: the first result then only makes the frame
  // visible and lays out its rows, not the field, the notices and the scroller as well
  // (a frame that changed its position would be laid out anew, all of it).
  position: 'absolute',
  inset: 0,
  // Where the field and the lines above the list take most of the height (large text on a
  // small phone), the list keeps a height of its own and the frame scrolls: the lines go up
  // out of sight and the list takes the screen.
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  '&[hidden]': { visibility: 'hidden' },
  // The filter, the banner and the lines: in the column as they stand, or over the list in a
  // short window, where they scroll away with it and come back before the first row does.
  '& .head': { display: 'contents' },
  '&[data-over] .head': {
    display: 'block',
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1,
    paddingTop: kBarInset,
    backgroundColor: theme.palette.background.default,
    // The rows pass under it: a hairline keeps its edge where one scrolls under.
    borderBottom: `1px solid ${theme.palette.m3.outlineVariant}`,
    transition: 'transform 200ms cubic-bezier(0.2, 0, 0, 1)',
    [kWhileAway]: { transform: 'translateY(-100%)' },
    // A focused filter stays, the keyboard up or not; only the app bar's room above it goes.
    [kWhileAwayFocused]: { transform: `translateY(calc(-1 * ${kBarInset}))` },
    '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
  },
  // The toggle goes under the field when the field would be too narrow for its hint (large
  // text on a small phone): the hint, the icon and the field's insets.
  '& .bar': { display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: 8, padding: '16px 16px 0' },
  '& .bar > .MuiInputBase-root': { flex: '1 1 calc(7rem + 40px)' },
  '& .lines': { display: 'flex', flexDirection: 'column', gap: 4, padding: '12px 16px 8px' },
  '& .count': { ...theme.typography.bodySmall, color: theme.palette.m3.onSurfaceVariant },
}));

// Observes nothing: the field, the count and the list each observe what they show, so
// typing in the filter renders neither this frame nor its style, and a progress
// notification of a running search renders nothing here.
function ResultView({ hidden, onOpenDetail }: { hidden: boolean; onOpenDetail: (group: NewsGroup) => void }) {
  const store = useAppStateForActions();
  const messenger = useMessenger();
  const outside = useRef({ messenger, onOpenDetail });
  useEffect(() => {
    outside.current = { messenger, onOpenDetail };
  });
  // Stable, so that the memoised rows never re-render for the sake of their handler.
  const onAction = useCallback((group: NewsGroup, action: GroupAction) => {
    const { messenger: m, onOpenDetail: openDetail } = outside.current;
    store.markRead(group);
    if (action === 'link') {
      fireAndForget(openUrl(m, group.representative.url));
    } else {
      openDetail(group);
    }
  }, [store]);

  const over = useBarsScrollAway();
  return (
    <ViewRoot hidden={hidden} data-over={over ? '' : undefined}>
      <FilteredResult
        onAction={onAction}
        over={over}
        head={
          <>
            <FilterBar />
            {!hidden && <ResultsBanner />}
          </>
        }
      />
    </ViewRoot>
  );
}

// Apart from the list, so that a new result or a filtered list re-renders none of its controls.
// The field keeps its own text, which the store follows: a keystroke renders no part of the
// toolkit's field (docs/performance.md). Only when the
// store's filter moves away from it (a new result starts unfiltered) is the text set again.
const FilterBar = memo(function FilterBar() {
  const store = useAppStateForActions();
  const filter = useAppSelector((s) => s.filter);
  const input = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    if (input.current !== null && input.current.value !== filter) input.current.value = filter;
  }, [filter]);
  const field = useMemo(
    () => (
      <OutlinedInput
        fullWidth
        placeholder={kFilterLabel}
        defaultValue={store.filter}
        inputRef={input}
        onChange={(e) => store.setFilter(e.target.value)}
        onKeyDown={(e) => {
          // Esc empties the filter; with nothing in it, Esc is left to whatever else takes it.
          if (e.key === 'Escape' && !e.nativeEvent.isComposing && store.filter !== '') {
            e.preventDefault();
            store.setFilter('');
          }
        }}
        startAdornment={kFilterIcon}
        inputProps={kFilterInputProps}
      />
    ),
    [store],
  );
  return (
    // A form of its own: the browser's form filling, which reads every field outside a form
    // at a field's change (the hidden search tab's as well, laying that tab out), reads only
    // this one. Nothing is sent: Enter filters as every key does.
    <form className="bar" onSubmit={preventSubmit}>
      {field}
      {kTranslationToggle}
      {kResultActions}
    </form>
  );
});

const preventSubmit = (e: FormEvent) => e.preventDefault();

/** The height of the header while it lies over the list (0 while it stands above it): the list's top inset. */
function useHeadInset(head: RefObject<HTMLElement | null>, over: boolean): number {
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    const el = head.current;
    if (!el || !over) {
      setInset(0);
      return;
    }
    const measure = () => setInset(el.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [head, over]);
  return inset;
}

/** The header (`head`, the count line and the notices) and the list of the groups the filter lets through. */
const FilteredResult = memo(function FilteredResult({
  onAction,
  over,
  head,
}: {
  onAction: (group: NewsGroup, action: GroupAction) => void;
  over: boolean;
  head: ReactNode;
}) {
  const groups = useAppSelector((s) => s.groups);
  const showTranslated = useAppSelector((s) => s.showTranslated);
  // The field shows each keystroke at once; filtering thousands of groups is rendered
  // after it, and given up for the next keystroke, so typing never waits for the list.
  const { value: visible, lagged: filteredBy } = useDerivedFor(kVisibleGroups);
  const rows = useMemo(() => buildRows(visible, filteredFrom(visible)), [visible]);
  // A keystroke that drops no group leaves the rows as they were: the list is still the one
  // that filter shows.
  useLayoutEffect(() => noteListCommit(rows.entries.length), [rows, filteredBy]);
  // What the filter reads of each group, and the rows of each group, are worked out once the
  // result is on show and the page is idle, not in the first keystroke, whose render they
  // were most of (docs/performance.md).
  const store = useAppStateForActions();
  useEffect(() => {
    // Two moments, so that a key pressed meanwhile waits for one of them only.
    const cancels = [whenIdle(() => store.prepareFilter()), whenIdle(() => prepareRows(groups))];
    return () => cancels.forEach((cancel) => cancel());
  }, [store, groups]);
  const displayTitle = useDerived(kDisplayTitle);
  const titleOf = useCallback((group: NewsGroup) => displayTitle(group.representative), [displayTitle]);
  const readMarks = useAppSelector((s) => s.readMarks);
  const showsGroups = useCallback((inView: () => readonly NewsGroup[]) => store.showGroupsInView(inView), [store]);

  const headRef = useRef<HTMLDivElement>(null);
  const inset = useHeadInset(headRef, over);

  return (
    <>
      <div className="head" ref={headRef}>
        {head}
        <div className="lines">
          {kResultHeadLine}
          <span className="count">{countLine(visible.length, showTranslated)}</span>
          {kTranslationStatus}
          {kGestureNotice}
          {showTranslated && kAiNoticeLine}
        </div>
      </div>
      <ResultList
        rows={rows}
        titleOf={titleOf}
        readMarks={readMarks}
        resetKey={groups}
        onAction={onAction}
        insetTop={inset}
        showsGroups={showsGroups}
      />
    </>
  );
});

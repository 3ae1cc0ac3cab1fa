import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import FilterList from '@mui/icons-material/FilterList';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import TouchAppOutlined from '@mui/icons-material/TouchAppOutlined';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import { styled } from '@mui/material/styles';
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import type { NewsGroup } from '../models/models.ts';
import { AppTab } from '../state/app_state.ts';
import { useAppSelector, useAppStateOnce, useDerived } from '../state/app_state_provider.tsx';
import { kDisplayTitle, kVisibleGroups } from '../state/result_view.ts';
import { noteRender } from '../test_build.ts';
import { useMessenger } from '../ui/messenger.tsx';
import { useNavigator } from '../ui/navigator.tsx';
import { EmptyHint, ErrorBanner, NoticeLine, openUrl } from '../widgets/common.tsx';
import { ArticleDetailScreen } from './lazy_screens.ts';
import type { GroupAction } from './results/group_tile.tsx';
import { ResultList } from './results/result_list.tsx';
import { buildRows } from './results/rows.ts';
import { kAiTranslationNotice } from './results/texts.ts';
import { TranslationStatus } from './results/translation_status.tsx';
import { TranslationToggle } from './results/translation_toggle.tsx';

const kFilterLabel = '결과 내 검색';
// Built once: React skips an element it has seen before, so typing never rebuilds these.
const kGestureNotice = <NoticeLine icon={<TouchAppOutlined />} text="제목을 누르면 원문, 길게 누르면 상세(공유·오류 신고)" />;
const kAiNoticeLine = <NoticeLine icon={<InfoOutlined />} text={kAiTranslationNotice} />;
const kFilterInputProps = { 'aria-label': kFilterLabel, enterKeyHint: 'search' } as const;
const kFilterIcon = (
  <InputAdornment position="start">
    <FilterList />
  </InputAdornment>
);
// The field's neighbour observes the store itself: a keystroke rebuilds only the field.
const kTranslationToggle = <TranslationToggle />;
// The same for the translation's progress: a batch's arrival rebuilds it alone of the lines.
const kTranslationStatus = <TranslationStatus />;

/** The last search result: filter, translation toggle, counts, notices and the list by language. */
export function ResultsScreen() {
  noteRender('ResultsScreen');
  const hasGroups = useAppSelector((s) => s.groups.length > 0);
  const searching = useAppSelector((s) => s.searching);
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
          <EmptyHint
            icon={<ArticleOutlined />}
            message={searching ? '검색 중입니다…' : '검색 결과가 없습니다.\n검색 탭에서 검색을 시작해 주세요.'}
          />
        </>
      )}
      <ResultView hidden={!hasGroups} />
    </ScreenRoot>
  );
}

/** The failure of a search or a translation, while the results are the selected tab. */
function ResultsBanner() {
  const store = useAppStateOnce();
  const error = useAppSelector((s) => (s.tab === AppTab.results ? s.error : null));
  if (error === null) return null;
  return (
    <BannerBox>
      <ErrorBanner message={error} onClose={() => store.clearError()} />
    </BannerBox>
  );
}

const BannerBox = styled('div')({ padding: '12px 16px 0' });

const ScreenRoot = styled('div')({ position: 'relative', height: '100%', minHeight: 0 });

// One style sheet for the screen's frame, so that typing in the filter re-serialises no styles.
const ViewRoot = styled('div')(({ theme }) => ({
  display: 'flex',
  flexDirection: 'column',
  // Over the hint, hidden or shown alike: the first result then only makes the frame
  // visible and lays out its rows, not the field, the notices and the scroller as well
  // (a frame that changed its position would be laid out anew, all of it).
  position: 'absolute',
  inset: 0,
  '&[hidden]': { visibility: 'hidden' },
  '& .bar': { display: 'flex', alignItems: 'center', gap: 8, padding: '16px 16px 0' },
  '& .lines': { display: 'flex', flexDirection: 'column', gap: 4, padding: '12px 16px 8px' },
  '& .count': { ...theme.typography.bodySmall, color: theme.palette.m3.onSurfaceVariant },
}));

// Observes nothing: the field, the count and the list each observe what they show, so
// typing in the filter renders neither this frame nor its style, and a progress
// notification of a running search renders nothing here.
function ResultView({ hidden }: { hidden: boolean }) {
  const messenger = useMessenger();
  const navigator = useNavigator();
  const outside = useRef({ messenger, navigator });
  useEffect(() => {
    outside.current = { messenger, navigator };
  });
  // Stable, so that the memoised rows never re-render for the sake of their handler.
  const onAction = useCallback((group: NewsGroup, action: GroupAction) => {
    const { messenger: m, navigator: n } = outside.current;
    if (action === 'link') {
      openUrl(m, group.representative.url);
    } else {
      n.push(() => <ArticleDetailScreen group={group} />);
    }
  }, []);

  return (
    <ViewRoot hidden={hidden}>
      <FilterBar />
      {!hidden && <ResultsBanner />}
      <FilteredResult onAction={onAction} />
    </ViewRoot>
  );
}

// Apart from the list, so that a new result or a filtered list re-renders none of its controls.
const FilterBar = memo(function FilterBar() {
  const store = useAppStateOnce();
  const filter = useAppSelector((s) => s.filter);
  return (
    <div className="bar">
      <OutlinedInput
        fullWidth
        size="small"
        placeholder={kFilterLabel}
        value={filter}
        onChange={(e) => store.setFilter(e.target.value)}
        startAdornment={kFilterIcon}
        inputProps={kFilterInputProps}
      />
      {kTranslationToggle}
    </div>
  );
});

/** The count line, the notices and the list of the groups the filter lets through. */
const FilteredResult = memo(function FilteredResult({ onAction }: { onAction: (group: NewsGroup, action: GroupAction) => void }) {
  const store = useAppStateOnce();
  const groups = useAppSelector((s) => s.groups);
  const showTranslated = useAppSelector((s) => s.showTranslated);
  // The field shows each keystroke at once; filtering thousands of groups is rendered
  // after it, and given up for the next keystroke, so typing never waits for the list.
  const visible = useDerived(kVisibleGroups);
  const rows = useMemo(() => buildRows(visible), [visible]);
  const displayTitle = useDerived(kDisplayTitle);
  const titleOf = useCallback((group: NewsGroup) => displayTitle(group.representative), [displayTitle]);
  const showsGroups = useCallback((inView: () => readonly NewsGroup[]) => store.showGroupsInView(inView), [store]);

  return (
    <>
      <div className="lines">
        <span className="count">
          {visible.length}개 그룹{showTranslated ? ' · 한글 번역 표시 중' : ''}
        </span>
        {kTranslationStatus}
        {kGestureNotice}
        {showTranslated && kAiNoticeLine}
      </div>
      <ResultList rows={rows} titleOf={titleOf} resetKey={groups} onAction={onAction} showsGroups={showsGroups} />
    </>
  );
});

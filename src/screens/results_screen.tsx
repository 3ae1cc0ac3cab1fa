import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import FilterList from '@mui/icons-material/FilterList';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import TouchAppOutlined from '@mui/icons-material/TouchAppOutlined';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { NewsGroup } from '../models/models.ts';
import { AppTab } from '../state/app_state.ts';
import { useAppSelector, useAppStateOnce } from '../state/app_state_provider.tsx';
import { useMessenger } from '../ui/messenger.tsx';
import { useNavigator } from '../ui/navigator.tsx';
import { EmptyHint, ErrorBanner, NoticeLine, openUrl } from '../widgets/common.tsx';
import { ArticleDetailScreen } from './article_detail_screen.tsx';
import type { GroupAction } from './results/group_tile.tsx';
import { ResultList } from './results/result_list.tsx';
import { _buildRows } from './results/rows.ts';
import { kAiTranslationNotice } from './results/texts.ts';
import { TranslationToggle } from './results/translation_toggle.tsx';

const kFilterLabel = '결과 내 검색';

/** The last search result: filter, translation toggle, counts, notices and the list by language. */
export function ResultsScreen() {
  const hasGroups = useAppSelector((s) => s.groups.length > 0);
  const searching = useAppSelector((s) => s.searching);
  if (!hasGroups) {
    return (
      <EmptyHint
        icon={<ArticleOutlined />}
        message={searching ? '검색 중입니다…' : '검색 결과가 없습니다.\n검색 탭에서 검색을 시작해 주세요.'}
      />
    );
  }
  return <ResultView />;
}

// Observes only what the screen itself shows; each row observes its own title. So a
// progress notification of a running search renders nothing here.
function ResultView() {
  const store = useAppStateOnce();
  const groups = useAppSelector((s) => s.groups);
  const filter = useAppSelector((s) => s.filter);
  const translations = useAppSelector((s) => s.translations);
  const translationCount = useAppSelector((s) => s.translations.size);
  const showTranslated = useAppSelector((s) => s.showTranslated);
  const error = useAppSelector((s) => (s.tab === AppTab.results ? s.error : null));

  const visible = useMemo(
    () => store.visibleGroups,
    // visibleGroups reads exactly these fields.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, groups, filter, translations, translationCount],
  );
  const rows = useMemo(() => _buildRows(visible), [visible]);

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
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 2 }}>
        <TextField
          fullWidth
          size="small"
          placeholder={kFilterLabel}
          value={filter}
          onChange={(e) => store.setFilter(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': kFilterLabel, enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <FilterList />
                </InputAdornment>
              ),
            },
          }}
        />
        <TranslationToggle />
      </Box>
      {error !== null && (
        <Box sx={{ px: 2, pt: 1.5 }}>
          <ErrorBanner message={error} onClose={() => store.clearError()} />
        </Box>
      )}
      <Box sx={{ px: 2, pt: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {visible.length}개 그룹{showTranslated ? ' · 한글 번역 표시 중' : ''}
        </Typography>
        <NoticeLine icon={<TouchAppOutlined />} text="제목을 누르면 원문, 길게 누르면 상세(공유·오류 신고)" />
        {showTranslated && <NoticeLine icon={<InfoOutlined />} text={kAiTranslationNotice} />}
      </Box>
      <Box sx={{ height: 8, flex: 'none' }} />
      <ResultList rows={rows} visible={visible} resetKey={groups} onAction={onAction} />
    </Box>
  );
}

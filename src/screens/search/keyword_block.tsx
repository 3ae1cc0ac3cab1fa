import { memo, useEffect, useRef, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import OutlinedInput from '@mui/material/OutlinedInput';
import Select from '@mui/material/Select';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import BookmarksOutlined from '@mui/icons-material/BookmarksOutlined';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Refresh from '@mui/icons-material/Refresh';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { useAppSelector, useAppStateForActions } from '../../state/app_state_provider.tsx';
import { previewKeywords, previewLine } from './keyword_preview.ts';
import { clipText, kShownLabelMax, kShownSentenceMax } from '../../util/clip_text.ts';
import { fireAndForget } from '../../util/fire_and_forget.ts';
import { noteRender } from '../../test_build.ts';
import { useDeferredSearching } from './form_blocks.tsx';
import { countText } from '../../util/count_format.ts';
import { rem } from '../../ui/type_scale.ts';

export interface KeywordBlockProps {
  /** The direct field's text, owned by the screen so the start button follows it. */
  text: string;
  onTextChange: (text: string) => void;
  onOpenSettings: () => void;
}

export const KeywordBlock = memo(function KeywordBlock(props: KeywordBlockProps) {
  noteRender('KeywordBlock');
  const useBuiltin = useAppSelector((s) => s.useBuiltin);
  return (
    // Its width is what the source choice lays itself out by (one row, or one above the other).
    // 16 px apart: the lists' labels stand out above their outlines, into the choice's 48 px target.
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2, containerType: 'inline-size' }}>
      <SourceChoice />
      <Box sx={{ alignSelf: 'stretch' }}>
        {useBuiltin ? (
          <BuiltinBlock onOpenSettings={props.onOpenSettings} />
        ) : (
          <DirectBlock text={props.text} onTextChange={props.onTextChange} />
        )}
      </Box>
    </Box>
  );
});

function SourceChoice() {
  return <SourceSegments searching={useDeferredSearching()} />;
}

const SourceSegments = memo(function SourceSegments({ searching }: { searching: boolean }) {
  const m3 = useTheme().palette.m3;
  const store = useAppStateForActions();
  const useBuiltin = useAppSelector((s) => s.useBuiltin);
  const segments = [
    { value: true, label: '내장 검색어', icon: <BookmarksOutlined fontSize="small" /> },
    { value: false, label: '직접 입력', icon: <EditOutlined fontSize="small" /> },
  ];
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      aria-label="검색어 종류"
      value={useBuiltin}
      disabled={searching}
      // A segmented choice is never empty: pressing the selected segment again gives null.
      onChange={(_, value: boolean | null) => {
        if (value !== null) store.setUseBuiltin(value);
      }}
      sx={{
        '& .MuiToggleButton-root': {
          minHeight: 40,
          px: 2,
          gap: 1,
          textTransform: 'none',
          fontWeight: 500,
          fontSize: rem(14),
          color: m3.onSurface,
          borderColor: m3.outline,
          '&.Mui-selected, &.Mui-selected:hover': {
            bgcolor: m3.secondaryContainer,
            color: m3.onSecondaryContainer,
          },
          '&.Mui-disabled': { color: alpha(m3.onSurface, 0.38), borderColor: alpha(m3.onSurface, 0.12) },
          '&.Mui-selected.Mui-disabled': { bgcolor: alpha(m3.onSurface, 0.12) },
        },
        '& .MuiToggleButtonGroup-firstButton': { borderRadius: '20px 0 0 20px' },
        '& .MuiToggleButtonGroup-lastButton': { borderRadius: '0 20px 20px 0' },
        // Where the two do not fit side by side (large text on a phone), one goes under the
        // other, the line between them moved from the side to the top.
        [`@container (max-width: ${rem(256)})`]: {
          flexDirection: 'column',
          alignSelf: 'stretch',
          '& .MuiToggleButtonGroup-firstButton': { borderRadius: '20px 20px 0 0' },
          '& .MuiToggleButtonGroup-lastButton': {
            borderRadius: '0 0 20px 20px',
            marginLeft: 0,
            marginTop: '-1px',
            borderLeft: `1px solid ${m3.outline}`,
            borderTopColor: 'transparent',
            '&.Mui-disabled': { borderLeftColor: alpha(m3.onSurface, 0.12), borderTopColor: 'transparent' },
          },
        },
      }}
    >
      {segments.map((s) => (
        <ToggleButton key={s.label} value={s.value}>
          {useBuiltin === s.value ? <Check fontSize="small" /> : s.icon}
          {s.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
});

function BuiltinBlock({ onOpenSettings }: { onOpenSettings: () => void }) {
  const pending = useAppSelector((s) => s.configPending);
  const hasServer = useAppSelector((s) => s.serverConfigured);
  const categories = useAppSelector((s) => s.config?.categories);
  if (pending) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <CircularProgress size={rem(16)} aria-label="내장 검색어 불러오는 중" />
        <Typography variant="bodyMedium">내장 검색어 불러오는 중…</Typography>
      </Box>
    );
  }
  if (!hasServer) {
    return <Typography variant="bodyMedium">서버 주소를 설정하면 내장 검색어 목록을 불러옵니다.</Typography>;
  }
  if (categories && categories.size > 0) {
    return <CategoryForm categories={categories} />;
  }
  return <ConfigFailure onOpenSettings={onOpenSettings} />;
}

/** What could not be loaded. Where the offline card above says why and offers to try again, only that. */
function ConfigFailure({ onOpenSettings }: { onOpenSettings: () => void }) {
  const store = useAppStateForActions();
  const configError = useAppSelector((s) => s.configError);
  const carded = useAppSelector((s) => s.configFailed);
  if (carded) return <Typography variant="bodyMedium">{kNoBuiltins}</Typography>;
  return (
    <Box>
      <Typography variant="bodyMedium">{clipText(configError ?? kNoBuiltins, kShownSentenceMax)}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        <Button variant="outlined" startIcon={<Refresh />} onClick={() => fireAndForget(store.loadConfig())}>
          다시 시도
        </Button>
        <Button variant="outlined" startIcon={<SettingsOutlined />} onClick={onOpenSettings}>
          서버 설정
        </Button>
      </Box>
    </Box>
  );
}

const kNoBuiltins = '내장 검색어를 불러오지 못했습니다.';

/** The value the "(전체)" item stands for in the subcategory list. */
const kWholeCategory = '';

/** A key too long for its place ends in "…", in the closed field and in the open menu alike. */
const kCut = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
// A menu item lays its text out as a flex item, which text-overflow does not reach.
const kMenuItemCut = { display: 'block', ...kCut } as const;

/**
 * The most items a drop-down list holds. A server may send tens of thousands of categories:
 * a menu of them all takes minutes to open, and no one scrolls that far. The first ones, in
 * the server's order, are listed, with the chosen one should it lie beyond them.
 */
const kMenuItemsMax = 100;

/** The menu items for `keys`: positions as values, labels cut, and a line for what is left out. */
function _menuItems(keys: readonly string[], selected: number) {
  const shown = keys.slice(0, kMenuItemsMax).map((key, i) => [key, i] as const);
  if (selected >= kMenuItemsMax) shown.push([keys[selected], selected]);
  const left = keys.length - shown.length;
  const items = shown.map(([key, i]) => (
    <MenuItem key={key} value={String(i)} sx={kMenuItemCut}>
      {clipText(key, kShownLabelMax)}
    </MenuItem>
  ));
  if (left > 0) {
    items.push(
      <MenuItem key="left-out" value="left-out" disabled>
        {`외 ${countText(left)}개는 목록에 싣지 않았습니다`}
      </MenuItem>,
    );
  }
  return items;
}

type _Categories = ReadonlyMap<string, ReadonlyMap<string, string[]>>;

function CategoryForm({ categories }: { categories: _Categories }) {
  return <CategoryLists categories={categories} searching={useDeferredSearching()} />;
}

const CategoryLists = memo(function CategoryLists({ categories, searching }: { categories: _Categories; searching: boolean }) {
  const store = useAppStateForActions();
  const category = useAppSelector((s) => s.category);
  const subcategory = useAppSelector((s) => s.subcategory);
  const categoryInput = useRef<HTMLInputElement>(null);
  const chosen = useRef(false);
  // Both lists start over when the category changes (their keys follow it), which would leave
  // the focus nowhere after a choice; it goes to the new category list. A category moved by a
  // configuration fetch moves no focus.
  useEffect(() => {
    if (!chosen.current) return;
    chosen.current = false;
    categoryInput.current?.focus();
  }, [category]);
  const categoryKeys = [...categories.keys()];
  const subcategories = (category !== null ? categories.get(category) : undefined) ?? new Map<string, string[]>();
  const subKeys = [...subcategories.keys()];
  const label = (key: string | null) => (key === null ? null : clipText(key, kShownLabelMax));
  const preview = previewLine(label(category), label(subcategory), previewKeywords(subcategories, subcategory));
  // Keys may be any text, the empty one included, so the lists carry positions as values.
  const categoryValue = category !== null && categories.has(category) ? String(categoryKeys.indexOf(category)) : '';
  const subValue = subcategory !== null && subcategories.has(subcategory) ? String(subKeys.indexOf(subcategory)) : kWholeCategory;

  return (
    <Box>
      {/* Side by side while both have room for their labels; else one above the other. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
        <FormControl key={`cat-${category}`} sx={{ flex: `1 1 ${rem(128)}`, minWidth: 0 }} disabled={searching}>
          <InputLabel id="search-category-label">분류</InputLabel>
          <Select
            labelId="search-category-label"
            label="분류"
            value={categoryValue}
            inputRef={categoryInput}
            onChange={(e) => {
              chosen.current = true;
              store.setCategory(categoryKeys[Number(e.target.value)] ?? null);
            }}
          >
            {_menuItems(categoryKeys, categoryValue === '' ? -1 : Number(categoryValue))}
          </Select>
        </FormControl>
        <FormControl key={`sub-${category}`} sx={{ flex: `1 1 ${rem(128)}`, minWidth: 0 }} disabled={searching}>
          <InputLabel id="search-subcategory-label" shrink>
            세부
          </InputLabel>
          <Select
            labelId="search-subcategory-label"
            label="세부"
            notched
            displayEmpty
            value={subValue}
            onChange={(e) =>
              store.setSubcategory(e.target.value === kWholeCategory ? null : (subKeys[Number(e.target.value)] ?? null))
            }
            sx={{ '& .MuiSelect-select': kCut }}
          >
            <MenuItem value={kWholeCategory}>(전체)</MenuItem>
            {_menuItems(subKeys, subValue === kWholeCategory ? -1 : Number(subValue))}
          </Select>
        </FormControl>
      </Box>
      <Typography variant="bodySmall" component="p" sx={{ mt: 1, color: 'text.secondary' }}>
        {clipText(preview, kShownSentenceMax)}
      </Typography>
    </Box>
  );
});

function DirectBlock({ text, onTextChange }: { text: string; onTextChange: (text: string) => void }) {
  const store = useAppStateForActions();
  // At once, not deferred: the field that started the search is disabled in the press's own
  // render, so the focus it leaves is handed to the cancel button.
  const searching = useAppSelector((s) => s.searching);
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Enter while an input method is composing only commits the syllable.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    if (store.searchBlockReason === null) fireAndForget(store.startSearch());
  };
  const input = useRef<HTMLInputElement>(null);
  const clear = () => {
    onTextChange('');
    // The button goes with the text; the caret goes back where the next word is typed.
    input.current?.focus();
  };
  const showClear = text !== '' && !searching;
  // The toolkit's outlined input itself: the all-purpose text field would bring its drop-down
  // list's machinery with it, and this field has no label.
  return (
    <OutlinedInput
      fullWidth
      placeholder="검색어 입력"
      value={text}
      disabled={searching}
      onChange={(e) => onTextChange(e.target.value)}
      onKeyDown={onKeyDown}
      inputRef={input}
      inputProps={{ 'aria-label': '검색어 입력', enterKeyHint: 'search', autoComplete: 'off' }}
      endAdornment={
        showClear ? (
          <InputAdornment position="end">
            <Tooltip title="검색어 지우기">
              <IconButton aria-label="검색어 지우기" edge="end" size="small" onClick={clear}>
                <Close sx={{ fontSize: rem(20) }} />
              </IconButton>
            </Tooltip>
          </InputAdornment>
        ) : undefined
      }
    />
  );
}

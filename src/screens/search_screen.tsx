import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { useAppSelector, useAppStateForActions } from '../state/app_state_provider.tsx';
import { noteRender } from '../test_build.ts';
import { useNavigator } from '../ui/navigator.tsx';
import { useHeightVar } from '../ui/scroll_away.ts';
import { SettingsScreen } from './lazy_screens.ts';
import { KeywordBlock } from './search/keyword_block.tsx';
import { RecentBlock } from './search/recent_block.tsx';
import { ActionBlock, LangBlock, PeriodBlock, Section, StatusBlocks } from './search/form_blocks.tsx';
import { fireAndForget } from '../util/fire_and_forget.ts';

const kFootClass = 'lumora-search-foot';
const kFootVar = '--lumora-search-foot';

// A form taller than its pane (a short window, a small phone, large text) shows a part of it
// at a time: the start button stays at the pane's foot over the blocks scrolling under it, in
// reach however far the form is scrolled, and takes its own place at the form's end, so it
// covers nothing for good.
const _kPinnedActionSx = {
  position: 'sticky',
  bottom: 0,
  zIndex: 1,
  mt: 1,
  mx: -2,
  mb: -2,
  px: 2,
  pt: 1,
  pb: 2,
  bgcolor: 'background.default',
} as const;
// A control the focus moves to is brought into view above the foot, not under it.
const _kAboveFootSx = { [`& > :not(.${kFootClass}) *`]: { scrollMarginBottom: `var(${kFootVar}, 0px)` } };

// A line no longer than reads well where the window is wide (a tablet held upright shows the
// form alone), growing with the text size.
const kColumn = { maxWidth: '37.5rem', mx: 'auto' } as const;

/**
 * The search form: status cards, the keyword, language and period sections, start or cancel.
 * Each block observes the fields it shows, so a notification rebuilds only what changed: a
 * job status, only the progress line.
 */
export function SearchScreen() {
  noteRender('SearchScreen');
  const store = useAppStateForActions();
  const navigator = useNavigator();
  // The field mirrors `keyword`; a screen made anew (after the invite screen) shows what the store
  // still holds, so the field never hides the word a search would use.
  const [text, setText] = useState(() => store.keyword);
  // The form filled from outside (a link into the app, a recent search) brings its word.
  const fills = useAppSelector((s) => s.formFills);
  const [filled, setFilled] = useState(fills);
  if (filled !== fills) {
    setFilled(fills);
    setText(store.keyword);
  }

  const onTextChange = useCallback(
    (value: string) => {
      // Written straight into the store without a notification: only the field and the
      // start button follow the typing, through this screen's state.
      store.keyword = value;
      setText(value);
    },
    [store],
  );
  const openSettings = useCallback(() => {
    fireAndForget(navigator.push(() => <SettingsScreen />));
  }, [navigator]);
  const root = useRef<HTMLDivElement>(null);
  const foot = useRef<HTMLDivElement>(null);
  useHeightVar(root, foot, kFootVar, true);

  // Korean wraps between words, not inside them; an over-long keyword may still break.
  return (
    <Box ref={root} sx={[{ p: 2, wordBreak: 'keep-all', overflowWrap: 'anywhere' }, kColumn, _kAboveFootSx]}>
      <StatusBlocks onOpenSettings={openSettings} />
      <Section title="검색어">
        <KeywordBlock text={text} onTextChange={onTextChange} onOpenSettings={openSettings} />
      </Section>
      <Section title="언어">
        <LangBlock />
      </Section>
      <Section title="기간">
        <PeriodBlock />
      </Section>
      <Box ref={foot} className={kFootClass} sx={_kPinnedActionSx}>
        <ActionBlock typed={text} />
      </Box>
      <Box sx={{ mt: 2 }}>
        <RecentBlock />
      </Box>
    </Box>
  );
}


import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { useAppStateForActions } from '../state/app_state_provider.tsx';
import { noteRender } from '../test_build.ts';
import { useNavigator } from '../ui/navigator.tsx';
import { useBarsScrollAway, useHeightVar } from '../ui/scroll_away.ts';
import { SettingsScreen } from './lazy_screens.ts';
import { KeywordBlock } from './search/keyword_block.tsx';
import { ActionBlock, LangBlock, PeriodBlock, Section, StatusBlocks } from './search/form_blocks.tsx';
import { fireAndForget } from '../util/fire_and_forget.ts';

const kFootClass = 'lumora-search-foot';
const kFootVar = '--lumora-search-foot';

// A short window shows a block or two of the form at a time: the start button stays at the
// pane's foot over the blocks scrolling under it, and takes its own place at the form's end.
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
  const pinned = useBarsScrollAway();
  const root = useRef<HTMLDivElement>(null);
  const foot = useRef<HTMLDivElement>(null);
  useHeightVar(root, foot, kFootVar, pinned);

  // Korean wraps between words, not inside them; an over-long keyword may still break.
  return (
    <Box ref={root} sx={[{ p: 2, wordBreak: 'keep-all', overflowWrap: 'anywhere' }, pinned && _kAboveFootSx]}>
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
      <Box ref={foot} className={kFootClass} sx={pinned ? _kPinnedActionSx : { mt: 1 }}>
        <ActionBlock typed={text} />
      </Box>
    </Box>
  );
}

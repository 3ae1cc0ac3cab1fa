import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import { useAppStateOnce } from '../state/app_state_provider';
import { noteRender } from '../test_build';
import { useNavigator } from '../ui/navigator';
import { SettingsScreen } from './lazy_screens';
import { KeywordBlock } from './search/keyword_block';
import { ActionBlock, LangBlock, PeriodBlock, Section, StatusBlocks } from './search/form_blocks';

/**
 * The search form: status cards, the keyword, language and period sections, start or cancel.
 * Each block observes the fields it shows, so a notification rebuilds only what changed: a
 * job status, only the progress line.
 */
export function SearchScreen() {
  noteRender('SearchScreen');
  const store = useAppStateOnce();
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
    navigator.push(() => <SettingsScreen />);
  }, [navigator]);

  const root = useRef<HTMLDivElement>(null);
  const foot = useRef<HTMLDivElement>(null);
  useFootHeight(root, foot);

  // Korean wraps between words, not inside them; an over-long keyword may still break.
  return (
    <Box ref={root} sx={[{ p: 2, maxWidth: '37.5rem', mx: 'auto', wordBreak: 'keep-all', overflowWrap: 'anywhere' }, _kAboveFootSx]}>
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
      <Box ref={foot} className={kFootClass} sx={_kFootSx}>
        <ActionBlock typed={text} />
      </Box>
    </Box>
  );
}

const kFootClass = 'lumora-search-foot';
const kFootVar = '--lumora-search-foot';

// A form taller than its pane (a small phone, large text) shows a part of it at a time: the
// start button stays at the pane's foot, over the blocks scrolling under it, and takes its own
// place at the form's end, so nothing stays covered by it. The form keeps to a line length
// that reads well where the window is wide (a tablet held upright), growing with the text.
const _kFootSx = {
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

/** Keeps the foot's height in a variable of the form, for the controls' scroll margin. */
function useFootHeight(root: RefObject<HTMLElement | null>, foot: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const form = root.current;
    const el = foot.current;
    if (!form || !el) return;
    const observer = new ResizeObserver(() => form.style.setProperty(kFootVar, `${el.offsetHeight}px`));
    observer.observe(el);
    return () => observer.disconnect();
  }, [root, foot]);
}

import { useCallback, useState } from 'react';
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

  // The form scrolls above the action block, which stays in sight below it (over the bottom
  // bar on a phone) however tall the form grows, and covers none of it: a form shorter than
  // its pane ends with the block right under it. Korean wraps between words, not inside them;
  // an over-long keyword may still break.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', wordBreak: 'keep-all', overflowWrap: 'anywhere' }}>
      <Box sx={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <Box sx={[kColumn, { pt: 2 }]}>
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
        </Box>
      </Box>
      <Box sx={[kColumn, { flex: 'none', width: '100%', pt: 0.5, pb: 2 }]}>
        <ActionBlock typed={text} />
      </Box>
    </Box>
  );
}

/**
 * The form's column: a line of text no longer than reads well where the window is wide (a
 * tablet held upright shows the form alone), growing with the text size.
 */
const kColumn = { maxWidth: '37.5rem', mx: 'auto', px: 2 } as const;

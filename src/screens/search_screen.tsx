import { useState } from 'react';
import Box from '@mui/material/Box';
import { AppTab } from '../state/app_state';
import { useAppState } from '../state/app_state_provider';
import { useNavigator } from '../ui/navigator';
import { ErrorBanner } from '../widgets/common';
import { SettingsScreen } from './settings_screen';
import { KeywordBlock } from './search/keyword_block';
import { ActionBlock, LangBlock, OfflineCard, PeriodBlock, Section, ServerSetupCard } from './search/form_blocks';

/** The search form: status cards, the keyword, language and period sections, start or cancel. */
export function SearchScreen() {
  const state = useAppState();
  const navigator = useNavigator();
  // The field mirrors `keyword`; a screen made anew (a layout switch) shows what the store
  // still holds, so the field never hides the word a search would use.
  const [text, setText] = useState(() => state.keyword);

  const onTextChange = (value: string) => {
    // Written straight into the store without a notification: only this screen follows
    // the typing, through its own state.
    state.keyword = value;
    setText(value);
  };
  const openSettings = () => {
    navigator.push(() => <SettingsScreen />);
  };

  const hasServer = state.serverUrl.trim() !== '';
  const offline = hasServer && !state.configLoading && state.config === null && state.configError !== null;

  // Korean wraps between words, not inside them; an over-long keyword may still break.
  return (
    <Box sx={{ p: 2, wordBreak: 'keep-all', overflowWrap: 'anywhere' }}>
      {!hasServer && <ServerSetupCard onOpenSettings={openSettings} />}
      {offline && <OfflineCard state={state} />}
      {state.error !== null && state.tab === AppTab.search && (
        <Box sx={{ mb: 1.5 }}>
          <ErrorBanner
            message={state.error}
            onClose={() => state.clearError()}
            actionLabel="서버 설정"
            onAction={openSettings}
          />
        </Box>
      )}
      <Section title="검색어">
        <KeywordBlock state={state} text={text} onTextChange={onTextChange} onOpenSettings={openSettings} />
      </Section>
      <Section title="언어">
        <LangBlock state={state} />
      </Section>
      <Section title="기간">
        <PeriodBlock state={state} />
      </Section>
      <Box sx={{ mt: 1 }}>
        <ActionBlock state={state} />
      </Box>
    </Box>
  );
}

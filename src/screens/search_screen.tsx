import { useState } from 'react';
import Box from '@mui/material/Box';
import { AppTab, type AppState } from '../state/app_state';
import { useAppSelector, useAppStateOnce } from '../state/app_state_provider';
import { useNavigator } from '../ui/navigator';
import { ErrorBanner } from '../widgets/common';
import { SettingsScreen } from './lazy_screens';
import { KeywordBlock } from './search/keyword_block';
import { ActionBlock, LangBlock, OfflineCard, PeriodBlock, Section, ServerSetupCard } from './search/form_blocks';

/**
 * The store, re-rendering the caller only when a field the form shows has changed: beside
 * the result list, typing in its filter or translating its titles must cost nothing here.
 * Every field read by the form's blocks is listed; the typed keyword is the screen's own.
 */
function useFormFields(): AppState {
  useAppSelector((s) => s.serverUrl);
  useAppSelector((s) => s.config);
  useAppSelector((s) => s.configLoading);
  useAppSelector((s) => s.configError);
  useAppSelector((s) => s.error);
  useAppSelector((s) => s.tab);
  useAppSelector((s) => s.useBuiltin);
  useAppSelector((s) => s.category);
  useAppSelector((s) => s.subcategory);
  useAppSelector((s) => s.languages);
  useAppSelector((s) => s.days);
  useAppSelector((s) => s.searching);
  useAppSelector((s) => s.progressText);
  return useAppStateOnce();
}

/** The search form: status cards, the keyword, language and period sections, start or cancel. */
export function SearchScreen() {
  const state = useFormFields();
  const navigator = useNavigator();
  // The field mirrors `keyword`; a screen made anew (after the invite screen) shows what the store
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

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, type RefObject } from 'react';
import { AppTab } from '../state/app_state.ts';
import { useAppStateForActions } from '../state/app_state_provider.tsx';
import { fireAndForget } from '../util/fire_and_forget.ts';
import { useNavigator, type PageHandle } from '../ui/navigator.tsx';
import { homeKeyAction, kFilterFieldAttr, kHomeKeys } from './home_key_rules.ts';

const kNotTextInputs = new Set(['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color']);

function _inTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target instanceof HTMLInputElement) return !kNotTextInputs.has(target.type);
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  // Last: the browser works out the page's style to answer it, inside the keystroke.
  return target.isContentEditable;
}

function KeysDialog({ page }: { page: PageHandle }) {
  return (
    <>
      <DialogTitle>단축키</DialogTitle>
      <DialogContent>
        <Box component="dl" sx={{ display: 'grid', gridTemplateColumns: 'auto 1fr', columnGap: 2, rowGap: 1.5, m: 0, alignItems: 'baseline' }}>
          {kHomeKeys.map(({ keys, what }) => (
            <Box key={keys} sx={{ display: 'contents' }}>
              <Box component="dt" sx={{ m: 0 }}>
                <Box
                  component="kbd"
                  sx={{
                    display: 'inline-block',
                    minWidth: 28,
                    px: 1,
                    py: 0.25,
                    textAlign: 'center',
                    fontFamily: 'inherit',
                    fontWeight: 500,
                    border: 1,
                    borderColor: 'm3.outline',
                    borderRadius: '6px',
                    bgcolor: 'm3.surfaceContainerHighest',
                    color: 'm3.onSurface',
                  }}
                >
                  {keys}
                </Box>
              </Box>
              <Box component="dd" sx={{ m: 0, typography: 'bodyMedium' }}>
                {what}
              </Box>
            </Box>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => page.close()} sx={{ minHeight: 48 }}>
          닫기
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The home screen's keys on a desktop keyboard (`homeKeyAction`): heard while the home screen is
 * in front, never while a text field has the focus or a page or dialog lies over it.
 */
export function HomeKeys({ root }: { root: RefObject<HTMLElement | null> }) {
  const store = useAppStateForActions();
  const navigator = useNavigator();
  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      const home = root.current;
      if (home === null || home.closest('[inert]') !== null) return;
      const target = e.target;
      // Within the home screen, or on what holds it (the page, the body): not in a dialog over it.
      if (!(target instanceof Node) || !(home.contains(target) || target.contains(home))) return;
      const action = homeKeyAction(e, _inTextField(target));
      if (action === null) return;
      if (action === 'keys') {
        e.preventDefault();
        fireAndForget(navigator.push((page) => <KeysDialog page={page} />, { dialog: true }));
        return;
      }
      if (store.groups.length === 0) return;
      e.preventDefault();
      if (action === 'translate') {
        fireAndForget(store.toggleTranslation());
        return;
      }
      store.setTab(AppTab.results);
      // Once the results tab is shown: a hidden field takes no focus.
      setTimeout(() => home.querySelector<HTMLElement>(`[${kFilterFieldAttr}]`)?.focus(), 0);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [root, store, navigator]);
  return null;
}

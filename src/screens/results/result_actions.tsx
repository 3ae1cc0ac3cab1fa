/*
 * Two icon buttons pass the current result on: one shares it at once, the other opens a menu that
 * saves it in one of two formats. The menu's anchor element is the only state held here. Click
 * handlers wait for neither action: the promise goes to `fireAndForget`, and the messenger tells
 * the user how a save ended.
 */
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useId, useState } from 'react';
import { useAppStateForActions } from '../../state/app_state_provider.tsx';
import { kMsgSavedCsv, kMsgSavedJson } from '../../state/result_export_messages.ts';
import { fireAndForget } from '../../util/fire_and_forget.ts';
import { useMessenger } from '../../ui/messenger.tsx';
import { shareText } from '../../widgets/common.tsx';

const kShareLabel = '결과 공유';
const kSaveLabel = '파일로 저장';
/**
 * `flex: 'none'` keeps a button at its full 48 px when a flex row around it runs short of room.
 */
const kTarget = { flex: 'none', width: 48, height: 48 } as const;

/**
 * Passing the result on, as it is filtered: to the share sheet as text, or saved as a CSV or
 * JSON file. Nothing is observed: each action reads the store when pressed.
 */
export function ResultActions() {
  const store = useAppStateForActions();
  const messenger = useMessenger();
  // The button the menu hangs from, null while closed; `open` and the aria attributes all derive
  // from it, so they cannot disagree.
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  const menuId = useId();

  const share = () => {
    const { subject, text } = store.resultShare;
    fireAndForget(shareText(subject, text, messenger));
  };
  // Closes the menu first, so it does not stay open while the save is pending. A save that
  // resolves without `ok` shows the outcome's own message; a rejection skips the messenger and
  // goes on to `fireAndForget`.
  const save = (kind: 'csv' | 'json') => {
    setMenuAt(null);
    fireAndForget(
      store.saveResult(kind).then((outcome) => messenger.show(outcome.ok ? (kind === 'csv' ? kMsgSavedCsv : kMsgSavedJson) : outcome.message)),
    );
  };

  return (
    <>
      <Tooltip title={kShareLabel} disableInteractive>
        <IconButton aria-label={kShareLabel} onClick={share} sx={kTarget}>
          <ShareOutlined />
        </IconButton>
      </Tooltip>
      <Tooltip title={kSaveLabel} disableInteractive>
        <IconButton
          aria-label={kSaveLabel}
          aria-haspopup="menu"
          aria-controls={menuAt !== null ? menuId : undefined}
          aria-expanded={menuAt !== null}
          onClick={(e) => setMenuAt(e.currentTarget)}
          sx={kTarget}
        >
          <FileDownloadOutlined />
        </IconButton>
      </Tooltip>
      <Menu id={menuId} anchorEl={menuAt} open={menuAt !== null} onClose={() => setMenuAt(null)}>
        <MenuItem onClick={() => save('csv')} sx={{ minHeight: 48 }}>
          CSV 파일로 저장 (표 계산용)
        </MenuItem>
        <MenuItem onClick={() => save('json')} sx={{ minHeight: 48 }}>
          JSON 파일로 저장
        </MenuItem>
      </Menu>
    </>
  );
}

import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

/** A button on the message; pressing it also closes the message. */
export interface MessageAction {
  label: string;
  onPress: () => void;
}

export interface Messenger {
  /** `durationMs` null keeps the message up until its action is pressed or a later message comes. */
  show(text: string, durationMs?: number | null, action?: MessageAction): void;
}

export const kMessageDurationMs = 4000;

interface Message {
  key: number;
  text: string;
  durationMs: number | null;
  action?: MessageAction;
}

const MessengerContext = createContext<Messenger | null>(null);

/** The window's messenger. It outlives every page, so a page may keep it across awaits. */
export function useMessenger(): Messenger {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error('useMessenger needs a MessengerProvider above it');
  return messenger;
}

/**
 * One snack-bar queue for the whole window: messages are shown one after another, each for
 * its own duration, at the bottom of the window whatever page is on top.
 */
export function MessengerProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<Message[]>([]);
  const [open, setOpen] = useState(true);
  const nextKey = useRef(1);

  const show = useCallback((text: string, durationMs: number | null = kMessageDurationMs, action?: MessageAction) => {
    const message = { key: nextKey.current++, text, durationMs, action };
    setQueue((q) => {
      // The same text asked for again while it is the newest one: show it once, afresh.
      const last = q[q.length - 1];
      if (last && last.text === text) return [...q.slice(0, -1), message];
      return [...q, message];
    });
  }, []);
  const messenger = useMemo<Messenger>(() => ({ show }), [show]);

  const current = queue[0];
  // A message that would stay up for good gives way to the next one.
  const persistentBlocks = current !== undefined && current.durationMs === null && queue.length > 1;
  useEffect(() => {
    if (persistentBlocks) setOpen(false);
  }, [persistentBlocks]);
  const onClose = (_event: unknown, reason?: string) => {
    if (reason === 'clickaway') return;
    setOpen(false);
  };
  const onExited = () => {
    setQueue((q) => q.slice(1));
    setOpen(true);
  };

  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      <Snackbar
        key={current?.key}
        open={current !== undefined && open}
        message={current?.text}
        autoHideDuration={current?.durationMs}
        action={
          current?.action && (
            <Button
              size="small"
              sx={{ color: (t) => t.palette.m3.inversePrimary }}
              onClick={() => {
                setOpen(false);
                current.action?.onPress();
              }}
            >
              {current.action.label}
            </Button>
          )
        }
        onClose={onClose}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        slotProps={{ transition: { onExited } }}
        sx={{ bottom: { xs: 'calc(88px + env(safe-area-inset-bottom))', sm: 24 } }}
      />
    </MessengerContext.Provider>
  );
}

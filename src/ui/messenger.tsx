import Snackbar from '@mui/material/Snackbar';
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

export interface Messenger {
  show(text: string, durationMs?: number): void;
}

export const kMessageDurationMs = 4000;

interface Message {
  key: number;
  text: string;
  durationMs: number;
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

  const show = useCallback((text: string, durationMs: number = kMessageDurationMs) => {
    const message = { key: nextKey.current++, text, durationMs };
    setQueue((q) => {
      // The same text asked for again while it is the newest one: show it once, afresh.
      const last = q[q.length - 1];
      if (last && last.text === text) return [...q.slice(0, -1), message];
      return [...q, message];
    });
  }, []);
  const messenger = useMemo<Messenger>(() => ({ show }), [show]);

  const current = queue[0];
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
        onClose={onClose}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        slotProps={{ transition: { onExited } }}
        sx={{ bottom: { xs: 'calc(88px + env(safe-area-inset-bottom))', sm: 24 } }}
      />
    </MessengerContext.Provider>
  );
}

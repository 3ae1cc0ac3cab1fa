import Button from '@mui/material/Button';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { deferredComponent } from './first_screen_idle.ts';

/** A button on the message; pressing it also closes the message. */
// No first screen shows a message.
const useSnackbar = deferredComponent(() => import('@mui/material/Snackbar'));

export interface MessageAction {
  label: string;
  onPress: () => void;
}

export interface Messenger {
  /** `durationMs` null keeps the message up until its action is pressed or a later message comes. */
  show(text: string, durationMs?: number | null, action?: MessageAction): void;
}

export const kMessageDurationMs = 4000;

/**
 * Marks a bottom bar (the home screen's navigation bar): while one is shown on the page in
 * front, the snack-bar stands above it instead of over it.
 */
export const kBottomBarAttr = 'data-bottom-bar';

/** Marks a navigation rail at the window's start: the snack-bar then keeps to the room beside it. */
export const kSideRailAttr = 'data-side-rail';

// The navigation bar is 80 high; the snack-bar keeps the gap it keeps from the window's edge.
const kBottomBarHeight = 80;
const kSideRailWidth = `(80px + env(safe-area-inset-left))`;
const kEdgeGap = { xs: 8, sm: 24 } as const;
const kSafeBottom = 'env(safe-area-inset-bottom)';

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
 * The time a message stays. It stops while a mouse is moved over the message, so that one
 * can read it to the end, and runs on when the mouse leaves. A pointer that merely rests where
 * the message appears (after clicking the button under it) does not stop it, nor does a
 * touch, which has no "leave" to run it on again: the toolkit's own pause on hover does both.
 */
function useHideTimer(shownKey: number | null, durationMs: number, onTimeout: () => void) {
  const running = shownKey !== null;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const paused = useRef(false);
  const done = useRef(onTimeout);
  useEffect(() => {
    done.current = onTimeout;
  });
  const start = useCallback((ms: number) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => done.current(), ms);
  }, []);
  useEffect(() => {
    paused.current = false;
    if (!running) return;
    start(durationMs);
    return () => clearTimeout(timer.current);
    // A message shown afresh (the same text asked for again) has its whole time again.
  }, [running, shownKey, durationMs, start]);

  const onPointerMove = (e: PointerEvent) => {
    if (!running || paused.current || e.pointerType === 'touch') return;
    paused.current = true;
    clearTimeout(timer.current);
  };
  const onPointerLeave = () => {
    if (!running || !paused.current) return;
    paused.current = false;
    // As long again as half the message's time: enough to finish reading, not a new start.
    start(durationMs / 2);
  };
  return { onPointerMove, onPointerLeave };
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
  const Snackbar = useSnackbar(current !== undefined);
  const shown = current !== undefined && open;
  // A message without a duration stays until its action is pressed, so no timer runs for it.
  const timed = shown && current.durationMs !== null;
  const hover = useHideTimer(timed ? current.key : null, current?.durationMs ?? kMessageDurationMs, () => setOpen(false));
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
      {current !== undefined && Snackbar !== null && (
          <Snackbar
            key={current.key}
            open={shown}
            message={current.text}
            action={
              current.action && (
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
            onPointerMove={hover.onPointerMove}
            onPointerLeave={hover.onPointerLeave}
            sx={{
              bottom: { xs: `calc(${kEdgeGap.xs}px + ${kSafeBottom})`, sm: `calc(${kEdgeGap.sm}px + ${kSafeBottom})` },
              // A bar on an inert page lies under the page in front, out of sight.
              [`body:has([${kBottomBarAttr}]:not([inert] *)) &`]: {
                bottom: `calc(${kBottomBarHeight + kEdgeGap.xs}px + ${kSafeBottom})`,
              },
              // Centred in the room beside the rail, or filling it on a narrow window.
              [`body:has([${kSideRailAttr}]:not([inert] *)) &`]: {
                left: { xs: `calc(${kSideRailWidth} + ${kEdgeGap.xs}px)`, sm: `calc(50% + ${kSideRailWidth} / 2)` },
              },
            }}
          />
      )}
    </MessengerContext.Provider>
  );
}

// Whether the app is in front of the user: shown, and the window the user is working in.

export interface AppPresence {
  inFront(): boolean;
  /** Calls `listener` whenever that may have changed; answers the function that stops it. */
  onChange(listener: () => void): () => void;
}

export const webAppPresence: AppPresence = {
  inFront() {
    if (typeof document === 'undefined') return true;
    return document.visibilityState === 'visible' && document.hasFocus();
  },
  onChange(listener) {
    if (typeof document === 'undefined') return () => {};
    document.addEventListener('visibilitychange', listener);
    window.addEventListener('focus', listener);
    window.addEventListener('blur', listener);
    return () => {
      document.removeEventListener('visibilitychange', listener);
      window.removeEventListener('focus', listener);
      window.removeEventListener('blur', listener);
    };
  },
};

// Code fetched when first needed. A file that cannot be fetched (the app was updated on its host
// and the old files are gone, or the network dropped) gets one reload of the page, which brings
// the new version's files; past that the caller shows the failure page.

/** A part of the app's code could not be fetched, even after a reload. */
export class LazyLoadFailure extends Error {
  constructor(cause: unknown) {
    super('A part of the app could not be loaded.', { cause });
    this.name = 'LazyLoadFailure';
  }
}

const kReloadMark = 'lumora.reloaded_for_code';
/** A second failure within this time of the reload is not reloaded again: the page would never settle. */
const kReloadWindowMs = 60_000;

/** Marks a reload and answers true, unless one was made a moment ago (or none can be marked). */
function _markReload(now: number): boolean {
  try {
    const last = Number(sessionStorage.getItem(kReloadMark));
    if (Number.isFinite(last) && last > 0 && now - last < kReloadWindowMs) return false;
    sessionStorage.setItem(kReloadMark, String(now));
    return true;
  } catch {
    // Where nothing can be marked, a reload could repeat for good.
    return false;
  }
}

/** `load`, reloading the page once when it fails; a LazyLoadFailure when it fails again. */
export async function loadOrReload<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (e) {
    console.error(e);
    if (_markReload(Date.now())) {
      location.reload();
      // The page goes; nothing is to be shown meanwhile.
      return new Promise<never>(() => {});
    }
    throw new LazyLoadFailure(e);
  }
}

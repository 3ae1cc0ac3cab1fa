import type { Page } from '@playwright/test';

declare global {
  interface Window {
    /** The frames in a row with nothing in motion, counted by `probeStill`. */
    __lumoraStillFrames?: number;
  }
}

/** How many frames in a row the page must be still; one still frame can sit between a state change and its transition. */
const kStillFrames = 3;
const kSettleTimeoutMs = 15_000;

interface Probe {
  tooltipsAllowed: boolean;
  stillFrames: number;
  /** Answer what still moves instead of counting still frames. */
  report: boolean;
}

/**
 * Runs in the page once a frame: counts the frames in a row with nothing in motion. It uses
 * no timer of the page's own, so it also works while a test holds the page's clock.
 */
function probeStill({ tooltipsAllowed, stillFrames, report }: Probe): boolean | string[] {
  const moving: string[] = [];
  if (!tooltipsAllowed && document.querySelector('.MuiTooltip-popper')) moving.push('a tooltip');
  if (document.documentElement.classList.contains('lumora-theme-changing')) moving.push('the theme change');
  for (const a of document.getAnimations()) {
    if (a.playState !== 'running') continue;
    if (a.effect?.getComputedTiming().endTime === Infinity) continue;
    const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
    const name = a instanceof CSSTransition ? a.transitionProperty : a instanceof CSSAnimation ? a.animationName : 'animation';
    moving.push(`${name} on ${target instanceof Element ? target.className || target.tagName : 'the page'}`);
  }
  if (report) return moving;
  const still = moving.length === 0 ? (window.__lumoraStillFrames ?? 0) + 1 : 0;
  window.__lumoraStillFrames = still;
  return still >= stillFrames;
}

/**
 * Waits until the page is at rest: fonts loaded, no hover tooltip open, the theme's colour
 * change over, and no finite animation or transition running (tooltips and snack-bars
 * fading, ripples, pages sliding in, sections expanding). Endless ones (a busy spinner)
 * are the state itself and do not count. The pointer is first parked in the window's
 * corner, over nothing that reacts to it, so no tooltip opens while the page is looked at;
 * with `keepPointer` it stays, and a tooltip it opened may stay too, once fully shown.
 * Throws with what still moves when the page does not settle.
 */
export async function settle(page: Page, { keepPointer = false } = {}): Promise<void> {
  if (!keepPointer) await page.mouse.move(0, 0);
  await page.evaluate(async () => {
    await document.fonts.ready;
    window.__lumoraStillFrames = 0;
  });
  const probe: Probe = { tooltipsAllowed: keepPointer, stillFrames: kStillFrames, report: false };
  try {
    await page.waitForFunction(probeStill, probe, { polling: 'raf', timeout: kSettleTimeoutMs });
  } catch (e) {
    const moving = await page.evaluate(probeStill, { ...probe, report: true }).catch(() => null);
    if (!Array.isArray(moving)) throw e;
    throw new Error(`the page did not settle in ${kSettleTimeoutMs} ms: ${moving.join(', ') || 'still at last look'}`, { cause: e });
  }
}

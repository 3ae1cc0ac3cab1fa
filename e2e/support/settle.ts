import type { Page } from '@playwright/test';

/** How many frames in a row the page must be still; one still frame can sit between a state change and its transition. */
const kStillFrames = 3;
const kSettleTimeoutMs = 15_000;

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
  await page.evaluate(
    async ({ stillFrames, timeoutMs, tooltipsAllowed }) => {
      await document.fonts.ready;
      const moving = (): string[] => {
        const found: string[] = [];
        if (!tooltipsAllowed && document.querySelector('.MuiTooltip-popper')) found.push('a tooltip');
        if (document.documentElement.classList.contains('lumora-theme-changing')) found.push('the theme change');
        for (const a of document.getAnimations()) {
          if (a.playState !== 'running') continue;
          if (a.effect?.getComputedTiming().endTime === Infinity) continue;
          const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
          const name = a instanceof CSSTransition ? a.transitionProperty : a instanceof CSSAnimation ? a.animationName : 'animation';
          found.push(`${name} on ${target instanceof Element ? target.className || target.tagName : 'the page'}`);
        }
        return found;
      };
      const deadline = performance.now() + timeoutMs;
      let still = 0;
      let last: string[] = [];
      while (still < stillFrames) {
        if (performance.now() > deadline) throw new Error(`the page did not settle: ${last.join(', ')}`);
        await new Promise((r) => requestAnimationFrame(r));
        last = moving();
        still = last.length === 0 ? still + 1 : 0;
      }
    },
    { stillFrames: kStillFrames, timeoutMs: kSettleTimeoutMs, tooltipsAllowed: keepPointer },
  );
}

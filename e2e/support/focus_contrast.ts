import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/** What the measurement knows of one control. */
export interface ProbedControl {
  /** The control's name as a person reads it: its label, or its text. */
  name: string;
  /** The kind of control: element, role and the toolkit's classes, with its pressed/selected state. */
  kind: string;
  pressed: string | null;
}

/** WCAG 1.4.11: a focus indicator must stand out 3:1 from what it replaces. */
export const kMinFocusContrast = 3;
/** Around each control, so that a ring drawn outside it is seen too. */
const kMarginPx = 6;

interface Shot {
  control: ProbedControl;
  unfocused: Buffer;
  focused: Buffer;
  /** How many changed pixels must reach the ratio: half a one-pixel ring round the control. */
  minPixels: number;
}

export interface FocusContrast {
  control: ProbedControl;
  /** The highest ratio that at least `minPixels` changed pixels reach against their unfocused colour. */
  ratio: number;
}

declare global {
  interface Window {
    /** The controls being measured, kept by the page meanwhile. */
    __lumoraFocusProbe?: HTMLElement[];
  }
}

/**
 * Finds the controls the keyboard reaches in the front-most layer (an open dialog, else the
 * page in front), one of each kind, and marks them for the measurement.
 */
async function probeControls(page: Page): Promise<ProbedControl[]> {
  return page.evaluate(() => {
    const dialog = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].filter((d) => d.checkVisibility()).pop();
    const layer = dialog ?? [...document.querySelectorAll<HTMLElement>('.lumora-page:not([inert])')].pop() ?? document.body;
    const seen = new Set<string>();
    const controls: HTMLElement[] = [];
    const out: { name: string; kind: string; pressed: string | null }[] = [];
    for (const el of layer.querySelectorAll<HTMLElement>('button, input, select, textarea, a[href], [tabindex]')) {
      if (el.tabIndex < 0 || (el as HTMLButtonElement).disabled || el.closest('[inert], [aria-hidden="true"]')) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width < 2 || box.height < 2) continue;
      const pressed = el.getAttribute('aria-pressed') ?? el.getAttribute('aria-selected') ?? el.getAttribute('aria-checked');
      const classes = [...el.classList].filter((c) => /^Mui[A-Z]/.test(c)).sort();
      const kind = [el.tagName.toLowerCase(), el.getAttribute('role') ?? '', ...classes, `pressed=${pressed}`].join(' ');
      const labelled = el.getAttribute('aria-labelledby');
      const name = (
        el.getAttribute('aria-label') ??
        (labelled ? document.getElementById(labelled.split(' ')[0])?.textContent : null) ??
        (el instanceof HTMLInputElement ? (el.labels?.[0]?.textContent ?? el.placeholder) : el.textContent) ??
        ''
      ).trim();
      if (seen.has(kind)) continue;
      seen.add(kind);
      controls.push(el);
      out.push({ name, kind, pressed });
    }
    window.__lumoraFocusProbe = controls;
    return out;
  });
}

/** The control's box with the margin, inside the window, or null when it cannot be shown. */
async function clipOf(page: Page, i: number) {
  return page.evaluate(
    ({ i, margin }) => {
      const el = window.__lumoraFocusProbe?.[i];
      if (!el || !el.isConnected) return null;
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const r = el.getBoundingClientRect();
      const x = Math.max(0, Math.floor(r.left - margin));
      const y = Math.max(0, Math.floor(r.top - margin));
      const width = Math.min(window.innerWidth, Math.ceil(r.right + margin)) - x;
      const height = Math.min(window.innerHeight, Math.ceil(r.bottom + margin)) - y;
      if (width <= 0 || height <= 0) return null;
      return { clip: { x, y, width, height }, perimeter: 2 * (r.width + r.height), dpr: window.devicePixelRatio };
    },
    { i, margin: kMarginPx },
  );
}

/** Two frames, so that the toolkit has drawn the focus it learnt of in an effect. */
function nextFrames(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

async function setFocus(page: Page, i: number | null): Promise<void> {
  await page.evaluate(
    (i) => {
      const el = i === null ? null : window.__lumoraFocusProbe?.[i];
      if (el) el.focus({ preventScroll: true });
      else (document.activeElement as HTMLElement | null)?.blur();
    },
    i,
  );
  await nextFrames(page);
}

/** Compares the pictures in a blank page of the same browser (no policy of the app's to mind there). */
async function compare(page: Page, shots: Shot[]): Promise<FocusContrast[]> {
  if (shots.length === 0) return [];
  const scratch = await page.context().newPage();
  try {
    const ratios = await scratch.evaluate(async (pairs) => {
      const pixels = async (b64: string) => {
        const img = new Image();
        img.src = `data:image/png;base64,${b64}`;
        await img.decode();
        const canvas = new OffscreenCanvas(img.width, img.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        return ctx.getImageData(0, 0, img.width, img.height);
      };
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (d: Uint8ClampedArray, i: number) =>
        0.2126 * channel(d[i]) + 0.7152 * channel(d[i + 1]) + 0.0722 * channel(d[i + 2]);
      const out: number[] = [];
      for (const { a, b, minPixels } of pairs) {
        const [pa, pb] = await Promise.all([pixels(a), pixels(b)]);
        const found: number[] = [];
        const n = Math.min(pa.data.length, pb.data.length);
        for (let i = 0; i < n; i += 4) {
          const d = Math.max(
            Math.abs(pa.data[i] - pb.data[i]),
            Math.abs(pa.data[i + 1] - pb.data[i + 1]),
            Math.abs(pa.data[i + 2] - pb.data[i + 2]),
          );
          if (d <= 2) continue;
          const la = luminance(pa.data, i);
          const lb = luminance(pb.data, i);
          found.push((Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05));
        }
        found.sort((x, y) => y - x);
        out.push(found.length === 0 ? 1 : found[Math.min(minPixels, found.length) - 1]);
      }
      return out;
    }, shots.map((s) => ({ a: s.unfocused.toString('base64'), b: s.focused.toString('base64'), minPixels: s.minPixels })));
    return shots.map((s, i) => ({ control: s.control, ratio: ratios[i] }));
  } finally {
    await scratch.close();
  }
}

/**
 * Measures every kind of focusable control on the screen as it stands: a picture of the
 * control (and a margin round it) unfocused, and one focused from the keyboard; where the
 * two differ, the focused colour must stand out from the unfocused one by 3:1, over at least
 * half a one-pixel ring round the control (so a stray pixel does not count). Carets and
 * tooltips are hidden meanwhile; the focus is put back where it was.
 */
export async function measureFocusContrast(page: Page): Promise<FocusContrast[]> {
  const restore = await page.evaluateHandle(() => document.activeElement);
  // Bringing controls into view scrolls their containers: they are put back afterwards.
  const scrolled = await page.evaluateHandle(() =>
    [...document.querySelectorAll<HTMLElement>('*')]
      .filter((el) => el.scrollTop !== 0 || el.scrollLeft !== 0 || el.scrollHeight > el.clientHeight)
      .map((el) => ({ el, top: el.scrollTop, left: el.scrollLeft })),
  );
  await page.mouse.move(0, 0);
  const style = await page.evaluateHandle(() => {
    const s = document.createElement('style');
    s.textContent = '* { caret-color: transparent !important; } .MuiTooltip-popper { visibility: hidden !important; }';
    document.head.append(s);
    return s;
  });
  const shots: Shot[] = [];
  try {
    const controls = await probeControls(page);
    for (let i = 0; i < controls.length; i++) {
      await setFocus(page, null);
      const at = await clipOf(page, i);
      if (at === null) continue;
      await nextFrames(page);
      const unfocused = await page.screenshot({ clip: at.clip, animations: 'disabled' });
      // A key press first: focus given by a script after it is drawn as keyboard focus.
      await page.keyboard.press('Shift');
      await setFocus(page, i);
      const focused = await page.screenshot({ clip: at.clip, animations: 'disabled' });
      shots.push({ control: controls[i], unfocused, focused, minPixels: Math.max(1, Math.round((at.perimeter / 2) * at.dpr)) });
    }
  } finally {
    await setFocus(page, null);
    // The tooltips the keyboard focus opened are gone before they can be seen again.
    await page.waitForFunction(() => document.querySelector('.MuiTooltip-popper') === null, undefined, { timeout: 5000 }).catch(() => {});
    await style.evaluate((s) => (s as HTMLStyleElement).remove());
    await scrolled.evaluate((list) => {
      for (const { el, top, left } of list) el.scrollTo({ top, left, behavior: 'instant' });
    });
    await restore.evaluate((el) => {
      if (el instanceof HTMLElement && el !== document.body && el.isConnected) el.focus({ preventScroll: true });
    });
    await page.evaluate(() => delete window.__lumoraFocusProbe);
  }
  return compare(page, shots);
}

/** Fails when a control's focus indicator falls short of 3:1. */
export async function expectFocusContrast(page: Page, state?: string): Promise<void> {
  const results = await measureFocusContrast(page);
  const short: string[] = [];
  for (const { control, ratio } of results) {
    if (ratio >= kMinFocusContrast) continue;
    short.push(`${control.name || '(unnamed)'} [${control.kind}]: ${ratio.toFixed(2)}:1`);
  }
  expect(short, `focus indicators below ${kMinFocusContrast}:1${state ? ` (${state})` : ''}`).toEqual([]);
}

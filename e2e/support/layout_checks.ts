import type { Page } from '@playwright/test';
import { settle } from './settle.ts';

declare global {
  interface Window {
    /** What `recordSizes` saw at the ordinary text size, for `grownProblems`. */
    __lumoraSizes?: { el: Element; what: string; size: number }[];
  }
}

/** The browser's default font size, as a phone's or a desktop's text-size setting sets it. */
const kDefaultFontPx = 16;

/**
 * Sets the text size the way a person does in the browser's or the phone's settings: the
 * default font size, which every size in `rem` follows (1 is the ordinary 16 px, 2 is 200 %).
 * The page keeps its state; it is laid out anew at once.
 */
export async function setTextScale(page: Page, scale: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(kDefaultFontPx * scale) } });
  await cdp.detach();
  await page.waitForFunction(
    (px) => getComputedStyle(document.documentElement).fontSize === `${px}px`,
    Math.round(kDefaultFontPx * scale),
  );
  await settle(page);
}

/**
 * Runs in the page: what a person would find broken in the window as it is now. Each finding
 * names the text or the control.
 * - text cut: a line outside the box that clips it, beyond the window's sides, or ended by an
 *   ellipsis (a title clamped to its lines on purpose is not counted);
 * - text over text: two texts (or a field's text) drawn over one another;
 * - text squeezed into a column of a few letters a line by what stands beside it;
 * - an icon outside the control it is drawn in.
 * Screen-reader-only texts and what is hidden or transparent are left out.
 */
function _layoutProblems(): string[] {
  const problems: string[] = [];
  const tolerance = 1;
  const width = window.innerWidth;
  const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });
  const snippet = (s: string) => JSON.stringify(s.trim().replace(/\s+/g, ' ').slice(0, 40));
  const srOnly = (el: Element) => {
    for (let a: Element | null = el; a; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (cs.clip !== 'auto' || cs.clipPath !== 'none') return true;
    }
    return false;
  };
  const inside = (r: DOMRect, box: DOMRect) =>
    r.left >= box.left - tolerance && r.right <= box.right + tolerance && r.top >= box.top - tolerance && r.bottom <= box.bottom + tolerance;

  interface Piece {
    owner: Element;
    label: string;
    /** The parts of its lines that are drawn: inside the boxes that clip it and the window. */
    rects: DOMRect[];
  }
  const pieces: Piece[] = [];
  const clipTo = (r: DOMRect, box: DOMRect) => {
    const left = Math.max(r.left, box.left);
    const top = Math.max(r.top, box.top);
    return new DOMRect(left, top, Math.min(r.right, box.right) - left, Math.min(r.bottom, box.bottom) - top);
  };

  // A modal dialog is all a person can see and reach: what lies under its backdrop is left out.
  const scope = [...document.querySelectorAll('.MuiModal-root')].pop() ?? document.body;
  // A line under a bar that lies over the content (the form's foot with its start button) is
  // not drawn: an opaque box between the two covers it.
  const covered = (el: Element, r: DOMRect) => {
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (!hit || hit === el || el.contains(hit) || hit.contains(el)) return false;
    for (let a: Element | null = hit; a && !a.contains(el); a = a.parentElement) {
      const bg = getComputedStyle(a).backgroundColor;
      if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return true;
    }
    return false;
  };
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    const el = node.parentElement;
    if (!el || text.trim() === '' || !shown(el) || srOnly(el)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const lines = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
    if (lines.length === 0) continue;
    const label = snippet(text);
    let visible = new DOMRect(0, 0, width, window.innerHeight);
    let reported = false;
    for (let a: Element | null = el; a; a = a.parentElement) {
      const cs = getComputedStyle(a);
      const clipsX = cs.overflowX !== 'visible';
      const clipsY = cs.overflowY !== 'visible';
      if (!clipsX && !clipsY) continue;
      const box = a.getBoundingClientRect();
      const padding = new DOMRect(box.left + a.clientLeft, box.top + a.clientTop, a.clientWidth, a.clientHeight);
      visible = clipTo(visible, padding);
      // A title clamped to its lines is cut on purpose; a scroller may hold more than it shows
      // from top to bottom, but never from side to side.
      const clamp = cs.webkitLineClamp !== 'none' && cs.webkitLineClamp !== '';
      const scrolls = cs.overflowY === 'auto' || cs.overflowY === 'scroll';
      const cut = lines.some(
        (r) =>
          (clipsX && (r.left < padding.left - tolerance || r.right > padding.right + tolerance)) ||
          // A line box may stand out of a tight line height by a little of its font's size.
          (!scrolls && clipsY && (r.top < padding.top - r.height * 0.15 || r.bottom > padding.bottom + r.height * 0.15)),
      );
      if (cut && !clamp && !reported) {
        problems.push(`text cut by its box: ${label}`);
        reported = true;
      }
    }
    if (lines.some((r) => r.left < -tolerance || r.right > width + tolerance)) {
      problems.push(`text beyond the window's side: ${label}`);
    }
    // A column a few letters wide: its neighbours took the room (a line of a word or two is fine).
    const letters = text.replace(/\s/g, '').length;
    if (lines.length >= 3 && letters / lines.length <= 3) problems.push(`text squeezed into a column: ${label}`);
    const rects = lines
      .map((r) => clipTo(r, visible))
      .filter((r) => r.width > 0.5 && r.height > 0.5 && !covered(el, r));
    if (rects.length > 0) pieces.push({ owner: el, label, rects });
  }

  for (const el of scope.querySelectorAll('*')) {
    const cs = getComputedStyle(el);
    if (cs.textOverflow !== 'ellipsis' || !shown(el)) continue;
    if (el.scrollWidth > el.clientWidth + tolerance) problems.push(`text ended by an ellipsis: ${snippet(el.textContent ?? '')}`);
  }

  // A field's own text is no text node: its content box stands in for it.
  for (const input of scope.querySelectorAll<HTMLInputElement>('input:not([type=hidden]):not([type=checkbox]), textarea')) {
    if (!shown(input) || (input.value === '' && input.placeholder === '')) continue;
    const box = input.getBoundingClientRect();
    const cs = getComputedStyle(input);
    const content = new DOMRect(
      box.left + parseFloat(cs.paddingLeft),
      box.top + parseFloat(cs.paddingTop),
      box.width - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight),
      box.height - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom),
    );
    let visible = new DOMRect(0, 0, width, window.innerHeight);
    for (let a = input.parentElement; a; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
      const b = a.getBoundingClientRect();
      visible = clipTo(visible, new DOMRect(b.left + a.clientLeft, b.top + a.clientTop, a.clientWidth, a.clientHeight));
    }
    // A hint the field cannot hold whole is cut at its end.
    if (input.value === '') {
      const ctx = document.createElement('canvas').getContext('2d')!;
      ctx.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
      ctx.letterSpacing = cs.letterSpacing === 'normal' ? '0px' : cs.letterSpacing;
      if (ctx.measureText(input.placeholder).width > content.width + tolerance) problems.push(`text cut by its box: ${snippet(input.placeholder)}`);
    }
    const drawn = clipTo(content, visible);
    if (drawn.width > 0.5 && drawn.height > 0.5) pieces.push({ owner: input, label: snippet(input.value || input.placeholder), rects: [drawn] });
  }

  // Line boxes of neighbouring lines may touch where a line's height is less than its font's;
  // text drawn over text covers a good part of the smaller one.
  const overlap = (a: DOMRect, b: DOMRect) => {
    const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
    const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
    return w > 0 && h > 0 ? (w * h) / Math.min(a.width * a.height, b.width * b.height) : 0;
  };
  for (let i = 0; i < pieces.length; i++) {
    for (let j = i + 1; j < pieces.length; j++) {
      const a = pieces[i];
      const b = pieces[j];
      if (a.owner === b.owner) continue;
      if (a.rects.some((ra) => b.rects.some((rb) => overlap(ra, rb) > 0.25))) {
        problems.push(`text over text: ${a.label} and ${b.label}`);
      }
    }
  }

  const control = '.MuiButtonBase-root, .MuiChip-root, [role=button], .MuiInputBase-root';
  for (const svg of scope.querySelectorAll('svg')) {
    const host = svg.parentElement?.closest(control);
    if (!host || !shown(svg)) continue;
    if (!inside(svg.getBoundingClientRect(), host.getBoundingClientRect())) {
      problems.push(`icon outside its control: ${snippet(host.textContent || host.getAttribute('aria-label') || host.tagName)}`);
    }
  }
  return problems;
}

/** What `_layoutProblems` finds in the window now, after the page has come to rest. */
export async function layoutProblems(page: Page): Promise<string[]> {
  await settle(page);
  return page.evaluate(_layoutProblems);
}

/** Runs in the page: notes the font size of every shown text and the drawn size of every icon. */
function _recordSizes(): number {
  const sizes: { el: Element; what: string; size: number }[] = [];
  const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });
  const scope = [...document.querySelectorAll('.MuiModal-root')].pop() ?? document.body;
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  const seen = new Set<Element>();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    if (!el || seen.has(el) || (node.textContent ?? '').trim() === '' || !shown(el)) continue;
    seen.add(el);
    sizes.push({ el, what: `text ${JSON.stringify((el.textContent ?? '').trim().slice(0, 30))}`, size: parseFloat(getComputedStyle(el).fontSize) });
  }
  for (const svg of scope.querySelectorAll('svg')) {
    if (!shown(svg)) continue;
    const cs = getComputedStyle(svg);
    // The glyph: the box without the padding some icons carry as their indicator.
    const glyph = svg.getBoundingClientRect().height - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom);
    const host = svg.closest('[aria-label], button, [role=button]');
    sizes.push({ el: svg, what: `icon in ${JSON.stringify(host?.getAttribute('aria-label') ?? host?.textContent?.trim().slice(0, 30) ?? '')}`, size: glyph });
  }
  window.__lumoraSizes = sizes;
  return sizes.length;
}

/** Runs in the page: the texts and icons noted by `_recordSizes` that did not grow by `factor`. */
function _notGrown(factor: number): string[] {
  const problems: string[] = [];
  for (const { el, what, size } of window.__lumoraSizes ?? []) {
    if (!el.isConnected || !el.checkVisibility({ visibilityProperty: true })) continue;
    const now =
      el instanceof SVGElement
        ? el.getBoundingClientRect().height - parseFloat(getComputedStyle(el).paddingTop) - parseFloat(getComputedStyle(el).paddingBottom)
        : parseFloat(getComputedStyle(el).fontSize);
    if (now < size * factor - 0.5) problems.push(`${what}: ${size} px → ${Math.round(now * 10) / 10} px`);
  }
  return problems;
}

/**
 * Doubles the text size of the screen as it is and answers what breaks: the findings of
 * `layoutProblems` at 200 %, and every text and icon that did not grow with the setting (a
 * size in px stays; a person who needs larger text needs the chips and icons larger too).
 * The page is left at 200 %.
 */
export async function problemsAtDoubleText(page: Page): Promise<string[]> {
  await setTextScale(page, 1);
  await page.evaluate(_recordSizes);
  await setTextScale(page, 2);
  const grown = await page.evaluate(_notGrown, 1.6);
  return [...grown.map((g) => `did not grow: ${g}`), ...(await layoutProblems(page))];
}

/** The size a finger needs, in CSS pixels. */
export const kTargetPx = 48;

/**
 * Runs in the page: every enabled control that a finger cannot hit all over a square of
 * 48 px around its centre, because the square reaches past the control (whose target may
 * be larger than what it draws) or another control takes part of it. A control inside
 * another (the clear button of a field) may take part of the outer one's square.
 */
async function _targetProblems(size: number): Promise<string[]> {
  const problems: string[] = [];
  const selector =
    'button, a[href], [role=button], [role=tab], [role=combobox], [role=checkbox], [role=switch], .MuiChip-clickable, .MuiInputBase-root';
  const scope = [...document.querySelectorAll('.MuiModal-root')].pop() ?? document.body;
  const controls = [...scope.querySelectorAll<HTMLElement>(selector)].filter((el) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true })) return false;
    if (el.matches(':disabled, [aria-disabled=true], .Mui-disabled')) return false;
    // A combobox or a field's input is hit through the field around it.
    if (el.parentElement?.closest('.MuiInputBase-root') && !el.matches('button, [role=button]')) return false;
    if (el.matches('[role=combobox]') && el.closest('.MuiInputBase-root')) return false;
    return true;
  });
  const name = (el: HTMLElement) =>
    JSON.stringify((el.getAttribute('aria-label') || el.textContent || el.querySelector('input')?.placeholder || el.tagName).trim().slice(0, 40));
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  // Points on the square's edges are taken 1 px inside it: a hit test rounds to whole pixels.
  const half = size / 2 - 1;
  for (const el of controls) {
    if (!el.isConnected) continue;
    const before = el.getBoundingClientRect();
    el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
    if (el.getBoundingClientRect().top !== before.top) {
      // A list that has just scrolled takes no pointer until it has come to rest: its scroll
      // event comes with the next frame, and the rest some frames later.
      await frame();
      await frame();
      for (let i = 0; i < 120 && getComputedStyle(el).pointerEvents === 'none'; i++) await frame();
    }
    const box = el.getBoundingClientRect();
    if (box.bottom <= 0 || box.top >= window.innerHeight || box.right <= 0 || box.left >= window.innerWidth) continue;
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const misses: string[] = [];
    for (const fx of [-1, -0.5, 0, 0.5, 1]) {
      for (const fy of [-1, -0.5, 0, 0.5, 1]) {
        const x = cx + fx * half;
        const y = cy + fy * half;
        if (x < 0 || y < 0 || x >= window.innerWidth - 1 || y >= window.innerHeight - 1) continue;
        const hit = document.elementFromPoint(x, y);
        if (hit && (el === hit || el.contains(hit))) continue;
        // A field's label, where it stands over the field, focuses the field as well.
        const label = hit?.closest('label');
        if (label?.control && el.contains(label.control)) continue;
        const other = hit?.closest<HTMLElement>(selector);
        // Inside a control of its own, the inner one (a field's clear button) takes its place.
        if (other && el.contains(other)) continue;
        misses.push(other && other !== el ? `taken by ${name(other)}` : `beyond it (${hit?.tagName ?? 'nothing'})`);
      }
    }
    if (misses.length > 0) {
      problems.push(`${name(el)} (${Math.round(box.width)}×${Math.round(box.height)}): ${[...new Set(misses)].join(', ')}`);
    }
  }
  return problems;
}

/**
 * The controls of the page that do not take a finger's 48 px; each is scrolled into view
 * first, and measured once its scroller is at rest.
 */
export async function targetProblems(page: Page): Promise<string[]> {
  await settle(page);
  return page.evaluate(_targetProblems, kTargetPx);
}

import { mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Find } from '../finders.ts';
import { describeFind, finderScript, toWire } from './page_finder.ts';
import type { WireFind } from './in_page_finder.ts';

export type EngineName = 'webkit' | 'gecko';
export interface Size {
  width: number;
  height: number;
}

export type Key = 'Enter' | 'Escape' | 'Paste';

/** An element of the page as the engine's client holds it. */
export type ElementRef = unknown;

/** The little each engine's client must do; the roads use `EnginePage`, built on it. */
export interface EngineDriver {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Sets the size of the page's viewport (not of a window round it). */
  setSize(size: Size): Promise<void>;
  /**
   * Runs a function's source in the page with `args` (plain values), awaiting what it
   * answers. A function of the page answers an element, or else a plain value.
   */
  run(source: string, args: unknown[]): Promise<{ element: ElementRef } | { value: unknown }>;
  click(el: ElementRef, button: 'left' | 'right'): Promise<void>;
  /** Types into a focused field, after selecting what it holds so the text replaces it. */
  type(el: ElementRef, text: string): Promise<void>;
  /** Presses a key on the focused element; 'Paste' is the platform's paste shortcut. */
  press(key: Key): Promise<void>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

const kWaitMs = 15_000;
const kPollMs = 100;

/** The answer of the page's finder: how many there are, and the one element when asked for and single. */
interface Found {
  element: ElementRef | null;
  count: number;
}

declare global {
  interface Window {
    /** Page errors, unhandled rejections and policy violations, kept by the test build. */
    __lumoraPageFaults?: string[];
  }
}

/**
 * An element that went from the page between being found and being used, or a page that
 * was replaced meanwhile, is looked for again; any other failure stands.
 */
function retried(e: unknown): false {
  if (e instanceof Error && /stale|detached|no such (element|node)|navigat|context was destroyed/i.test(`${e.name} ${e.message}`)) return false;
  throw e;
}

/**
 * Whether an element takes a person's action now, as Playwright judges it: enabled, in view,
 * still for two frames, and the topmost thing at its centre (a closing menu's backdrop or a
 * page sliding in would take the click). A field's own label, drawn over it, counts as it.
 */
async function actionable(el: HTMLElement): Promise<string> {
  if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true' || el.closest('[inert]')) return 'disabled';
  el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  const a = el.getBoundingClientRect();
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const b = el.getBoundingClientRect();
  if (a.x !== b.x || a.y !== b.y || a.width !== b.width || a.height !== b.height) return 'moving';
  if (b.width === 0 || b.height === 0) return 'without a size';
  const hit = document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2);
  if (hit === null) return 'out of the viewport';
  if (el.contains(hit) || (el.id !== '' && hit.closest('label')?.htmlFor === el.id)) return 'ready';
  return `covered by <${hit.tagName.toLowerCase()} class="${hit.className}">`;
}

/**
 * A page of the app in WebKit or Gecko, driven the way the Chromium suite drives Playwright's:
 * things are found by role, label and text (`Find`), every action first waits until what it
 * acts on is there, shown, single and enabled, and every check waits for its condition.
 * It keeps what went wrong in the page (errors, policy violations) across navigations.
 */
export class EnginePage {
  private readonly _faults: string[] = [];

  constructor(
    readonly driver: EngineDriver,
    readonly appUrl: string,
  ) {}

  get engine(): EngineName {
    return this.driver.engine;
  }

  async goto(path: string): Promise<void> {
    await this._keepFaults();
    await this.driver.goto(new URL(path, this.appUrl).href);
  }

  async reload(): Promise<void> {
    await this._keepFaults();
    await this.driver.reload();
  }

  setSize(size: Size): Promise<void> {
    return this.driver.setSize(size);
  }

  /** Runs `fn` in the page with one plain argument and answers its plain result. */
  async evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    const answer = await this.driver.run(fn.toString(), [arg]);
    if ('element' in answer) throw new Error('evaluate answered an element');
    return answer.value as R;
  }

  /** How many shown elements `find` describes now. */
  async count(find: Find): Promise<number> {
    return (await this._find(find, false)).count;
  }

  /** Waits until `find` describes exactly one shown element. */
  async waitFor(find: Find, timeoutMs = kWaitMs): Promise<void> {
    await this._until(`${describeFind(find)} to be shown once`, async () => (await this.count(find)) === 1, timeoutMs);
  }

  /** Waits until nothing shown matches `find`. */
  async waitGone(find: Find, timeoutMs = kWaitMs): Promise<void> {
    await this._until(`${describeFind(find)} to be gone`, async () => (await this.count(find)) === 0, timeoutMs);
  }

  /** Waits until the one element `find` describes has the focus. */
  async waitFocused(find: Find, timeoutMs = kWaitMs): Promise<void> {
    await this._until(`${describeFind(find)} to have the focus`, () => this._onElement(find, (el) => el === document.activeElement), timeoutMs);
  }

  /** Waits until `condition` (run in the page) holds. */
  async waitUntil<A>(what: string, condition: (arg: A) => boolean | Promise<boolean>, arg?: A, timeoutMs = kWaitMs): Promise<void> {
    await this._until(what, () => this.evaluate(condition, arg), timeoutMs);
  }

  /** The text of the one element `find` describes, once there is one. */
  async text(find: Find): Promise<string> {
    return this._onElement(find, (el) => (el as HTMLElement).innerText ?? el.textContent ?? '');
  }

  /** Runs `fn` on the one element `find` describes, once there is one, with one plain argument. */
  async inspect<R, A = undefined>(find: Find, fn: (el: HTMLElement, arg: A) => R, arg?: A): Promise<R> {
    return this._onElement(find, fn, arg);
  }

  async click(find: Find, { button = 'left' }: { button?: 'left' | 'right' } = {}): Promise<void> {
    await this._act(find, (el) => this.driver.click(el, button));
  }

  /** Puts `text` into a field in place of what it holds, typed as a person would. */
  async fill(find: Find, text: string): Promise<void> {
    await this._act(find, (el) => this.driver.type(el, text));
  }

  press(key: Key): Promise<void> {
    return this.driver.press(key);
  }

  /** A picture of the viewport, once fonts are loaded and nothing moves (transitions, ripples). */
  async screenshot(path: string): Promise<void> {
    const moving = () =>
      document
        .getAnimations()
        // What is not drawn does not count: Gecko leaves a transition begun in a pane hidden
        // since (content-visibility: hidden) running until the pane shows again.
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
        .filter((a) => !(a.effect instanceof KeyframeEffect && a.effect.target instanceof Element && !a.effect.target.checkVisibility({ visibilityProperty: true })))
        .map((a) => `${a instanceof CSSTransition ? a.transitionProperty : a instanceof CSSAnimation ? a.animationName : 'animation'} on ${a.effect instanceof KeyframeEffect && a.effect.target instanceof Element ? a.effect.target.className : '?'}`);
    await this.waitUntil('the fonts', async () => (await document.fonts.ready, true));
    await this._until('the page to be at rest', async () => (await this.evaluate(moving)).length === 0).catch(async (e: Error) => {
      throw new Error(`${e.message}: ${(await this.evaluate(moving)).join(', ')}`);
    });
    await mkdir(dirname(path), { recursive: true });
    await this.driver.screenshot(path);
  }

  /** What went wrong in the pages so far: errors, unhandled rejections, policy violations. */
  async faults(): Promise<string[]> {
    await this._keepFaults();
    return [...this._faults];
  }

  private async _keepFaults(): Promise<void> {
    const now = await this.evaluate(() => {
      const list = window.__lumoraPageFaults ?? [];
      return list.splice(0, list.length);
    }).catch(() => [] as string[]);
    this._faults.push(...now);
  }

  /** What the page's finder answers: with `withElement`, the element itself when there is one. */
  private async _find(find: Find, withElement = true): Promise<Found> {
    const wire = toWire(find);
    const lookup = (q: WireFind, withElement: boolean) => {
      if (!window.__lumoraFind) return -1;
      const all = window.__lumoraFind(q);
      return all.length === 1 && withElement ? all[0] : all.length;
    };
    let answer = await this.driver.run(lookup.toString(), [wire, withElement]);
    if ('value' in answer && answer.value === -1) {
      // A new document: the finder is put into it first.
      await this.driver.run(`function () { ${await finderScript()} }`, []);
      answer = await this.driver.run(lookup.toString(), [wire, withElement]);
    }
    if ('element' in answer) return { element: answer.element, count: 1 };
    return { element: null, count: Number(answer.value) };
  }

  private async _onElement<R, A>(find: Find, fn: (el: HTMLElement, arg: A) => R, arg?: A): Promise<R> {
    let result: R | undefined;
    await this._until(`${describeFind(find)} to be shown once`, async () => {
      const found = await this._find(find);
      if (found.element === null) return false;
      const answer = await this.driver.run(`function (el, arg) { return (${fn.toString()})(el, arg); }`, [found.element, arg ?? null]);
      if (!('value' in answer)) throw new Error('the inspection answered an element');
      result = answer.value as R;
      return true;
    });
    return result as R;
  }

  private async _act(find: Find, act: (el: ElementRef) => Promise<void>): Promise<void> {
    let lastError: unknown = null;
    let lastState = '';
    await this._until(`${describeFind(find)} to be shown once, enabled, and take the action`, async () => {
      const found = await this._find(find);
      if (found.element === null) return false;
      const state = await this.driver.run(actionable.toString(), [found.element]);
      if (!('value' in state) || state.value !== 'ready') {
        lastState = String('value' in state ? state.value : 'unknown');
        return false;
      }
      try {
        await act(found.element);
        return true;
      } catch (e) {
        // Covered for a moment (a tooltip, a page sliding in), or replaced as it was found.
        lastError = e;
        return false;
      }
    }).catch((e: Error) => {
      const last = lastError ? String(lastError) : lastState;
      throw last ? new Error(`${e.message}; last seen: ${last}`) : e;
    });
  }

  private async _until(what: string, check: () => Promise<boolean>, timeoutMs = kWaitMs): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      if (await check().catch(retried)) return;
      if (Date.now() > deadline) throw new Error(`${this.engine}: waited ${timeoutMs} ms for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, kPollMs));
    }
  }
}

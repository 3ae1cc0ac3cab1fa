/*
 * Drives Firefox through Puppeteer behind the `EngineDriver` interface, so `EnginePage` can use it
 * just as it uses the WebKit driver. The browser outlives the pages: a driver owns only its
 * context and page, while whoever started the browser closes it. Page functions arrive as source
 * text, and `run` answers either a live element handle, which the caller hands back to `click` or
 * `type`, or a plain value.
 */
import puppeteer, { type Browser, type BrowserContext, type ElementHandle, type Page } from 'puppeteer-core';
import { findBinary, kFirefox } from '../chromium.ts';
import type { EngineDriver, ElementRef, Key, Size } from './engine_page.ts';

/** Firefox over WebDriver BiDi, headless, shared by the tests of one worker. */
export async function startFirefox(): Promise<Browser> {
  const executablePath = findBinary(kFirefox);
  if (!executablePath) throw new Error(`Firefox was not found: run \`npm test\` (it installs it), or set ${kFirefox.envVar}`);
  return puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    extraPrefsFirefox: {
      'intl.accept_languages': 'ko-KR, ko',
      'intl.locale.requested': 'ko-KR',
    },
  });
}

/** One Gecko page in a context of its own (its own storage), as a new profile would have it. */
export async function openGecko(browser: Browser): Promise<EngineDriver> {
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  return new GeckoDriver(context, page);
}

/** A function for Puppeteer's `evaluate` whose text is `source`. */
function fromSource(source: string): () => unknown {
  // Puppeteer sends a function to the page as its `toString()` text, so this body never runs; a
  // bare string would be evaluated as an expression, without arguments.
  const fn = () => undefined;
  fn.toString = () => source;
  return fn;
}

class GeckoDriver implements EngineDriver {
  readonly engine = 'gecko';

  constructor(
    private readonly _context: BrowserContext,
    private readonly _page: Page,
  ) {}

  async goto(url: string): Promise<void> {
    await this._page.goto(url);
  }

  async reload(): Promise<void> {
    await this._page.reload();
  }

  async setSize({ width, height }: Size): Promise<void> {
    await this._page.setViewport({ width, height });
  }

  async run(source: string, args: unknown[]): Promise<{ element: ElementRef } | { value: unknown }> {
    // A handle rather than a value, because an element cannot be serialised; a promise the
    // function returns is awaited first.
    const handle = await this._page.evaluateHandle(fromSource(source), ...(args as never[]));
    const element = handle.asElement();
    // This handle stays undisposed, since the caller still has to act on it.
    if (element) return { element };
    try {
      return { value: await handle.jsonValue() };
    } finally {
      await handle.dispose();
    }
  }

  async click(el: ElementRef, button: 'left' | 'right'): Promise<void> {
    await (el as ElementHandle).click({ button });
  }

  async type(el: ElementRef, text: string): Promise<void> {
    const field = el as ElementHandle;
    await field.click();
    await field.evaluate((f) => (f as HTMLInputElement).select());
    // Clears the selection even when `text` is empty, so filling with '' empties the field.
    await this._page.keyboard.press('Backspace');
    if (text !== '') await field.type(text);
  }

  async press(key: Key): Promise<void> {
    if (key !== 'Paste') return this._page.keyboard.press(key);
    await this._page.keyboard.down('Control');
    await this._page.keyboard.press('KeyV');
    await this._page.keyboard.up('Control');
  }

  async screenshot(path: string): Promise<void> {
    await this._page.screenshot({ path: path as `${string}.png` });
  }

  async close(): Promise<void> {
    await this._context.close();
  }
}

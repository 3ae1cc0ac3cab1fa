import { spawn, type ChildProcess } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { Builder, Key, WebElement, type WebDriver } from 'selenium-webdriver';
import { findBinary, kWebKitBrowser, kWebKitDriver, kXvfb } from '../chromium.ts';
import type { EngineDriver, ElementRef, Key as PressedKey, Size } from './engine_page.ts';

/** A virtual display and a WebKitWebDriver on it. */
interface WebKitService {
  url: string;
  browser: string;
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function required(binary: typeof kXvfb): string {
  const path = findBinary(binary);
  if (!path) throw new Error(`${binary.what} was not found: run \`npm test\` (it installs it), or set ${binary.envVar}`);
  return path;
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** Starts Xvfb on a display it chooses itself (`-displayfd`), answering the display's name. */
function startDisplay(xvfb: string): Promise<{ display: string; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    // The screen only bounds the windows; each session sets its window to the size it tests.
    const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1920x1200x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
    let err = '';
    child.stderr!.on('data', (d) => (err += d));
    child.stdio[3]!.on('data', (d) => resolve({ display: `:${String(d).trim()}`, child }));
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it had a display: ${err}`)));
  });
}

async function waitForDriver(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver ended (${child.exitCode}) at start`);
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`WebKitWebDriver did not answer at ${url} within 10 s`);
}

async function startWebKitService(): Promise<WebKitService> {
  const driverPath = required(kWebKitDriver);
  const browser = required(kWebKitBrowser);
  const { display, child: xvfb } = await startDisplay(required(kXvfb));
  const port = await freePort();
  // A session left behind (its quit cut short) must not keep the next one waiting.
  const driver = spawn(driverPath, [`--port=${port}`, '--replace-on-new-session'], { stdio: 'ignore', env: { ...process.env, DISPLAY: display } });
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitForDriver(url, driver);
  } catch (e) {
    await Promise.all([stop(driver), stop(xvfb)]);
    throw e;
  }
  return { url, browser, close: async () => void (await Promise.all([stop(driver), stop(xvfb)])) };
}

/** How long a new session may take: the browser starts in about two seconds, more on a loaded machine. */
const kSessionStartMs = 30_000;

function newSession(service: WebKitService): Promise<WebDriver> {
  return new Builder()
    .usingServer(service.url)
    .withCapabilities({
      browserName: 'MiniBrowser',
      // Full screen has no toolbar, so the window's size is the page's; a window with one
      // cannot be made narrower than the toolbar (447 px).
      'webkitgtk:browserOptions': { binary: service.browser, args: ['--automation', '--full-screen'] },
      timeouts: { script: 30_000, pageLoad: 30_000, implicit: 0 },
    })
    .build() as Promise<WebDriver>;
}

/**
 * The WebKit sessions of one test worker, each a fresh browser so that nothing of an earlier
 * test is left in it. Now and then a new session never answers (the browser does not come
 * up); the display and the driver are then started afresh and the session asked for again.
 */
export class WebKitSessions {
  private constructor(private _service: WebKitService) {}

  static async start(): Promise<WebKitSessions> {
    return new WebKitSessions(await startWebKitService());
  }

  async open(): Promise<EngineDriver> {
    for (let attempt = 1; ; attempt++) {
      const asked = newSession(this._service);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`WebKit gave no session within ${kSessionStartMs} ms`)), kSessionStartMs);
      });
      try {
        return new WebKitDriver(await Promise.race([asked, late]));
      } catch (e) {
        // The request still open fails once its driver is stopped.
        asked.catch(() => {});
        if (attempt === 2) throw e;
        await this._service.close();
        this._service = await startWebKitService();
      } finally {
        clearTimeout(timer);
      }
    }
  }

  close(): Promise<void> {
    return this._service.close();
  }
}

class WebKitDriver implements EngineDriver {
  readonly engine = 'webkit';

  constructor(private readonly _session: WebDriver) {}

  async goto(url: string): Promise<void> {
    await this._session.get(url);
  }

  async reload(): Promise<void> {
    await this._session.navigate().refresh();
  }

  async setSize({ width, height }: Size): Promise<void> {
    await this._session.manage().window().setRect({ x: 0, y: 0, width, height });
    const inner = (await this._session.executeScript('return [innerWidth, innerHeight]')) as number[];
    if (inner[0] !== width || inner[1] !== height) throw new Error(`the page is ${inner.join('×')}, not ${width}×${height}`);
  }

  async run(source: string, args: unknown[]): Promise<{ element: ElementRef } | { value: unknown }> {
    const value: unknown = await this._session.executeScript(`return (${source}).apply(null, arguments);`, ...args);
    return value instanceof WebElement ? { element: value } : { value };
  }

  async click(el: ElementRef, button: 'left' | 'right'): Promise<void> {
    if (button === 'left') await (el as WebElement).click();
    else await this._session.actions().contextClick(el as WebElement).perform();
  }

  async type(el: ElementRef, text: string): Promise<void> {
    const field = el as WebElement;
    await field.click();
    await field.sendKeys(Key.chord(Key.CONTROL, 'a'), Key.BACK_SPACE);
    if (text !== '') await field.sendKeys(text);
  }

  async press(key: PressedKey): Promise<void> {
    const keys = { Enter: [Key.ENTER], Escape: [Key.ESCAPE], Paste: [Key.CONTROL, 'v'] }[key];
    // The element's own key sending: WebKitWebDriver drops a modifier held by a key action.
    await this._session.switchTo().activeElement().sendKeys(Key.chord(...keys));
  }

  async screenshot(path: string): Promise<void> {
    await writeFile(path, await this._session.takeScreenshot(), 'base64');
  }

  async close(): Promise<void> {
    await this._session.quit();
  }
}

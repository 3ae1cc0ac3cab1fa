import { expect, it } from 'vitest';
import { mount } from '../testing/browser_mount.tsx';
import { AppFrame } from './app_frame.tsx';

/** The style rules of the page, in cascade order (one layer, no nesting: what the frame writes). */
function styleRules(): CSSStyleRule[] {
  return [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].filter((r) => r instanceof CSSStyleRule));
}

it('gives every element and its pseudo-elements a border box by value, never by inheritance', async () => {
  const host = await mount(
    <AppFrame>
      <div data-testid="outer">
        <span data-testid="inner">text</span>
      </div>
    </AppFrame>,
  );
  const inner = host.querySelector('[data-testid="inner"]')!;
  for (const pseudo of [null, '::before', '::after']) {
    expect(getComputedStyle(inner, pseudo).boxSizing, String(pseudo)).toBe('border-box');
  }
  // A `box-sizing: inherit` that wins for every element keeps the browser from reusing
  // one element's style for the next: styling each new row of the result list then costs
  // several times as much (docs/performance.md). The last universal rule that
  // sets the box decides it, as the rules are of equal weight.
  const universal = styleRules().filter((r) => r.style.boxSizing !== '' && r.selectorText.split(',').some((s) => s.trim() === '*'));
  expect(universal.length).toBeGreaterThan(0);
  expect(universal[universal.length - 1].style.boxSizing).toBe('border-box');
});

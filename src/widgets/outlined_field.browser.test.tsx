/*
 * Checks in a real browser that OutlinedField is drawn the way Material UI's TextField is, and
 * that its label and key handler are wired up. For the comparison, both are rendered with the same
 * props under one theme, each is measured part by part into plain numbers and strings, and the two
 * records must be equal. The tests share the mounted root and its host element through module
 * variables, which the cleanup after each test uses to take the page down.
 */
import TextField from '@mui/material/TextField';
import { ThemeProvider } from '@mui/material/styles';
import { act } from 'react';
import { type Root, createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { lumoraTheme } from '../ui/theme.ts';
import { OutlinedField } from './outlined_field.tsx';

// React reads this global flag; without it, updates wrapped in act log a warning that the
// environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

// The settled look: no transition in flight while a field is measured.
const noTransitions = document.createElement('style');
noTransitions.textContent = '*, *::before, *::after { transition: none !important; }';
document.head.append(noTransitions);

afterEach(async () => {
  // Unmounting inside act flushes effect cleanups before the host leaves the document.
  await act(async () => root?.unmount());
  host?.remove();
  root = null;
});

interface Look {
  box: number[];
  styles: string[];
}

const kStyles = ['color', 'font', 'transform', 'border', 'padding', 'opacity', 'max-width', 'visibility'] as const;

/** Where each part of a field lies within it and how it is drawn (transitions off: the settled look). */
function look(field: HTMLElement): Record<string, Look> {
  // Boxes are taken relative to the field, as the two fields sit at different places on the page:
  // a label at y 60 in a field at y 66 gives -6 in either.
  const origin = field.getBoundingClientRect();
  const parts: Record<string, Element | null> = {
    root: field,
    label: field.querySelector('label'),
    input: field.querySelector('input'),
    outline: field.querySelector('fieldset'),
    notch: field.querySelector('legend'),
    notchText: field.querySelector('legend > span'),
  };
  return Object.fromEntries(
    Object.entries(parts).map(([name, el]) => {
      // A part missing from both fields would otherwise go unnoticed as a match; the name tells
      // which one is absent.
      expect(el, name).not.toBeNull();
      const r = el!.getBoundingClientRect();
      const css = getComputedStyle(el!);
      return [name, { box: [r.x - origin.x, r.y - origin.y, r.width, r.height], styles: kStyles.map((p) => `${p}: ${css.getPropertyValue(p)}`) }];
    }),
  );
}

async function renderPair(mode: 'light' | 'dark', value: string): Promise<[HTMLElement, HTMLElement]> {
  host = document.createElement('div');
  host.style.width = '360px';
  document.body.append(host);
  root = createRoot(host);
  const props = { label: '초대 코드', placeholder: 'XXXX-XXXX', value, onChange: () => {}, fullWidth: true } as const;
  await act(async () =>
    root!.render(
      <ThemeProvider theme={lumoraTheme(mode)}>
        <div data-field="toolkit">
          <TextField {...props} slotProps={{ htmlInput: { autoComplete: 'off' } }} />
        </div>
        <div data-field="own">
          <OutlinedField {...props} inputProps={{ autoComplete: 'off' }} />
        </div>
      </ThemeProvider>,
    ),
  );
  // The wrapper's direct child div is the field's own root, the origin for measuring.
  const field = (name: string) => host!.querySelector<HTMLElement>(`[data-field="${name}"] > div`)!;
  return [field('toolkit'), field('own')];
}

describe('OutlinedField', () => {
  it.each([
    ['light', '', false],
    ['light', 'R5TW-9BZD', false],
    ['dark', '', true],
    ['dark', 'R5TW', true],
  ] as const)('looks as the toolkit text field does (%s, value "%s", focused %s)', async (mode, value, focused) => {
    const [toolkit, own] = await renderPair(mode, value);
    // Each is measured while it has the focus, if any.
    const settled = async (field: HTMLElement) => {
      if (focused) {
        await userEvent.click(field.querySelector('input')!);
        // The focused class arrives with a later React render, so measuring straight after the
        // click could catch the unfocused look.
        await expect.poll(() => field.querySelector('label.Mui-focused')).not.toBeNull();
      }
      return look(field);
    };
    // The toolkit field is measured before the other is clicked, since that click takes the focus
    // away from it.
    const expected = await settled(toolkit);
    expect(await settled(own)).toEqual(expected);
  });

  it('names its input by its label and passes keys typed in it to onKeyDown', async () => {
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    const keys: string[] = [];
    await act(async () =>
      root!.render(<OutlinedField label="기기 이름 (선택)" value="" onChange={() => {}} onKeyDown={(e) => keys.push(e.key)} />),
    );
    const input = host.querySelector('input')!;
    expect([...(input.labels ?? [])].map((l) => l.textContent)).toEqual(['기기 이름 (선택)']);
    // It has to bubble: the handler sits on the field's root, and React listens at the container.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(keys).toEqual(['Enter']);
  });
});

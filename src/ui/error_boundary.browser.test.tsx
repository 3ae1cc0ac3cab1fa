/*
 * Mounts the boundary around a child that throws while rendering, then checks the title, button
 * label, button height and log of the page that replaces it. The two rows throw different kinds of
 * error, so both sets of texts are covered.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { mount } from '../testing/browser_mount.tsx';
import { AppErrorBoundary } from './error_boundary.tsx';
import { LazyLoadFailure } from './load_or_reload.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

function Failing({ error }: { error: unknown }): never {
  throw error;
}

it.each<[string, unknown, string, string]>([
  ['a render failure', new TypeError('x is undefined'), '예기치 못한 오류가 발생했습니다', '다시 시작'],
  ['code that could not be fetched', new LazyLoadFailure(new TypeError('Failed to fetch')), '앱 화면을 불러오지 못했습니다', '새로 고침'],
])('shows a Korean page with a way to start again for %s, and logs it', async (_name, error, title, action) => {
  const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  const host = await mount(
    <AppErrorBoundary>
      <Failing error={error} />
    </AppErrorBoundary>,
  );
  expect(host.querySelector('h1')?.textContent).toBe(title);
  const button = host.querySelector('button');
  expect(button?.textContent).toBe(action);
  expect(getComputedStyle(button!).minHeight).toBe('48px');
  // componentDidCatch passes the error along with a component stack, so it is looked for among
  // each call's arguments.
  expect(logged.mock.calls.some((args) => args.includes(error))).toBe(true);
});

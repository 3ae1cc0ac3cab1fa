import { expect, kPhone, setLook, test } from './support/fixtures.ts';
import { measureFocusContrast } from './support/focus_contrast.ts';

test('probe', async ({ page, registerDevice }) => {
  await setLook(page, kPhone, 'light');
  await registerDevice(page);
  await expect(page.getByRole('combobox', { name: /^분류/ })).toBeVisible();
  const r = await measureFocusContrast(page);
  for (const x of r) console.log(x.ratio.toFixed(2), x.control.name, '|', x.control.kind);
});

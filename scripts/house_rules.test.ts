// The house rules of eslint.config.js catch what they are there for: each arrow between folders
// that must never exist, the import-suffix style, and work started without waiting.

import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, expect, it } from 'vitest';

/**
 * Resolved from this script's own folder, so the tests do not depend on where vitest was started.
 */
const kRoot = resolve(import.meta.dirname, '..');
/**
 * One instance serves all cases. It is assigned in beforeAll, so houseRuleMessages can be called
 * only from inside a test.
 */
let eslint: ESLint;

beforeAll(() => {
  eslint = new ESLint({ cwd: kRoot });
});

/** The messages of the house rules for `code` as it would stand in `file`. */
async function houseRuleMessages(file: string, code: string): Promise<string[]> {
  // The code is linted from memory; the path only decides which parts of the configuration apply.
  // That is why the same React import is refused in binding.ts and accepted in
  // app_state_provider.tsx. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath: resolve(kRoot, file) });
  // Findings of other rules are dropped, so the snippets need not satisfy the rest of the
  // configuration. A syntax error has a null ruleId and is dropped as well.
  const houseRules = ['no-restricted-imports', 'lumora/import-suffix', '@typescript-eslint/no-floating-promises', '@typescript-eslint/no-misused-promises'];
  return result.messages.filter((m) => m.ruleId !== null && houseRules.includes(m.ruleId)).map((m) => m.message);
}

// Each row holds a file, its code and a fragment of the expected message, or null where the code
// is allowed. Rows with null mark the edge of a rule: format.ts may import the type NewsGroup but
// not its value, and a promise may go to fireAndForget but not behind void.
it.each([
  ['src/state/binding.ts', "import { useState } from 'react';\nexport const x = useState;", 'The store knows nothing of React'],
  ['src/state/binding.ts', "import { lumoraTheme } from '../ui/theme.ts';\nexport const x = lumoraTheme;", 'The store serves the screens and knows none of them'],
  ['src/state/app_state_provider.tsx', "import { useState } from 'react';\nexport const x = useState;", null],
  ['src/screens/search_screen.tsx', "import { ZarnApi } from '../api/zarn_api.ts';\nexport const x = ZarnApi;", 'Screens act through the store'],
  ['src/screens/search/form_blocks.tsx', "import { webShareSheet } from '../../platform/share.ts';\nexport const x = webShareSheet;", 'Screens act through the store'],
  ['src/ui/page_bar.tsx', "import { useAppSelector } from '../state/app_state_provider.tsx';\nexport const x = useAppSelector;", 'src/ui is the screen toolkit'],
  ['src/util/format.ts', "import { ZarnApi } from '../api/zarn_api.ts';\nexport const x = ZarnApi;", 'src/util holds pure rules'],
  ['src/util/format.ts', "import { NewsGroup } from '../models/models.ts';\nexport const x = NewsGroup;", 'only their types'],
  ['src/util/format.ts', "import type { NewsGroup } from '../models/models.ts';\nexport type X = NewsGroup;", null],
  ['src/state/binding.ts', "import { kDone } from './outcome';\nexport const x = kDone;", 'A relative import names the file whole'],
  ['src/screens/search_screen.tsx', "export const x = () => import('./settings_screen');", 'A relative import names the file whole'],
  ['src/state/binding.ts', 'export function f(): void {\n  Promise.resolve(1);\n}', 'Promises must be awaited'],
  ['src/state/binding.ts', 'export function f(): void {\n  void Promise.resolve(1);\n}', 'Promises must be awaited'],
  [
    'src/state/binding.ts',
    "import { fireAndForget } from '../util/fire_and_forget.ts';\nexport function f(): void {\n  fireAndForget(Promise.resolve(1));\n}",
    null,
  ],
])('in %s, %j is told: %s', async (file, code, expected) => {
  const messages = await houseRuleMessages(file, code);
  // Null demands that no house rule speaks; otherwise one message containing the fragment is
  // enough, and a failure prints all of them.
  if (expected === null) expect(messages).toEqual([]);
  else expect(messages.some((m) => m.includes(expected)), messages.join('\n')).toBe(true);
});

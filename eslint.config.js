/*
 * Lints the TypeScript sources with the recommended rule sets and adds two house rules: which
 * folders may import from which, and how relative imports are spelt. The folder rules are pattern
 * objects that arrows() wraps into config entries, each limited to its own files. The spelling
 * rule is defined here and registered as a plugin under the lumora prefix. ESLint applies matching
 * entries in order, and a later one replaces a rule's options instead of merging them, so a file's
 * whole pattern list must sit in one entry.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// ---- house rules: the arrows between folders that must never exist, each with its reason ----

const kReact = ['react', 'react/**', 'react-dom', 'react-dom/**', '@mui/**', '@emotion/**'];

const kStoreKnowsNoReact = {
  group: kReact,
  message: 'The store knows nothing of React: app_state_provider.tsx is its one binding to the screen tree.',
};
const kStoreKnowsNoScreens = {
  group: ['**/ui/**', '**/widgets/**', '**/screens/**'],
  message: 'The store serves the screens and knows none of them: what a screen needs of it goes in its fields, operations and derived values.',
};
const kScreensUseTheStore = {
  group: ['**/api/**', '**/platform/**'],
  message:
    'Screens act through the store and the outside actions of src/widgets/common.tsx, never through the server client or the platform themselves.',
};
const kToolkitKnowsNoApp = {
  group: ['**/state/**', '**/widgets/**', '**/screens/**'],
  message: 'src/ui is the screen toolkit and knows nothing of the app: a piece that reads the store or shows the app belongs with the screens.',
};
const kUtilIsBelowAll = 'src/util holds pure rules that everything may use, so it uses nothing above it';
/**
 * The path patterns split on what follows the first ../: '../state/x.ts' hits the first and is
 * refused outright, while '../models/x.ts' falls to the second, which lets a type-only import
 * through. '../../models/x.ts' hits the first too, so the exception reaches just one level up.
 */
const kUtilUsesNothingAbove = [
  { regex: '^\\.\\./(?!models/)', message: `${kUtilIsBelowAll}.` },
  { regex: '^\\.\\./models/', allowTypeImports: true, message: `${kUtilIsBelowAll}: of the wire records, only their types.` },
  { group: kReact, message: `${kUtilIsBelowAll}, React included.` },
];

/** `no-restricted-imports` for the files of one folder, forbidding `patterns`. */
function arrows(files, patterns, ignores = []) {
  // Ignored files get no patterns from this entry. The store's entry leaves out
  // app_state_provider.tsx, which has an entry of its own that drops the React ban and keeps the
  // one on screens.
  return { files, ignores, rules: { 'no-restricted-imports': ['error', { patterns }] } };
}

// ---- one import-suffix style: a relative import names its file whole, as the browser and Node take it ----

const kNamedFile = /\.(tsx?|json|css)$/;

const kImportSuffix = {
  meta: {
    type: 'suggestion',
    messages: {
      suffix:
        'A relative import names the file whole, with its suffix (".ts", ".tsx"), as Node and the browser take it: one style everywhere.',
    },
    schema: [],
  },
  create(context) {
    const check = (source) => {
      // An export without a from clause has a null source, and import() may take a computed
      // expression; neither gives a fixed path to check.
      if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
      // './env' is reported, './env.ts' passes, and 'globals' is skipped because it has no leading
      // dot. Importing another file type relatively needs its suffix added to kNamedFile.
      if (/^\.\.?\//.test(source.value) && !kNamedFile.test(source.value)) context.report({ node: source, messageId: 'suffix' });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'test-results', 'playwright-report', 'playwright-report-engines', 'coverage'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks, lumora: { rules: { 'import-suffix': kImportSuffix } } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Work started without waiting goes through fireAndForget (src/util/fire_and_forget.ts),
      // which reports what escapes it; `void`, or a promise handed to a caller that expects
      // nothing back (an event handler), would drop a failure unseen.
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }],
      '@typescript-eslint/no-misused-promises': 'error',
      'lumora/import-suffix': 'error',
    },
  },
  arrows(['src/state/**/*.{ts,tsx}'], [kStoreKnowsNoReact, kStoreKnowsNoScreens], ['src/state/app_state_provider.tsx', 'src/state/*.browser.test.tsx']),
  arrows(['src/state/app_state_provider.tsx'], [kStoreKnowsNoScreens]),
  arrows(['src/screens/**/*.{ts,tsx}'], [kScreensUseTheStore]),
  arrows(['src/ui/**/*.{ts,tsx}'], [kToolkitKnowsNoApp]),
  arrows(['src/util/**/*.ts'], kUtilUsesNothingAbove, ['src/util/**/*.test.ts']),
);

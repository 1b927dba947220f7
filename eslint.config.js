// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * The patterns in these groups are matched against the import text as written, not against the
 * file it resolves to.
 */
const nodeBuiltins = { group: ['node:*'], message: 'The domain library and the screens run without Node.js: pass what you need in from the main process.' };
const react = { group: ['react', 'react-dom', 'react/*', 'react-dom/*', '@xyflow/*', 'zustand', 'zustand/*'], message: 'Screen libraries belong in app/renderer/.' };
const appCode = { group: ['**/app/**', '../app/*'], message: 'shared/ is the pure domain library: it never imports application code.' };
/**
 * Lists the path with and without its extension, since either spelling can appear in an import.
 */
const screenEntry = { group: ['**/shared/screen', '**/shared/screen.ts'], message: 'The main process imports the domain library through shared/index.ts only.' };
const rendererCode = { group: ['**/renderer/**'], message: 'The main process never imports screen code.' };
/**
 * Used in the block for app/main/, which skips app/main/shell/; the shell has its own block with
 * the same bans except this one.
 */
const browserDriver = { group: ['playwright-core', 'playwright-core/*'], message: 'Only app/main/shell/ drives the browser; use the Shell interface from app/main/shell/shell.ts.' };
const mainCode = { group: ['**/main/**', '**/app/main/*'], message: 'Screens reach the main process only through the page bridge object.' };
const desktopCode = { group: ['**/desktop', '**/desktop/**'], message: 'Only the desktop shell reads the page bridge object: take what you need as props or arguments from the page that hosts you.' };
const bridgeMessage = 'Only app/renderer/desktop/ reads the page bridge object: take what you need as props or arguments from the page that hosts you.';
/**
 * Two rules are needed to cover the ways of reaching the object: the first catches a bare `vexlo`,
 * the second catches `window.vexlo` through the property's name and `window['vexlo']` through its
 * literal value. The selector ignores what stands before the property, so a `vexlo` member of any
 * object is reported.
 */
const noBridge = {
  'no-restricted-globals': ['error', { name: 'vexlo', message: bridgeMessage }],
  'no-restricted-syntax': ['error', { selector: "MemberExpression[property.name='vexlo'], MemberExpression[property.value='vexlo']", message: bridgeMessage }],
};

/**
 * Order matters: when several blocks match a file, the last one to set a rule replaces its options
 * instead of adding to them. A file such as app/renderer/editor/page.tsx matches both renderer
 * blocks, so the last block repeats nodeBuiltins and mainCode beside desktopCode; without them
 * those bans would be lifted there.
 */
export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'coverage/**', '**/*.d.ts', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-prototype-builtins': 'error',
    },
  },
  {
    files: ['shared/**/*.ts'],
    ignores: ['shared/**/*.test.ts', 'shared/testing/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [nodeBuiltins, react, appCode] }] },
  },
  {
    files: ['app/main/**/*.ts'],
    ignores: ['app/main/shell/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [screenEntry, rendererCode, react, browserDriver] }] },
  },
  {
    files: ['app/main/shell/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [screenEntry, rendererCode, react] }] },
  },
  {
    files: ['app/renderer/**/*.{ts,tsx}', 'app/bridge/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [nodeBuiltins, mainCode] }] },
  },
  {
    files: ['app/renderer/{editor,reports,web}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [nodeBuiltins, mainCode, desktopCode] }], ...noBridge },
  },
);

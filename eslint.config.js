// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import playwright from 'eslint-plugin-playwright';
import { importCircleRule } from './scripts/import-circles.mjs';

/**
 * Shared by two `no-restricted-imports` entries below. When several flat config entries set the
 * same rule with options for one file, the last match replaces the earlier options instead of
 * merging them, so an entry that should keep these bans has to include this list again.
 */
const reactAndUi = [
  { group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*'], message: 'Only src/ui may use React or MUI.' },
  { group: ['**/ui/**', '../ui', '../../ui'], message: 'The layers below the UI never import from src/ui.' },
];

// Fixtures, fakes and the browser-test page live in test_support/ beside src/: for tests only.
const testSupport = [
  { group: ['**/test_support', '**/test_support/**'], message: 'Test support is for tests only; the app never imports it.' },
];

// Screens reach the server and the device only through state and repositories.
const screenReach = [
  { group: ['**/core/api/api_transport', '**/core/api/api_transport_io', '**/core/api/authorized_api', '**/core/api/node_*', '**/core/platform/platform_channel', '**/core/platform/memory_platform_channel', '**/core/platform/web/**', '**/core/platform/node_*', '**/core/cache/**'], message: 'Screens reach the server and the device only through state and repositories.' },
];

// The app runs in the browser: Node's modules and our Node-only seam implementations stay in tests and tools.
const nodeOnly = [
  { group: ['node:*'], message: 'App code runs in the browser; Node modules belong to tests and tools.' },
  { group: ['**/node_https_fetch', '**/node_local_file_system'], message: 'Node-only implementations are for tests and tools.' },
];

// Screens open dialogs, sheets, menus and pickers only through the wrappers that make them history entries.
const overlayWrappers = 'Use the wrappers in src/ui/components/overlays.tsx (AppDialog, AppDrawer, AppMenu) or picker_overlays.tsx: they make the overlay a history entry, so back closes it first.';
const bareOverlays = [
  ...['Dialog', 'Drawer', 'SwipeableDrawer', 'Menu', 'Popover', 'Popper', 'Modal'].map((name) => ({ name: `@mui/material/${name}`, message: overlayWrappers })),
  { name: '@mui/material', importNames: ['Dialog', 'Drawer', 'SwipeableDrawer', 'Menu', 'Popover', 'Popper', 'Modal'], message: overlayWrappers },
  ...['MobileDatePicker', 'MobileTimePicker', 'MobileDateTimePicker', 'DatePicker', 'TimePicker', 'DateTimePicker', 'DesktopDatePicker', 'DesktopTimePicker', 'DesktopDateTimePicker'].map((name) => ({
    name: `@mui/x-date-pickers/${name}`,
    message: overlayWrappers,
  })),
  { name: '@mui/x-date-pickers', importNames: ['MobileDatePicker', 'MobileTimePicker', 'MobileDateTimePicker', 'DatePicker', 'TimePicker', 'DateTimePicker'], message: overlayWrappers },
];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-next/**', 'dev-dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'demo-server/.cert/**', '.bench/**'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-extraneous-class': 'off',
      'no-console': 'error',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { tolvak: { rules: { 'no-import-circle': importCircleRule(import.meta.dirname) } } },
    rules: {
      'tolvak/no-import-circle': 'error',
      'no-restricted-imports': ['error', { patterns: testSupport }],
    },
  },
  {
    files: ['src/config/**', 'src/core/**', 'src/models/**', 'src/repositories/**', 'src/state/**', 'src/app_services.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...reactAndUi, ...nodeOnly, ...testSupport] }] },
  },
  {
    // The Node implementations of the seams may use Node itself.
    files: ['src/core/**/node_*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...reactAndUi, ...testSupport] }] },
  },
  {
    // Tests may use Node and their support.
    files: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: reactAndUi }] },
  },
  {
    files: ['src/ui/**'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': ['error', { patterns: [...screenReach, ...testSupport] }],
    },
  },
  {
    // Every overlay on a screen is a history entry, so back closes it first: the wrappers, never MUI's own.
    files: ['src/ui/screens/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: bareOverlays, patterns: [...screenReach, ...testSupport] }],
    },
  },
  {
    files: ['src/ui/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: screenReach }] },
  },
  {
    // Support of the layers below the UI keeps to their rule: no React, MUI or screens.
    files: ['test_support/config/**', 'test_support/core/**', 'test_support/models/**', 'test_support/repositories/**', 'test_support/state/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: reactAndUi }] },
  },
  {
    files: ['scripts/**', 'demo-server/**', 'bench/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // Browser tests: every read of the page waits (web-first assertions, expect.poll), nothing sleeps.
    files: ['e2e/**'],
    ...playwright.configs['flat/recommended'],
    rules: {
      ...playwright.configs['flat/recommended'].rules,
      // The set turns this off for fixtures; ours say why with a disable comment, so it stays on.
      'no-empty-pattern': 'error',
      // Strict types make tests narrow outside data with `if`/`??`, and tables of cases pick their
      // steps by case; conditional expects stay checked by no-conditional-expect.
      'playwright/no-conditional-in-test': 'off',
      'playwright/missing-playwright-await': 'error',
      'playwright/no-wait-for-timeout': 'error',
      'playwright/no-force-option': 'error',
      'playwright/prefer-web-first-assertions': 'error',
    },
  },
);

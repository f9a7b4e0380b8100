// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const reactAndUi = [
  { group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*'], message: 'Only src/ui may use React or MUI.' },
  { group: ['**/ui/**', '../ui', '../../ui'], message: 'The layers below the UI never import from src/ui.' },
];

// The app runs in the browser: Node's modules and our Node-only seam implementations stay in tests and tools.
const nodeOnly = [
  { group: ['node:*'], message: 'App code runs in the browser; Node modules belong to tests and tools.' },
  { group: ['**/node_https_fetch', '**/node_local_file_system'], message: 'Node-only implementations are for tests and tools.' },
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
    files: ['src/config/**', 'src/core/**', 'src/models/**', 'src/repositories/**', 'src/state/**', 'src/app_services.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...reactAndUi, ...nodeOnly] }] },
  },
  {
    // Tests and the Node implementations of the seams may use Node itself.
    files: ['src/**/*.test.ts', 'src/core/**/node_*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: reactAndUi }] },
  },
  {
    files: ['src/ui/**'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['**/core/api/api_transport', '**/core/api/api_transport_io', '**/core/api/authorized_api', '**/core/api/node_*', '**/core/platform/platform_channel', '**/core/platform/memory_platform_channel', '**/core/platform/web/**', '**/core/platform/node_*', '**/core/cache/**'], message: 'Screens reach the server and the device only through state and repositories.' },
        ],
      }],
    },
  },
  {
    files: ['scripts/**', 'demo-server/**', 'bench/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
);

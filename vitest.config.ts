import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { buildVersion } from './build/app_version';

const version = buildVersion({});

/**
 * `define` pastes each value in as source text, hence `JSON.stringify`. A constant added in
 * vite.config.ts is needed here too, or code reading it throws a ReferenceError under test.
 */
export default defineConfig({
  plugins: [react()],
  define: {
    __APP_BASE_URL__: JSON.stringify('https://www.feuerwehr-tolvak.de'),
    __APP_ALLOWED_HOST__: JSON.stringify(''),
    __APP_BASE_URL_FROM_ORIGIN__: JSON.stringify(false),
    __APP_TEST_HARNESS__: JSON.stringify(false),
    __APP_VERSION__: JSON.stringify(version.version),
    __APP_BUILD__: JSON.stringify(version.build),
    __APP_KEEP_OPEN_INPUT__: JSON.stringify(true),
  },
  test: {
    globals: true,
    testTimeout: 30_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'demo-server/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
          exclude: ['src/ui/**', 'node_modules/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          // The editor's longest walks through the form take several seconds alone and several
          // times that on a machine busy with other workers.
          testTimeout: 90_000,
          include: ['src/ui/**/*.test.{ts,tsx}'],
          setupFiles: ['test_support/ui/test_setup.ts'],
        },
      },
    ],
  },
});

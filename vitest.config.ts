import './scripts/node20-polyfills.ts';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// Three test projects: unit (pure logic, page objects with fake timers), integration (the simulated
// services over real HTTP, real SQLite) and e2e (the built screens in Chromium).
export default defineConfig({
  plugins: [vue()],
  test: {
    // The screens run on phones set to the market's zone; so do the tests.
    env: { TZ: 'Asia/Shanghai' },
    projects: [
      {
        extends: true,
        test: { name: 'unit', include: ['test/unit/**/*.test.ts'], environment: 'node' },
      },
      {
        extends: true,
        test: { name: 'integration', include: ['test/integration/**/*.test.ts'], environment: 'node', testTimeout: 30_000 },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // A browser and a shared server under load: give polled conditions time.
          expect: { poll: { timeout: 15_000, interval: 50 } },
        },
      },
    ],
  },
});

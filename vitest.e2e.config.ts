import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';

// Browser tests: one built app and one local cloud for the whole run (see e2e/globalSetup.ts).
export default defineConfig({
  // tests build expected files with the app's own modules
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    name: 'e2e',
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: 4,
    // pages answer later on a loaded machine; a wait that never comes true still fails
    expect: { poll: { timeout: 5000 } },
  },
});

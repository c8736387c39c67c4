import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

// The live list's figures need the app's modules and a DOM: `npx vitest run --config vitest.bench.config.ts`.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      name: 'bench',
      include: ['bench/liveList.bench.ts'],
      environment: 'happy-dom',
      setupFiles: ['src/test/setup.ts'],
      testTimeout: 600_000,
    },
  }),
);

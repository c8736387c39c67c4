// Builds the app once and starts one local cloud (ephemeral port, test routes on) that serves it.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startLocalCloud, type LocalCloud } from '../localcloud/server';

/**
 * Setup builds the app into .e2e-dist, starts the cloud over that directory and provides its URL
 * to the tests. Teardown closes the cloud through this variable, which stays undefined when the
 * build fails.
 */
let cloud: LocalCloud | undefined;

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

export async function setup(project: TestProject): Promise<void> {
  const outDir = '.e2e-dist';
  const build = spawnSync(join('node_modules', '.bin', 'vite'), ['build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
  // A build that could not start or was killed by a signal has status null and fails here too.
  if (build.status !== 0) throw new Error('the app did not build');
  cloud = await startLocalCloud({ port: 0, staticDir: outDir, testRoutes: true });
  project.provide('baseUrl', cloud.url);
}

export async function teardown(): Promise<void> {
  await cloud?.close();
}

// For request tests: a local cloud on an ephemeral port and a platform whose HTTP client is the
// real fetch client, driven by a fake clock, with toast and loading ports that record their calls.
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { startLocalCloud, type LocalCloud, type LocalCloudOptions } from '../../localcloud/server';
import { cloudClient, type CloudClient } from '../../localcloud/testClient';
import { installPlatform } from '@/platform';
import { createFakeClock, type FakeClock } from '@/platform/node/fakeClock';
import { createMemoryKeyValueStore } from '@/platform/node/memoryKeyValueStore';
import { createFetchHttpClient } from '@/platform/web/http';
import { setBaseUrl } from '@/utils/request/config';

export interface UiCall {
  port: 'toast' | 'loading';
  action: 'show' | 'hide';
  options?: unknown;
}

export interface CloudTestPlatform {
  clock: FakeClock;
  kv: ReturnType<typeof createMemoryKeyValueStore>;
  ui: UiCall[];
  /** What went to the diagnostic output, one text per line. */
  logged: string[];
  toasts(): unknown[];
}

function installCloudTestPlatform(kvSeed: Record<string, string | number> = {}): CloudTestPlatform {
  const clock = createFakeClock();
  const kv = createMemoryKeyValueStore(kvSeed);
  const ui: UiCall[] = [];
  const recorder = (port: UiCall['port']) => ({
    show: (options?: unknown) => void ui.push({ port, action: 'show', options }),
    hide: () => void ui.push({ port, action: 'hide' }),
  });
  installPlatform({ kv, timers: clock, http: createFetchHttpClient(), toast: recorder('toast'), loading: recorder('loading') });
  const logged: string[] = [];
  const sink = (...parts: unknown[]) => void logged.push(parts.map(String).join(' '));
  for (const level of ['info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(sink);
  return { clock, kv, ui, logged, toasts: () => ui.filter((call) => call.port === 'toast' && call.action === 'show').map((call) => call.options) };
}

export interface TestCloud extends LocalCloud {
  client: CloudClient;
}

/** One cloud for the test file, emptied before each test; `client` works once the cloud has started. */
export function useLocalCloud(options: Omit<LocalCloudOptions, 'port' | 'testRoutes'> = {}): { cloud: TestCloud; client: CloudClient } {
  const context = { client: cloudClient(() => context.cloud.url) } as { cloud: TestCloud; client: CloudClient };
  beforeAll(async () => {
    const cloud = await startLocalCloud({ ...options, port: 0, testRoutes: true });
    setBaseUrl(cloud.url);
    context.cloud = { ...cloud, client: context.client };
  });
  afterAll(() => context.cloud?.close());
  beforeEach(async () => {
    await context.cloud.client.test('POST', 'reset');
  });
  return context;
}

/** useLocalCloud with a fresh platform for each test. */
export function useTestCloud(kvSeed: Record<string, string | number> = {}): { cloud: TestCloud; client: CloudClient; env: CloudTestPlatform } {
  const context = useLocalCloud() as { cloud: TestCloud; client: CloudClient; env: CloudTestPlatform };
  beforeEach(() => {
    context.env = installCloudTestPlatform(kvSeed);
  });
  return context;
}

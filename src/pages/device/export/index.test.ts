/*
 * Mounts the real export page over a seeded test database and checks which controls it shows for a
 * given logger, account and file format. Each case goes through `open`, which sets up the database
 * and platform before mounting, because the page reads its logger while opening. The checks look
 * only for the presence of elements by test id; no export is run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { i18n } from '@/locale';
import { installPlatform, resetPlatform } from '@/platform';
import { createFakeClock } from '@/platform/node/fakeClock';
import { createFakePageChrome } from '@/platform/node/fakePageChrome';
import { mountPage } from '@/test/page';
import { seedLogger, type Seed } from '@/test/report';
import { createTestDatabase } from '@/test/sqlite';
import { crudSql } from '@/utils/sqlite';
import ExportPage from './index.vue';

// The platform is shared by the whole module, so the fakes of one case must not reach the next.
afterEach(() => resetPlatform());

const REGISTERED = { token: 'tok', userType: 1, userId: '5', username: 'ann@example.com' };

async function open(seed: Seed, keys: Record<string, string | number> = REGISTERED) {
  createTestDatabase(keys);
  installPlatform({ ...createFakePageChrome(), timers: createFakeClock(), loading: { show: () => undefined, hide: () => undefined }, toast: { show: () => undefined, hide: () => undefined } });
  await crudSql.initAllTable();
  // `device` is merged separately, so a seed of `{ device: { status: 1 } }` still yields `{
  // userId: '5', status: 1 }` and the logger stays with the signed-in account. A plain spread of
  // `seed` would drop the user id.
  const id = await seedLogger(crudSql, { readings: [[0, 20, 50]], ...seed, device: { userId: '5', ...seed.device } });
  const mounted = mountPage(ExportPage, { query: { id: String(id), probeIndex: '0' }, mount: { global: { plugins: [i18n], config: { globalProperties: { crudSql } } } as never } });
  // The opening reads await one another in a chain, so a single flush may not reach the final
  // rendering.
  for (let i = 0; i < 5; i++) await flushPromises();
  return mounted;
}

const has = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], id: string) => wrapper.find(`[data-testid="${id}"]`).exists();

describe('the export page view', () => {
  it('offers the signature for a stopped logger with PDF, the extreme values for CSV', async () => {
    const { wrapper } = await open({ device: { status: 1 } });
    // PDF is the format a page starts with, so nothing is clicked before this first check.
    expect([has(wrapper, 'signature-row'), has(wrapper, 'extremum-switch'), has(wrapper, 'data-type')]).toEqual([true, false, true]);
    await wrapper.find('[data-testid="format-csv"]').trigger('click');
    expect([has(wrapper, 'signature-row'), has(wrapper, 'extremum-switch')]).toEqual([false, true]);
  });

  it('offers no signature for a recording logger and no data type for a temperature probe', async () => {
    const { wrapper } = await open({ device: { status: 0, deviceType: 1 } });
    expect([has(wrapper, 'signature-row'), has(wrapper, 'data-type')]).toEqual([false, false]);
  });

  // The first row meets both conditions; each of the others takes away just one, the cloud id or
  // the registered account, and must hide the switch.
  it.each([
    ['a registered user and a logger in the cloud', REGISTERED, '12', true],
    ['a logger without a cloud id', REGISTERED, '', false],
    ['an anonymous account', { ...REGISTERED, userType: 0 }, '12', false],
  ])('shows the e-mail switch for %s: %s', async (_name, keys, cloudDeviceId, shown) => {
    const { wrapper } = await open({ device: { cloudDeviceId } }, keys);
    expect(has(wrapper, 'email-switch')).toBe(shown);
  });
});

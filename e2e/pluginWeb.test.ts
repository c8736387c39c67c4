// The key-value store and documents adapters of the phones over their plugins' own web
// implementations in Chromium, under the same contracts as every other implementation.
import { describe, expect, it } from 'vitest';
import type { CaseResult } from '../src/platform/contracts/contract';
import { openApp, usePhoneBrowser } from './browser';

const phones = usePhoneBrowser();

type Hooked = Window & { __marlovan?: { pluginContracts?: () => Promise<Record<string, CaseResult[]>> } };

describe('the plugins in the browser', () => {
  it('pass the key-value store and documents contracts', async () => {
    const page = await openApp(await phones.phone());
    await page.waitForFunction(() => Boolean((window as unknown as Hooked).__marlovan?.pluginContracts));
    const results = await page.evaluate(() => (window as unknown as Hooked).__marlovan!.pluginContracts!());
    const failed = Object.entries(results).flatMap(([implementation, cases]) => cases.filter((one) => one.error).map((one) => `${implementation} / ${one.name}: ${one.error}`));
    expect(failed).toEqual([]);
    // every implementation ran every case it has the controls for
    expect(Object.fromEntries(Object.entries(results).map(([implementation, cases]) => [implementation, cases.filter((one) => !one.skipped).length]))).toEqual({
      'capacitor key-value store over the preferences web implementation': 3,
      'web key-value store over localStorage': 3,
      'capacitor documents over the filesystem web implementation': 5,
      'web documents in the private file system': 5,
    });
  });
});

/*
 * Drives the simulated radio of the browser-test build through the hook the app puts on its
 * window, with no screen involved. The first test follows a whole exchange: scan, connect, turn
 * notifications on, write a frame and read the reply. The second checks that the state of the
 * simulated loggers outlives a page. It uses one browser context for all its pages, since that
 * shared storage is what a reload and a second tab have in common.
 */
import { describe, expect, it } from 'vitest';
import { characteristic } from '../src/common/commonJson';
import { openApp, usePhoneBrowser } from './browser';

const phones = usePhoneBrowser();

describe('simulated radio in the browser-test build', () => {
  it('finds the demo loggers and answers a frame', async () => {
    const page = await openApp(await phones.phone());
    await page.waitForFunction(() => Boolean((window as unknown as { __marlovan?: { radio?: unknown } }).__marlovan?.radio));
    const seen = await page.evaluate(async ({ serviceId, writeId, getId }) => {
      type Radio = import('../src/platform/sim/central').SimCentral;
      const radio = (window as unknown as { __marlovan: { radio: Radio } }).__marlovan.radio;
      // Keyed by device id, because with allowDuplicatesKey a logger may be reported again;
      // repeats then overwrite the advertisement length instead of raising the count.
      const found = new Map<string, number>();
      radio.onDeviceFound((devices) => found.set(devices[0].deviceId, devices[0].advertisData.byteLength));
      await radio.openAdapter();
      await radio.startDiscovery({ allowDuplicatesKey: true });
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await radio.stopDiscovery();
      const replies: string[] = [];
      // Joins the bytes of a reply as two-digit hex, so it can be matched as one string.
      radio.onCharacteristicValueChange((event) => replies.push(Array.from(new Uint8Array(event.value), (b) => b.toString(16).padStart(2, '0')).join('')));
      await radio.createConnection('SIM-16-73-REC');
      // Notifications are turned on before the write, or the answer to the frame could be lost.
      await radio.notifyCharacteristicValueChange('SIM-16-73-REC', serviceId, getId, true);
      await radio.writeCharacteristicValue('SIM-16-73-REC', serviceId, writeId, new Uint8Array([0xff, 0xdf, 0x00, 0xee]).buffer);
      await new Promise((resolve) => setTimeout(resolve, 300));
      return { found: [...found.entries()], replies };
    }, characteristic);
    // fourteen demo loggers and a batch of four of one model
    expect(seen.found.length).toBe(18);
    expect(seen.found.find(([id]) => id === 'SIM-17-78-EXT')?.[1]).toBe(39);
    expect(seen.replies).toHaveLength(1);
    // Seven bytes in all: ff ef 03, three bytes of any value, then ee.
    expect(seen.replies[0]).toMatch(/^ffef03[0-9a-f]{6}ee$/);
  });

  it('keeps each logger as it was left across a reload and in a second tab, until ?demo=reset', async () => {
    type Radio = import('../src/platform/sim/central').SimCentral;
    const context = await phones.phone();
    // Reads one logger's state inside the page. It waits for the hook itself, because it is also
    // called right after a reload, when the app may not have started yet.
    const recording = (page: Awaited<ReturnType<typeof openApp>>) =>
      page.evaluate(async () => {
        const hooks = () => (window as unknown as { __marlovan?: { radio?: Radio } }).__marlovan?.radio;
        while (!hooks()) await new Promise((resolve) => setTimeout(resolve, 50));
        const logger = hooks()!.loggers.find((l) => l.options.deviceId === 'SIM-16-73-REC')!;
        return { recording: logger.isRecording(Date.now()), useCount: logger.state.useCount };
      });
    const page = await openApp(context);
    expect(await recording(page)).toEqual({ recording: true, useCount: 5 });
    // stopped over the link, as the details page stops a run
    await page.evaluate(async ({ serviceId, writeId }) => {
      const radio = (window as unknown as { __marlovan: { radio: Radio } }).__marlovan.radio;
      await radio.openAdapter();
      await radio.createConnection('SIM-16-73-REC');
      await radio.writeCharacteristicValue('SIM-16-73-REC', serviceId, writeId, new Uint8Array([0xff, 0xd1, 0x00, 0xee]).buffer);
      await radio.closeConnection('SIM-16-73-REC');
    }, characteristic);
    await page.reload();
    // Stopping ends the recording but leaves useCount at 5, and the reloaded page has to read both
    // back.
    expect(await recording(page)).toEqual({ recording: false, useCount: 5 });
    expect(await recording(await openApp(context))).toEqual({ recording: false, useCount: 5 });
    expect(await recording(await openApp(context, 'demo=reset'))).toEqual({ recording: true, useCount: 5 });
    // The first tab reloads without the parameter and still finds the logger recording, so the
    // reset changed the stored state and not just the tab that asked for it.
    await page.reload();
    expect(await recording(page)).toEqual({ recording: true, useCount: 5 });
  });
});

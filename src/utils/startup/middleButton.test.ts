/*
 * Taps the middle button with a small fake store and location service and checks what opens. The
 * real detectionOpenLocation is wired in, so a tap runs from the handler through the platform
 * check and the location query to either a page, the sheet or the dialog. setup records pages,
 * dialogs, checks and opened settings, which lets a test prove what did not happen as well.
 */
import { describe, expect, it } from 'vitest';
import type { LocationService } from '@/platform/types';
import { detectionOpenLocation, type ModalOptions } from './location';
import { COMPARISON_EDITOR, createMiddleButtonHandler, VERIFICATION_MODEL_CHOICE } from './middleButton';

type Location = 'on' | 'off' | 'broken';

function setup(platformName: string, tabbarType: number, location: Location, addDeviceMask = false) {
  // The setter writes to the same object that the handler reads, so the sheet's state can be read
  // back from store after a tap.
  const store = { addDeviceMask, tabbarType, setAddDeviceMask: (open: boolean) => void (store.addDeviceMask = open) };
  const opened: string[] = [];
  const dialogs: ModalOptions[] = [];
  let checks = 0;
  let settingsOpened = 0;
  const port: LocationService = {
    getLocation: () => Promise.reject(new Error('unused')),
    isServiceEnabled: async () => {
      // Counted before the failure is thrown, so a broken check still shows up as one attempt.
      checks++;
      if (location === 'broken') throw new Error('no location manager');
      return location === 'on';
    },
    openSettings: async () => void settingsOpened++,
    requestPermission: async () => 'granted',
    openAppSettings: async () => undefined,
  };
  const handler = createMiddleButtonHandler({
    store,
    detectionOpenLocation: () => detectionOpenLocation({ platformName, location: port, showModal: (o) => void dialogs.push(o), t: (k) => k }),
    navigateTo: async (url) => void opened.push(url),
  });
  return { store, opened, dialogs, handler, checks: () => checks, settingsOpened: () => settingsOpened };
}

describe('middle button', () => {
  // Columns: platform, tab, location state, pages opened, sheet open afterwards. Tabs 1 and 4 have
  // no page of their own and open the sheet.
  it.each([
    ['android', 1, 'on', [], true],
    ['android', 4, 'on', [], true],
    ['android', 2, 'on', [VERIFICATION_MODEL_CHOICE], false],
    ['android', 3, 'on', [COMPARISON_EDITOR], false],
    ['ios', 1, 'off', [], true],
    ['ios', 2, 'off', [VERIFICATION_MODEL_CHOICE], false],
    ['ios', 3, 'off', [COMPARISON_EDITOR], false],
    // a check that cannot run never blocks the user
    ['android', 3, 'broken', [COMPARISON_EDITOR], false],
    ['android', 1, 'broken', [], true],
  ] as const)('%s tab %i, location %s: opens %j, sheet %s', async (platformName, tab, location, opened, sheet) => {
    const s = setup(platformName, tab, location);
    await s.handler.onMiddleButtonTap();
    expect(s.opened).toEqual(opened);
    expect(s.store.addDeviceMask).toBe(sheet);
    expect(s.dialogs).toEqual([]);
    // iOS goes on before the service is asked, which is why location 'off' does not stop it.
    expect(s.checks()).toBe(platformName === 'android' ? 1 : 0);
  });

  it.each([1, 2, 3, 4])('with the sheet open on tab %i only closes it, without a location check', async (tab) => {
    // Location is off on purpose: if the check came before the closing, the dialog would appear
    // and the sheet would stay open.
    const s = setup('android', tab, 'off', true);
    await s.handler.onMiddleButtonTap();
    expect(s.store.addDeviceMask).toBe(false);
    expect(s.opened).toEqual([]);
    expect(s.checks()).toBe(0);
    expect(s.dialogs).toEqual([]);
  });

  it.each([1, 2, 3, 4])('on Android with location off on tab %i shows the dialog and opens nothing', async (tab) => {
    const s = setup('android', tab, 'off');
    await s.handler.onMiddleButtonTap();
    expect(s.opened).toEqual([]);
    expect(s.store.addDeviceMask).toBe(false);
    // The fake t returns its key, so the dialog is compared by translation keys and not by text.
    expect(s.dialogs.map((d) => [d.title, d.content])).toEqual([['add.tips', 'home.open.GPS']]);
  });

  it('confirming the dialog opens the location settings, cancelling does nothing; a later tap goes through', async () => {
    const s = setup('android', 2, 'off');
    await s.handler.onMiddleButtonTap();
    s.dialogs[0].success({ confirm: false, cancel: true });
    expect(s.settingsOpened()).toBe(0);
    s.dialogs[0].success({ confirm: true, cancel: false });
    // No await is needed, because an async function runs synchronously up to its first await and
    // the counter has gone up by then.
    expect(s.settingsOpened()).toBe(1);

    const on = setup('android', 2, 'on');
    await on.handler.onMiddleButtonTap();
    expect(on.opened).toEqual([VERIFICATION_MODEL_CHOICE]);
  });
});

// The configuration details page on an in-memory database and a fake clock.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, resetPlatform } from '@/platform';
import { createSimScanner } from '@/platform/sim/scanner';
import { off, on } from '@/store/events';
import { createRig, T0 } from '@/test/hosts/rig';
import { storeLogger } from '@/test/hosts/storedLogger';
import { api } from '@/utils/request';
import Page from './index.vue';

// Spies, the rename listener and the installed platform are shared by the whole module, so each
// test must drop them or the next one would inherit them.
afterEach(() => {
  vi.restoreAllMocks();
  off('amendDeviceTitle');
  resetPlatform();
});

const ROUTE = 'pages/device/configDetails/index';
/**
 * Gives undefined for an absent element, so a missing row fails a comparison instead of throwing.
 */
const text = (wrapper: { find(selector: string): { exists(): boolean; text(): string } }, id: string) => {
  const found = wrapper.find(`[data-testid="${id}"]`);
  return found.exists() ? found.text() : undefined;
};

/**
 * Stores one logger, mounts the page on it and waits for it to load. `stored` gives the readings
 * of each probe, and `device` overrides columns of the device row, the PIN included.
 */
async function open(generation: 15 | 16 | 17, options: { kinds?: [number, number, number]; stored?: [number, number, number]; fahrenheit?: boolean; device?: Record<string, unknown> } = {}) {
  const rig = await createRig({ keys: options.fahrenheit ? { tempUnit: JSON.stringify({ value: 2, label: '℉' }) } : {} });
  // The single alarm point, 25 ℃ with a 90 minute delay, goes to external probe 1 when the
  // built-in probe is absent, so that the tab opened first has a card to show.
  const id = await storeLogger(rig, {
    deviceId: 'd', mac: 'AA', generation, typeCode: generation === 17 ? 124 : 70, kinds: options.kinds, configTime: T0, stored: options.stored,
    device: { endPasswordSwitch: 1, endPassword: '4321', ...options.device },
    points: [{ probeType: options.kinds?.[0] === 0 ? 1 : 0, title: 'H1', sortIndex: 1, type: 1, model: 2, value: 25, method: 1, delay: 90 }],
  });
  const page = rig.mount(Page, ROUTE, { id: String(id), firmwareVersions: 'V9' });
  // Lets the fake clock run so the page's database reads finish before a test looks at it.
  await rig.run(1000, 20);
  return { rig, id, ...page };
}

describe('configuration details', () => {
  it('a scanned code replaces the name in the rename dialog and frees the camera', async () => {
    const { rig, wrapper } = await open(16);
    const scanner = createSimScanner();
    // Installed after mounting, which works only because the scanner is looked up when the scan
    // button is pressed.
    installPlatform({ scanner });
    await wrapper.find('[data-testid="name-row"]').trigger('click');
    await wrapper.find('[data-testid="rename-input"]').setValue('typed');
    await wrapper.find('[data-testid="rename-scan"]').trigger('click');
    await rig.run(100, 5);
    // A true result means a scan was waiting for the code; the stop counted below shows the camera
    // was released once.
    expect(scanner.show('Freezer 7')).toBe(true);
    await rig.run(100, 5);
    expect((wrapper.find('[data-testid="rename-input"]').element as HTMLInputElement).value).toBe('Freezer 7');
    expect(scanner.log.stops).toBe(1);
  });

  it('generation 16: delay, elapsed time, PIN, a Fahrenheit alarm card', async () => {
    // 151 readings at 10 minutes give the 1d 1h 0min below, and the stored 25 ℃ shows as 77.0℉.
    const { wrapper } = await open(16, { stored: [151, 0, 0], fahrenheit: true });
    expect(text(wrapper, 'start-delay')).toBe('0min');
    expect(text(wrapper, 'interval')).toBe('10min');
    expect(text(wrapper, 'record-total')).toBe('151');
    expect(text(wrapper, 'duration')).toBe('1d 1h 0min');
    expect(text(wrapper, 'card-value')).toBe('77.0℉');
    expect(wrapper.find('[data-testid="alarm-card"]').text()).toContain('H1(℉)');
    // The PIN is masked until its row is clicked.
    expect(text(wrapper, 'pin')).toContain('******');
    await wrapper.find('[data-testid="pin-row"]').trigger('click');
    expect(text(wrapper, 'pin')).toContain('4321');
  });

  it('generation 17 without its built-in probe opens on External 1 with a filler cell', async () => {
    // Kind 0 removes the built-in tab and leaves two, with a filler cell after them. The 4
    // readings belong to external probe 1, so the total proves that the count follows the open
    // tab.
    const { wrapper } = await open(17, { kinds: [0, 3, 1], stored: [0, 4, 0] });
    expect(wrapper.findAll('[data-testid^="tab-"]').map((tab) => tab.attributes('data-testid'))).toEqual(['tab-1', 'tab-2', 'tab-filler']);
    expect(text(wrapper, 'probe-type')).toBe('℃ & RH%');
    expect(text(wrapper, 'record-total')).toBe('4');
    expect(text(wrapper, 'card-value')).toBe('25℃');
    // External 2 has neither points nor a probe number, so it shows the empty texts and nothing
    // left over from the first tab.
    await wrapper.find('[data-testid="tab-2"]').trigger('click');
    expect(text(wrapper, 'no-alarms')).toBe('No alarm data is available');
    expect(text(wrapper, 'probe-number')).toBe('--');
  });

  it('a rename refused by the database shows the failure and changes nothing; a good one goes to the page, the event and the cloud', async () => {
    const { rig, wrapper, id } = await open(16, { device: { endPasswordSwitch: 0 } });
    // Stands in for the cloud call, so nothing is sent and the payload can be read afterwards.
    const sent = vi.spyOn(api, 'updateDevice').mockResolvedValue({ code: 0, data: true, msg: '' } as never);
    const names: string[] = [];
    on('amendDeviceTitle', (name) => void names.push(name));
    expect(wrapper.find('[data-testid="pin-row"]').exists()).toBe(false);

    await wrapper.find('[data-testid="name-row"]').trigger('click');
    // Spaces alone count as empty: the dialog asks for a name and stays open.
    await wrapper.find('[data-testid="rename-input"]').setValue('   ');
    await wrapper.find('[data-testid="rename-ok"]').trigger('click');
    expect(rig.toasts()).toEqual(['Please enter']);
    expect(wrapper.find('[data-testid="rename"]').exists()).toBe(true);

    // Bound while it is still the real method; read after spyOn, it would be the spy itself.
    const update = rig.db.crudSql.updateTableCol.bind(rig.db.crudSql);
    // Refuses one update only. The page must then keep the old name and emit no event.
    const refuse = vi.spyOn(rig.db.crudSql, 'updateTableCol').mockResolvedValueOnce({ ok: false } as never);
    await wrapper.find('[data-testid="rename-input"]').setValue(' Cold room ');
    await wrapper.find('[data-testid="rename-ok"]').trigger('click');
    await rig.run(200, 20);
    expect(rig.toasts()).toContain('Failed, please try again');
    expect(text(wrapper, 'name')).toBe('stored');
    expect(names).toEqual([]);
    refuse.mockImplementation(update);

    // The dialog is still open with the typed name, so a second press retries it. The surrounding
    // spaces are trimmed before the name reaches the page, both tables, the event and the cloud.
    await wrapper.find('[data-testid="rename-ok"]').trigger('click');
    await rig.run(500, 20);
    expect(text(wrapper, 'name')).toBe('Cold room');
    expect(names).toEqual(['Cold room']);
    expect(await rig.rows('SELECT title FROM t_device WHERE id = ?', [id])).toEqual([{ title: 'Cold room' }]);
    expect(await rig.rows('SELECT DISTINCT title FROM t_device_config WHERE keyId = ?', [id])).toEqual([{ title: 'Cold room' }]);
    // Exactly one upload: the refused attempt must not have sent anything.
    expect(sent.mock.calls.map(([payload]) => payload.deviceRecordList.map((record) => record.customName))).toEqual([['Cold room']]);
    expect(wrapper.find('[data-testid="rename"]').exists()).toBe(false);
  });
});

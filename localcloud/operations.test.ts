import { describe, expect, it } from 'vitest';
import { createRecords } from './collections';
import { HANDLERS, type Context } from './operations';
import { emptyState, type Account, type Fields } from './state';

const account: Account = { userId: 1001, userType: 0, deviceId: 'phone', profile: {}, createdAt: 0 };

function run(name: keyof typeof HANDLERS, state: ReturnType<typeof emptyState>, payload: Fields): unknown {
  const handler = HANDLERS[name];
  const context: Context = { state, payload, now: 1 };
  return handler.open ? handler.run(context) : handler.run(context, account);
}

describe('stretches the cloud lacks', () => {
  it('copes with a long history and a stray huge record number', () => {
    const state = emptyState();
    const held = Array.from({ length: 150_000 }, (_, index) => index + 1).filter((number) => number !== 70_000);
    const readings = [...held, 9_000_000_000_000].map((dataNum) => ({ recordId: 5, probeType: 0, dataNum }));
    createRecords(state, account.userId, 'readings', readings, 0);
    expect(run('getDeviceHistoryDeficiency', state, { recordId: '5', probeType: '0' })).toEqual([
      { offset: 69_999, rows: 1 },
      { offset: 150_000, rows: 9_000_000_000_000 - 150_001 },
      { offset: 9_000_000_000_000, rows: 10_000_000 },
    ]);
  });

  it('lacks everything when it holds nothing of the probe', () => {
    const state = emptyState();
    createRecords(state, account.userId, 'readings', [{ recordId: 5, probeType: 1, dataNum: 1 }], 0);
    expect(run('getDeviceHistoryDeficiency', state, { recordId: '5', probeType: '0' })).toEqual([{ offset: 0, rows: 10_000_000 }]);
  });
});

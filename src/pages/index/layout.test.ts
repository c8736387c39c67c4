/*
 * Checks the card heights worked out from probe kinds and the placement of cards in the two
 * waterfall columns. watchList writes heights and positions into the rows it is given, so the
 * placement is read back from the same array.
 */
import { describe, expect, it } from 'vitest';
import { cardHeights, watchList, type LayoutRow } from './layout';

describe('card heights', () => {
  it.each([
    // generation, kinds, layout-1 card, waterfall card
    [17, [0, 0, 0], 105, 0],
    [17, [3, 0, 0], 270, 220],
    [17, [0, 0, 1], 375, 220],
    [17, [3, 1, 0], 375, 302],
    [17, [0, 3, 1], 480, 302],
    [17, [3, 3, 1], 480, 384],
    [16, [3, 0, 0], 270, 220],
    [15, [1, 3, 3], 270, 220],
  ])('generation %i with kinds %j: %i and %i', (protocolVersion, [deviceType, deviceTypeEx1, deviceTypeEx2], type1Height, type2Height) => {
    // With kinds [0, 0, 1] one probe gives 270, and the absent built-in sensor adds 105, making
    // 375; the waterfall height stays 220.
    expect(cardHeights({ protocolVersion, deviceType, deviceTypeEx1, deviceTypeEx2 })).toEqual({ type1Height, type2Height });
  });
});

describe('the waterfall', () => {
  it('puts each row into the lower column, the left one on a tie', () => {
    const rows: LayoutRow[] = [
      { protocolVersion: 17, deviceType: 3, deviceTypeEx1: 3, deviceTypeEx2: 1 }, // 384
      { protocolVersion: 16, deviceType: 3 }, // 220
      { protocolVersion: 16, deviceType: 3 }, // 220
      { protocolVersion: 17, deviceType: 3, deviceTypeEx1: 1 }, // 302
    ];
    const layout = watchList(rows);
    // The first card brings the left column to 384 + 84 = 468. The next two go right, at 0 and 220
    // + 84 = 304, which makes 608, so the fourth returns to the left at 468.
    expect(rows.map((row) => [row.locationL, row.locationT])).toEqual([[0, 0], [360, 0], [360, 304], [0, 468]]);
    expect(layout.waterfallNumber).toEqual([468 + 386, 608]);
    expect(layout.waterfallHeight).toBe(854 + 180);
    expect(layout.heightTypeOne).toBe(480 + 270 + 270 + 375 + 4 * 84);
  });

  it('gives an empty list no height', () => {
    expect(watchList([])).toEqual({ heightTypeOne: 0, waterfallNumber: [0, 0], waterfallHeight: 180 });
  });
});

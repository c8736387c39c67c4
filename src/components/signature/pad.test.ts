/*
 * Runs the stroke functions on plain state objects, without a canvas, following the order start,
 * move, end that a finger produces.
 */
import { describe, expect, it } from 'vitest';
import { clear, touchEnd, touchMove, touchStart, type PadState } from './pad';

/**
 * A new object per test, since the functions change the state they are given.
 */
const fresh = (): PadState => ({ isDraw: false, points: [] });

describe('signature strokes', () => {
  it('draws nothing for a single tap', () => {
    const state = fresh();
    touchStart(state, { x: 1, y: 1 });
    touchEnd(state);
    expect(state).toEqual({ isDraw: false, points: [] });
  });

  it('joins each move to the point before, and starts afresh after the finger is lifted', () => {
    const state = fresh();
    touchStart(state, { x: 0, y: 0 });
    expect(touchMove(state, { x: 1, y: 0 })).toEqual([{ x: 0, y: 0 }, { x: 1, y: 0 }]);
    // The first move dropped (0, 0), leaving (1, 0) as the start of this segment.
    expect(touchMove(state, { x: 2, y: 1 })).toEqual([{ x: 1, y: 0 }, { x: 2, y: 1 }]);
    expect(state.isDraw).toBe(true);
    touchEnd(state);
    // a move without its own start: one point, nothing drawn
    expect(touchMove(state, { x: 9, y: 9 })).toBeUndefined();
  });

  it('forgets the drawing when cleared', () => {
    const state = fresh();
    // No `touchEnd` here, so `clear` itself must drop the leftover point.
    touchStart(state, { x: 0, y: 0 });
    touchMove(state, { x: 1, y: 1 });
    clear(state);
    expect(state).toEqual({ isDraw: false, points: [] });
  });
});

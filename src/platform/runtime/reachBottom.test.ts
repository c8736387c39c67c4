/*
 * Scrolls a 1000 px page in a 600 px view through successive positions and counts the callbacks.
 */
import { describe, expect, it } from 'vitest';
import { createReachBottom } from './reachBottom';

describe('reaching the bottom', () => {
  it('tells once per arrival within 50 px of the end', () => {
    let reached = 0;
    const scrolled = createReachBottom(() => reached++);
    const at = (scrollTop: number) => scrolled({ scrollTop, scrollHeight: 1000, clientHeight: 600 });
    // At 350 exactly 50 px remain, which counts; 200 leaves the zone, so 360 reports again.
    for (const [top, count] of [[0, 0], [349, 0], [350, 1], [400, 1], [380, 1], [200, 1], [360, 2]] as const) {
      at(top);
      expect(reached, `at ${top}`).toBe(count);
    }
  });
});

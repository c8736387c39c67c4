/*
 * Checks the address built for each `type` from 1 to 4, and that a 5 or a missing `type` gives
 * none. Reserved characters come out escaped, so the id `4&x=1` can't add a second parameter.
 */
import { describe, expect, it } from 'vitest';
import { blankTarget } from './target';

describe('redirect page', () => {
  it.each([
    [{ id: '4', type: '1' }, '/pages/verification/dataChart/index?id=4'],
    [{ id: '4', type: '2', details: '{"a":1}', deviceList: '[1,2]' }, '/pages/comparison/dataChart/index?id=4&details=%7B%22a%22%3A1%7D&deviceList=%5B1%2C2%5D'],
    [{ id: '4', type: '3' }, '/pages/verification/details/index?id=4'],
    [{ id: '4&x=1', type: '4' }, '/pages/comparison/details/index?id=4%26x%3D1'],
    [{ id: '4', type: '5' }, undefined],
    [{ id: '4' }, undefined],
  ])('%j leads to %s', (query, target) => {
    expect(blankTarget(query)).toBe(target);
  });
});

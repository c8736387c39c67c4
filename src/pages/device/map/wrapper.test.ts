/*
 * Checks both states of the record passed to a render script: the empty one before mounting and
 * the one filled from the props.
 */
import { describe, expect, it } from 'vitest';
import { emptyRenderData, filledRenderData } from './wrapper';

describe('the record a wrapper hands its script', () => {
  it('starts with language 0, which the scripts ignore', () => {
    expect(emptyRenderData()).toEqual({ language: 0, dataList: [], location: { latitude: '', longitude: '' } });
  });

  it.each([
    [{ language: 3, dataList: [{ latitude: 1, longitude: 2 }], location: { latitude: 5, longitude: 6 } }, 3, [{ latitude: 1, longitude: 2 }]],
    [{ language: 0, dataList: undefined, location: { latitude: '', longitude: '' } }, 1, []],
    [{ language: undefined, dataList: 'x', location: { latitude: '', longitude: '' } }, 1, []],
  ])('fills %j', (props, language, dataList) => {
    // Language 0 and undefined (NaN as a number) both become 1, since a filled record with 0 would
    // be ignored like the empty one.
    expect(filledRenderData(props)).toEqual({ language, dataList, location: props.location });
  });
});

/*
 * Checks the store's starting state and its setters. Passing a new Pinia instance gives the test a
 * store of its own, apart from the application's shared one.
 */
import { describe, expect, it } from 'vitest';
import { createPinia } from 'pinia';
import { useAppStore } from './index';

describe('state store', () => {
  it('starts with the sheet closed and replaces each field through its own mutation', () => {
    const store = useAppStore(createPinia());
    expect(store.addDeviceMask).toBe(false);
    store.setAddDeviceMask(true);
    store.setTabbarType(3);
    expect(store.$state).toEqual({ addDeviceMask: true, tabbarType: 3 });
    store.setAddDeviceMask(false);
    expect(store.addDeviceMask).toBe(false);
  });
});

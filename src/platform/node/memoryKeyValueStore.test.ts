/*
 * Checks that both key-value stores give values back with their original type, and that the web
 * store's contents can be loaded again by a second instance.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryKeyValueStore } from './memoryKeyValueStore';
import { createWebKeyValueStore } from '../web/keyValueStore';

describe('key-value stores', () => {
  it('keep numbers and texts apart, and the web store survives a reload', async () => {
    const memory = createMemoryKeyValueStore({ userType: 1 });
    expect(memory.get('userType')).toBe(1);

    const web = createWebKeyValueStore(window.localStorage, 't:');
    await web.load();
    web.set('userType', 1);
    web.set('token', '1');
    web.set('gone', 'x');
    web.remove('gone');
    // A new store over the same storage and prefix starts without the first one's memory, which is
    // how a reload is imitated.
    const reloaded = createWebKeyValueStore(window.localStorage, 't:');
    await reloaded.load();
    expect(reloaded.get('userType')).toBe(1);
    expect(reloaded.get('token')).toBe('1');
    expect(reloaded.get('gone')).toBeUndefined();
    expect(reloaded.keys().sort()).toEqual(['token', 'userType']);
  });
});

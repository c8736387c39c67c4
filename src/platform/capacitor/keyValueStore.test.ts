/*
 * Takes the store through a refused and then an accepted write over the fake preferences, waiting
 * on written() after both because set returns before the plugin has answered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorKeyValueStore } from './keyValueStore';
import { createFakePreferences } from './pluginFakes';

afterEach(() => vi.restoreAllMocks());

describe('the key-value store over preferences', () => {
  it('keeps serving the cache when the phone refuses a write, logs no value, and writes again later', async () => {
    const logged: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => void logged.push(parts.map(String).join(' ')));
    const preferences = createFakePreferences();
    const store = createCapacitorKeyValueStore(preferences);
    await store.load();
    preferences.failWrites(true);
    expect(() => store.set('token', 'eyJ-secret-token')).not.toThrow();
    // The refusal comes on a later turn, so without this wait the log would still be empty.
    await store.written();
    expect(store.get('token')).toBe('eyJ-secret-token');
    expect(logged.join('\n')).toMatch(/"token" could not be written/);
    expect(logged.join('\n')).not.toContain('eyJ-secret-token');
    preferences.failWrites(false);
    store.set('token', 'next');
    await store.written();
    // Stored as JSON, so the string next is kept with its quotes.
    expect(preferences.stored.get('token')).toBe('"next"');
  });
});

/*
 * Exercises the event bus through `on`, `once`, `off` and `emit`, with mock functions as
 * listeners. The tests share one module-level bus, so each uses an event name of its own, and
 * those that leave permanent listeners end with `off(name)`.
 */
import { describe, expect, it, vi } from 'vitest';
import { emit, off, on, once } from './events';

describe('app-wide events', () => {
  it('calls every listener of the name with the payload', () => {
    const first = vi.fn();
    const second = vi.fn();
    on('groupingCount', first);
    on('groupingCount', second);
    emit('groupingCount', { id: 7 });
    expect(first).toHaveBeenCalledWith({ id: 7 });
    expect(second).toHaveBeenCalledWith({ id: 7 });
    off('groupingCount');
  });

  it('calls a one-time listener only for the first emission', () => {
    const listener = vi.fn();
    once('updateApp', listener);
    emit('updateApp', { isUpdate: true, isHomePage: false });
    emit('updateApp', { isUpdate: false });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith({ isUpdate: true, isHomePage: false });
  });

  it('removes a listener, one-time or not, by its handler', () => {
    const kept = vi.fn();
    const removed = vi.fn();
    const removedOnce = vi.fn();
    on('noticeMask', kept);
    on('noticeMask', removed);
    once('noticeMask', removedOnce);
    off('noticeMask', removed);
    // `once` registered a wrapper, not `removedOnce` itself, so `off` has to find that wrapper
    // from the handler before the bus can drop it.
    off('noticeMask', removedOnce);
    emit('noticeMask', 1);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
    expect(removedOnce).not.toHaveBeenCalled();
    off('noticeMask');
  });

  it('keeps a permanent registration of the same handler when its one-time call is used up', () => {
    const listener = vi.fn();
    on('loginSuccess', listener);
    once('loginSuccess', listener);
    emit('loginSuccess', 1);
    emit('loginSuccess', 2);
    // The first emission reaches both registrations, hence [1] twice. The wrapper has then removed
    // itself, so 2 arrives only through `on`.
    expect(listener.mock.calls).toEqual([[1], [1], [2]]);
    off('loginSuccess');
  });
});

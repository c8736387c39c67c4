/*
 * Checks the order, failure handling and independence of queues, using promises the test settles
 * itself instead of timed delays.
 */
import { describe, expect, it } from 'vitest';
import { createQueue } from './queue';

/**
 * A timer callback runs after the promise callbacks already waiting, so queued tasks get their
 * chance to start first.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the queue', () => {
  it('runs each task after everything issued before it, even when an earlier one is slower', async () => {
    const enqueue = createQueue();
    const order: string[] = [];
    let release!: () => void;
    const slow = enqueue(() => new Promise<void>((resolve) => (release = resolve)).then(() => order.push('slow')));
    const fast = enqueue(() => order.push('fast'));
    // The slow task starts only in a later microtask, and release is assigned when it does;
    // calling release before this wait would fail.
    await tick();
    expect(order).toEqual([]);
    release();
    await Promise.all([slow, fast]);
    expect(order).toEqual(['slow', 'fast']);
  });

  it('a failing task does not break the queue: it fails alone and the next ones run', async () => {
    const enqueue = createQueue();
    const rejected = enqueue(async () => {
      throw new Error('first');
    });
    // Throws synchronously, unlike the async task above, yet still comes back as a rejection
    // because the queue runs tasks inside then.
    const thrown = enqueue(() => {
      throw new Error('second');
    });
    const after = enqueue(() => 'third');
    await expect(rejected).rejects.toThrow('first');
    await expect(thrown).rejects.toThrow('second');
    await expect(after).resolves.toBe('third');
  });

  it('keeps queues apart', async () => {
    const first = createQueue();
    const second = createQueue();
    let held = true;
    // This task never settles, so the second queue could not answer if the two shared a tail.
    void first(() => new Promise<void>(() => {}));
    await expect(second(() => (held = false))).resolves.toBe(false);
    expect(held).toBe(false);
  });
});

/*
 * Checks what crosses between an owner and its render script, using a fake script that records the
 * values it draws and exposes its context. Updates travel to the script once it has loaded;
 * answers travel back by method name one microtask later, both as copies.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRenderBinding, parseChange, type RenderContext } from './renderBinding';

function fixture() {
  const seen: unknown[] = [];
  let context: RenderContext | undefined;
  const destroy = vi.fn();
  // `done` relies on `this`, so it works only if called on the owner.
  const owner = { answers: [] as unknown[], done(value: unknown) { this.answers.push(value); } };
  const binding = createRenderBinding({
    scripts: {
      test: async () => ({
        default: (ctx: RenderContext) => {
          context = ctx;
          return { draw: (value: unknown) => seen.push(value), destroy };
        },
      }),
    },
    change: 'test.draw',
    el: null,
    owner,
  });
  return { binding, seen, owner, destroy, context: () => context! };
}

describe('a render binding', () => {
  it('hands the script a copy of the record, the newest one when it changed while loading', async () => {
    const { binding, seen } = fixture();
    const record = { points: [1, 2] };
    binding.update({ points: [0] });
    // Replaces the first record before loading ends; the second delivery then finds nothing
    // pending.
    binding.update(record);
    await binding.idle();
    expect(seen).toEqual([{ points: [1, 2] }]);
    expect(seen[0]).not.toBe(record);
    // The same object is handed over again: updates are not compared by identity, and the earlier
    // copy keeps two points.
    record.points.push(3);
    binding.update(record);
    await binding.idle();
    expect(seen).toEqual([{ points: [1, 2] }, { points: [1, 2, 3] }]);
  });

  it('calls the owner by name later, with a copy, and not after it is gone', async () => {
    const { binding, owner, destroy, context } = fixture();
    binding.update({});
    await binding.idle();
    const payload = { id: 'tempId' };
    context().callMethod('done', payload);
    expect(owner.answers).toEqual([]);
    await Promise.resolve();
    expect(owner.answers).toEqual([{ id: 'tempId' }]);
    expect(owner.answers[0]).not.toBe(payload);
    binding.destroy();
    context().callMethod('done', 2);
    await Promise.resolve();
    expect(owner.answers).toHaveLength(1);
    expect(destroy).toHaveBeenCalledOnce();
  });

  // No dot, nothing before it, nothing after it.
  it.each(['draw', '.draw', 'test.'])('refuses the change name %j', (change) => {
    expect(() => parseChange(change)).toThrow();
  });
});

// "Run after everything issued before": the database layer, the page stack and the flows each
// keep one such queue.

/** Runs `task` once every task issued before it on the same queue has settled. */
export type Enqueue = <T>(task: () => T | Promise<T>) => Promise<T>;

/** A new queue; a task that fails or throws fails only its own promise, the ones after it still run. */
export function createQueue(): Enqueue {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => T | Promise<T>): Promise<T> => {
    const result = tail.then(task);
    tail = result.catch(() => undefined);
    return result;
  };
}

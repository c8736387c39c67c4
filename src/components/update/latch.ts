// Keeps the launch's "updateApp" until a new-version box takes it. The sign-in step may answer
// before the first page has built its box; the update must still be shown, and only once.
import { on } from '@/store/events';
import type { UpdateRecord } from '@/utils/startup/types';

type Taker = (record: UpdateRecord) => void;

export interface UpdateLatch {
  /** Called with every "updateApp"; only the first counts. */
  deliver(record: UpdateRecord): void;
  /** A box asks for the update: at once when it has arrived, else when it does; never twice. */
  take(taker: Taker): void;
  /** A box that goes away before the update arrived: no later box shows it. */
  release(taker: Taker): void;
}

export function createUpdateLatch(): UpdateLatch {
  let record: UpdateRecord | undefined;
  let taken = false;
  let waiting: Taker | undefined;
  const hand = (taker: Taker, value: UpdateRecord) => {
    taken = true;
    waiting = undefined;
    taker(value);
  };
  return {
    deliver(value) {
      if (record || taken) return;
      record = value;
      if (waiting) hand(waiting, value);
    },
    take(taker) {
      if (taken) return;
      if (record) hand(taker, record);
      else waiting = taker;
    },
    release(taker) {
      // the update belongs to the launch's first page: once that page's box is gone, a sign-in page
      // opened later (after a sign-out) must not show it, nor open the home tab on closing
      if (waiting !== taker) return;
      waiting = undefined;
      taken = true;
    },
  };
}

/** Injection key: tests give a box a latch of its own. */
export const UPDATE_LATCH = Symbol('updateLatch');

/** The app's one latch; the root connects it to the app-wide events before the first page. */
export const updateLatch = createUpdateLatch();

export function connectUpdateLatch(): void {
  on('updateApp', (record) => updateLatch.deliver(record));
}

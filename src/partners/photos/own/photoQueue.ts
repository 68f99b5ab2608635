// Every photo call of the partners tab waits its turn here: uploads from the grid, the photo step and
// the staged run, deletes, make-main and the messenger-photo take. Each reply carries the whole photo
// list, so two calls side by side could let an older list arrive last and replace a newer one.

export interface PhotoQueue {
  /** Runs the task after every task queued before it has settled; resolves or rejects as it does. */
  run<T>(task: () => Promise<T>): Promise<T>;
}

export function createPhotoQueue(): PhotoQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run<T>(task: () => Promise<T>): Promise<T> {
      // A task that throws at once still settles its turn.
      const turn = tail.then(() => task());
      tail = turn.catch(() => undefined);
      return turn;
    },
  };
}

/** The one queue of the tab. */
export const photoQueue: PhotoQueue = createPhotoQueue();

// One-after-another execution for storage steps that must never interleave (a read-modify-write
// of a stored list, a write of the login record against its clearing).

export type SerialQueue = <T>(operation: () => Promise<T>) => Promise<T>;

/** Each operation starts once the one before it settled; a failure reaches only its own caller. */
export function createSerialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(operation: () => Promise<T>): Promise<T> => {
    const run = tail.then(operation, operation);
    tail = run.catch(() => undefined);
    return run;
  };
}

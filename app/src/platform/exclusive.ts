/**
 * Work that must not overlap with other work of the same name: within this process, and on the web
 * across every window of the app (`navigator.locks`), since they share the same files.
 */
export interface ExclusiveLocks {
  run<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/** Locks of one process: each name runs its work one after the other, in the order asked. */
export function processLocks(): ExclusiveLocks {
  const tails = new Map<string, Promise<unknown>>();
  return {
    run<T>(name: string, work: () => Promise<T>): Promise<T> {
      const previous = tails.get(name) ?? Promise.resolve();
      const result = previous.then(work, work);
      const tail = result.catch(() => undefined);
      tails.set(name, tail);
      void tail.then(() => {
        if (tails.get(name) === tail) tails.delete(name);
      });
      return result;
    },
  };
}

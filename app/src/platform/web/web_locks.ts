import { processLocks, type ExclusiveLocks } from '../exclusive';

/** The Web Locks API, shared by every window of the origin; one process's locks where it is missing. */
export function webLocks(): ExclusiveLocks {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return processLocks();
  return {
    run: <T>(name: string, work: () => Promise<T>) =>
      locks.request(name, { mode: 'exclusive' }, () => work()) as Promise<T>,
  };
}

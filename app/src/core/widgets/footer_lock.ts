/**
 * The one process-wide lock of every footer. A guarded button (`lock`) sets it before its action
 * runs; while it is set, taps on any footer button are dropped. Buttons never clear it: the flow
 * that a guarded button started clears it on every path on which its operation ends or is given up,
 * or all footers stop reacting.
 */
let locked = false;

export const FooterLock = {
  get isLocked(): boolean {
    return locked;
  },

  /** The flows that guarded buttons started clear it with false. */
  set isLocked(value: boolean) {
    locked = value;
  },

  /**
   * Runs a footer button's tap: dropped (false) while locked; otherwise sets the lock first when
   * the button guards its action, then runs the action and waits for it (true).
   */
  async tap(lock: boolean, action: () => Promise<void>): Promise<boolean> {
    if (locked) return false;
    if (lock) locked = true;
    await action();
    return true;
  },
};

/**
 * A change notifier in the shape React's `useSyncExternalStore` expects: `subscribe` returns the
 * unsubscribe function and `getSnapshot` a revision number that changes with every notification,
 * so every notification rebuilds the subscribed screens even when no value changed.
 */
export type NotifierListener = () => void;

export class ChangeNotifier {
  private readonly listeners = new Set<NotifierListener>();
  private revision = 0;

  readonly subscribe = (listener: NotifierListener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this.revision;

  notifyListeners(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Makes the process-wide notifiers available to every screen. Screens read the notifier from the
 * context and subscribe with `useNotifier`, which rebuilds them on every notification.
 */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from './change_notifier';
import { ReloadUiProvider } from './ReloadUi';

export interface AppNotifiers {
  reloadUi: ReloadUiProvider;
}

const NotifiersContext = createContext<AppNotifiers | null>(null);

export function NotifiersProvider(props: { notifiers: AppNotifiers; children?: ReactNode }) {
  return (
    <NotifiersContext.Provider value={props.notifiers}>{props.children}</NotifiersContext.Provider>
  );
}

export function useNotifiers(): AppNotifiers {
  const notifiers = useContext(NotifiersContext);
  if (!notifiers) throw new Error('useNotifiers outside NotifiersProvider');
  return notifiers;
}

/** Subscribes the calling component to a notifier; returns the revision it rendered with. */
export function useNotifier(notifier: ChangeNotifier): number {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}

export function useReloadUi(): ReloadUiProvider {
  const { reloadUi } = useNotifiers();
  useNotifier(reloadUi);
  return reloadUi;
}

/**
 * Makes the process-wide notifiers available to every screen. A screen takes a notifier from the
 * context with `useSelectedDay` or `useReloadUi`, which also subscribe it, so every notification
 * rebuilds it.
 */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from './change_notifier';
import { ReloadUiProvider } from './ReloadUi';
import { SelectedDayProvider } from './selectedday';

export interface AppNotifiers {
  selectedDay: SelectedDayProvider;
  reloadUi: ReloadUiProvider;
}

export function processNotifiers(): AppNotifiers {
  return { selectedDay: SelectedDayProvider.instance, reloadUi: ReloadUiProvider.instance };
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

/** Subscribes the calling component to a notifier; returns the revision it renders with. */
export function useNotifier(notifier: ChangeNotifier): number {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}

export function useSelectedDay(): SelectedDayProvider {
  const { selectedDay } = useNotifiers();
  useNotifier(selectedDay);
  return selectedDay;
}

export function useReloadUi(): ReloadUiProvider {
  const { reloadUi } = useNotifiers();
  useNotifier(reloadUi);
  return reloadUi;
}

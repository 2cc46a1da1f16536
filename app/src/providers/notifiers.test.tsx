// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { NotifiersProvider, useReloadUi, useSelectedDay, type AppNotifiers } from './notifiers';
import { ReloadUiProvider } from './ReloadUi';
import { SelectedDayProvider } from './selectedday';
import { CalendarManager } from '../manager/calendar_manager';

// React's `act` looks for this global flag and logs a warning when it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('notifier hooks', () => {
  it('rebuild the subscribed screens on every notification, also when no value changed', async () => {
    const notifiers: AppNotifiers = {
      selectedDay: new SelectedDayProvider({
        // Neither dependency is called in this test: `set`, `notifyListeners` and the plain
        // getters touch only the provider's own fields.
        calendar: () => CalendarManager.instance,
        now: () => new Date(2024, 4, 15),
      }),
      reloadUi: new ReloadUiProvider(),
    };
    // Each component adds a line per render, so the array shows who was rebuilt and in which
    // order.
    const renders: string[] = [];
    function Header() {
      const selected = useSelectedDay();
      renders.push(`header ${selected.year}-${selected.month} #${selected.index}`);
      return null;
    }
    function Footer() {
      useReloadUi();
      renders.push('footer');
      return null;
    }
    const root = createRoot(document.createElement('div'));
    await act(async () => {
      root.render(
        <NotifiersProvider notifiers={notifiers}>
          <Header />
          <Footer />
        </NotifiersProvider>,
      );
    });
    await act(async () => notifiers.selectedDay.set(2024, 6, 3, true));
    // No value changes, but the revision goes from 1 to 2, and that new snapshot makes the header
    // render again.
    await act(async () => notifiers.selectedDay.notifyListeners());
    await act(async () => notifiers.reloadUi.notifyListeners());
    await act(async () => root.unmount());
    // Unmounting has removed the footer's subscription, so this notification adds no sixth entry.
    notifiers.reloadUi.notifyListeners();
    expect(renders).toEqual([
      'header 0-0 #-1',
      'footer',
      'header 2024-6 #3',
      'header 2024-6 #3',
      'footer',
    ]);
  });
});

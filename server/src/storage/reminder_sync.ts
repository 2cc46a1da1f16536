/**
 * How a record's stored reminders follow a new plan. Reminders whose key is in both keep their
 * rows (and deliveries: nothing is sent twice); planned ones are added; stored ones the plan no
 * longer has are dropped, except those already due and still being delivered, which finish.
 */
import type { PlannedReminder, ReminderKind } from '../reminders/contract';

export interface StoredReminder {
  id: number;
  key: string;
  dueAt: number;
  payload: string;
  /** Deliveries not yet sent or given up. */
  pending: number;
}

export interface ReminderChanges {
  remove: number[];
  update: { id: number; dueAt: number; payload: string }[];
  insert: { key: string; dueAt: number; payload: string }[];
}

export function syncReminders(
  stored: readonly StoredReminder[],
  planned: readonly PlannedReminder[],
  now: number,
): ReminderChanges {
  const byKey = new Map(stored.map((row) => [row.key, row]));
  const changes: ReminderChanges = { remove: [], update: [], insert: [] };
  const plannedKeys = new Set<string>();
  for (const reminder of planned) {
    if (plannedKeys.has(reminder.key)) continue;
    plannedKeys.add(reminder.key);
    const payload = JSON.stringify(reminder.payload);
    const row = byKey.get(reminder.key);
    if (row === undefined)
      changes.insert.push({ key: reminder.key, dueAt: reminder.dueAt, payload });
    else if (row.dueAt !== reminder.dueAt || row.payload !== payload) {
      changes.update.push({ id: row.id, dueAt: reminder.dueAt, payload });
    }
  }
  for (const row of stored) {
    if (plannedKeys.has(row.key)) continue;
    if (row.dueAt <= now && row.pending > 0) continue;
    changes.remove.push(row.id);
  }
  return changes;
}

export type { ReminderKind };

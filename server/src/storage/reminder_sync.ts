/**
 * How a record's stored reminders follow a new plan, the same for both stores. Reminders whose key
 * is in both keep their rows (and deliveries: nothing is sent twice); planned ones are added;
 * stored ones the plan no longer has are dropped, except those already due and still being
 * delivered, which finish. A new record has nothing stored, so its plan is only added.
 */
import type { AnnivRecord, MemoRecord } from '../records/records';
import type { PlannedReminder, ReminderKind, ReminderPlanner } from '../reminders/contract';

export interface StoredReminder {
  id: number;
  key: string;
  dueAt: number;
  payload: string;
  /** Deliveries not yet sent or given up. */
  pending: number;
}

/** A planned reminder as the stores write it. */
export interface ReminderToStore {
  key: string;
  dueAt: number;
  payload: string;
}

export interface ReminderChanges {
  remove: number[];
  update: { id: number; dueAt: number; payload: string }[];
  insert: ReminderToStore[];
}

/** A record's stored reminders, or null for a record written just now (it has none). */
export type StoredPlan = readonly StoredReminder[] | null;

export function replanMemo(
  planner: ReminderPlanner,
  memo: MemoRecord,
  stored: StoredPlan,
  now: number,
): ReminderChanges {
  return syncReminders(stored ?? [], planner.planMemo(memo, now), now);
}

/** An anniversary's reminders are planned up to a horizon, which the dispatcher moves on. */
export function replanAnniv(
  planner: ReminderPlanner,
  anniv: AnnivRecord,
  stored: StoredPlan,
  now: number,
): { changes: ReminderChanges; plannedUntil: number } {
  const plannedUntil = now + planner.horizonMs;
  const planned = planner.planAnniv(anniv, now, plannedUntil);
  return { changes: syncReminders(stored ?? [], planned, now), plannedUntil };
}

/** The reminders of an anniversary between its old horizon and a new one. */
export function horizonReminders(
  planner: ReminderPlanner,
  anniv: AnnivRecord,
  from: number,
  until: number,
): ReminderToStore[] {
  return planner.planAnniv(anniv, from, until).map((reminder) => ({
    key: reminder.key,
    dueAt: reminder.dueAt,
    payload: JSON.stringify(reminder.payload),
  }));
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

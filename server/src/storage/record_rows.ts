/**
 * The rows of both stores: how a record is written into its columns and how a row read back
 * becomes a record again. PostgreSQL returns BIGINT columns as text, SQLite as numbers, so every
 * number of a row goes through `Number`.
 */
import { randomBytes } from 'node:crypto';
import {
  ANNIV_NOTIFY_KEYS,
  MEMO_NOTIFY_KEYS,
  packFlags,
  unpackFlags,
  type AnnivRecord,
  type Flag,
  type MemoRecord,
} from '../records/records';
import type { ClaimedDelivery } from '../reminders/contract';
import type { StoredReminder } from './reminder_sync';

type Integer = number | string;

/** The columns memos and anniversaries have alike. */
interface RecordRow {
  seq: Integer;
  title: string;
  is_solar: Integer;
  is_leap: Integer;
  year: Integer;
  month: Integer;
  day: Integer;
  memo: string;
  notify: Integer;
}

export interface MemoRow extends RecordRow {
  no: Integer;
  hour: Integer;
  minute: Integer;
}

export interface AnnivRow extends RecordRow {
  anniv_id: Integer;
}

/** An anniversary row as the horizon extension reads it. */
export interface PlannedAnnivRow extends AnnivRow {
  account_id: Integer;
  planned_until: Integer;
}

export interface ClaimRow {
  id: Integer;
  attempts: Integer;
  key: string;
  due_at: Integer;
  payload: string;
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface StoredReminderRow {
  id: Integer;
  key: string;
  due_at: Integer;
  payload: string;
  pending: Integer;
}

/** The columns `title, is_solar, is_leap, year, month, day, hour, minute, memo, notify`. */
export function memoColumns(memo: MemoRecord): (string | number)[] {
  return [
    memo.title,
    memo.isSolar,
    memo.isLeap,
    memo.year,
    memo.month,
    memo.day,
    memo.hour,
    memo.minute,
    memo.memo,
    packFlags(MEMO_NOTIFY_KEYS, memo),
  ];
}

/** The columns `title, is_solar, is_leap, year, month, day, memo, notify`. */
export function annivColumns(anniv: AnnivRecord): (string | number)[] {
  return [
    anniv.title,
    anniv.isSolar,
    anniv.isLeap,
    anniv.year,
    anniv.month,
    anniv.day,
    anniv.memo,
    packFlags(ANNIV_NOTIFY_KEYS, anniv),
  ];
}

const flag = (value: Integer): Flag => (Number(value) === 1 ? 1 : 0);

export function memoOfRow(row: MemoRow): MemoRecord {
  return {
    no: Number(row.no),
    title: row.title,
    isSolar: flag(row.is_solar),
    isLeap: flag(row.is_leap),
    year: Number(row.year),
    month: Number(row.month),
    day: Number(row.day),
    hour: Number(row.hour),
    minute: Number(row.minute),
    memo: row.memo,
    ...unpackFlags(MEMO_NOTIFY_KEYS, Number(row.notify)),
    seq: Number(row.seq),
  };
}

export function annivOfRow(row: AnnivRow): AnnivRecord {
  return {
    annivId: Number(row.anniv_id),
    title: row.title,
    isSolar: flag(row.is_solar),
    isLeap: flag(row.is_leap),
    year: Number(row.year),
    month: Number(row.month),
    day: Number(row.day),
    memo: row.memo,
    ...unpackFlags(ANNIV_NOTIFY_KEYS, Number(row.notify)),
  };
}

export function claimOfRow(row: ClaimRow, leaseToken: string): ClaimedDelivery {
  return {
    id: String(row.id),
    leaseToken,
    key: row.key,
    dueAt: Number(row.due_at),
    // The claim has already counted this attempt.
    attempts: Number(row.attempts) + 1,
    payload: JSON.parse(row.payload) as ClaimedDelivery['payload'],
    target: { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } },
  };
}

export function storedReminderOfRow(row: StoredReminderRow): StoredReminder {
  return {
    id: Number(row.id),
    key: row.key,
    dueAt: Number(row.due_at),
    payload: row.payload,
    pending: Number(row.pending),
  };
}

/** A new account's opaque identifier. */
export function newUid(): string {
  return randomBytes(16).toString('base64url');
}

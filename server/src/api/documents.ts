/**
 * Strict decoders of the JSON documents the app posts. Each yields a typed record or a reason;
 * nothing past this module sees unchecked input.
 */
import type { CalendarLookup } from '../calendar_data/calendar_data';
import { isValidSolarDate } from '../calendar_data/dates';
import {
  ANNIV_NOTIFY_KEYS,
  MEMO_NOTIFY_KEYS,
  type AccountDescription,
  type AnnivRecord,
  type Flag,
  type MemoRecord,
} from '../records/records';
import { LIMITS } from './limits';

/**
 * Checking `ok` narrows the type, so `value` cannot be read without ruling out a refusal first.
 */
export type Decoded<T> = { ok: true; value: T } | { ok: false; reason: string };

/**
 * Marks a rejection of the input, so that `attempt` can tell it from a programming error.
 */
class Refusal extends Error {}

/**
 * The `never` return type lets the compiler narrow after a call: past a failed-type check that
 * ends in `refuse`, the value has the wanted type without a cast.
 */
function refuse(reason: string): never {
  throw new Refusal(reason);
}

/**
 * Lets the decoders below read members one after another and stop at the first bad one. A
 * `Refusal` becomes a reason; any other error passes through, so a bug is not mistaken for bad
 * input.
 */
function attempt<T>(decode: () => T): Decoded<T> {
  try {
    return { ok: true, value: decode() };
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, reason: error.message };
    throw error;
  }
}

type JsonObject = Readonly<Record<string, unknown>>;

export function parseJsonObject(text: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    refuse('not JSON');
  }
  // `typeof` gives "object" for null and for arrays as well, so both need a test of their own.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    refuse('not a JSON object');
  }
  return value as JsonObject;
}

function member(object: JsonObject, key: string): unknown {
  // Members have no defaults: a missing one is refused, while extra ones are ignored. The
  // own-property test keeps inherited members from counting as sent.
  if (!Object.hasOwn(object, key)) refuse(`${key} is missing`);
  return object[key];
}

function integer(object: JsonObject, key: string, min: number, max: number): number {
  const value = member(object, key);
  // Texts such as "5" are not converted. The safe-integer test also refuses 1.5 and 2 ** 53,
  // beyond which neighbouring whole numbers can no longer be told apart.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    refuse(`${key} must be a whole number`);
  }
  if (value < min || value > max) refuse(`${key} must be from ${min} to ${max}`);
  return value;
}

function flag(object: JsonObject, key: string): Flag {
  // The comparison turns a checked number into the literal type 0 or 1 that `Flag` needs.
  return integer(object, key, 0, 1) === 1 ? 1 : 0;
}

/** A lone surrogate or U+0000 cannot be stored faithfully (PostgreSQL refuses NUL in text). */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export function isStorableText(value: string, maxLength: number): boolean {
  if (value.includes('\u0000') || LONE_SURROGATE.test(value)) return false;
  // Code points, not UTF-16 units: a Korean syllable or an emoji counts once.
  let length = 0;
  // Iterating a string goes by code point. Leaving at the first one past the limit means a huge
  // text costs no more than `maxLength` + 1 steps.
  for (const _ of value) {
    length += 1;
    if (length > maxLength) return false;
  }
  return true;
}

function text(
  object: JsonObject,
  key: string,
  maxLength: number,
  { required = false } = {},
): string {
  const value = member(object, key);
  if (typeof value !== 'string') refuse(`${key} must be a text`);
  if (required && value === '') refuse(`${key} must not be empty`);
  if (!isStorableText(value, maxLength)) {
    refuse(`${key} must be at most ${maxLength} characters of valid text`);
  }
  return value;
}

interface DatedMembers {
  isSolar: Flag;
  isLeap: Flag;
  year: number;
  month: number;
  day: number;
}

function date(object: JsonObject, calendar: CalendarLookup): DatedMembers {
  const isSolar = flag(object, 'isSolar');
  const isLeap = flag(object, 'isLeap');
  const year = integer(object, 'year', LIMITS.firstYear, LIMITS.lastYear);
  const month = integer(object, 'month', 1, 12);
  const day = integer(object, 'day', 1, 31);
  // The range checks above let impossible dates through: 2025-02-30 has a valid month and day and
  // is refused here. For a lunar date the calendar decides, including whether that year has the
  // given leap month, and null means there is no such day.
  if (isSolar === 1) {
    if (isLeap === 1) refuse('a solar date has no leap month');
    if (!isValidSolarDate(year, month, day)) refuse('no such solar date');
  } else if (calendar.solarOf({ year, month, day, isLeap: isLeap === 1 }) === null) {
    refuse('no such lunar date');
  }
  return { isSolar, isLeap, year, month, day };
}

export function decodeMemo(text_: string, calendar: CalendarLookup): Decoded<MemoRecord> {
  return attempt(() => {
    const object = parseJsonObject(text_);
    const no = integer(object, 'no', 0, Number.MAX_SAFE_INTEGER);
    const title = text(object, 'title', LIMITS.titleLength, { required: true });
    const dated = date(object, calendar);
    const hour = integer(object, 'hour', 0, 23);
    const minute = integer(object, 'minute', 0, 59);
    const memo = text(object, 'memo', LIMITS.memoLength);
    const flags = {} as Record<(typeof MEMO_NOTIFY_KEYS)[number], Flag>;
    for (const key of MEMO_NOTIFY_KEYS) flags[key] = flag(object, key);
    const seq = integer(object, 'seq', 0, Number.MAX_SAFE_INTEGER);
    // The record is built from the decoded members alone, so unknown members of the posted JSON do
    // not reach storage.
    return { no, title, ...dated, hour, minute, memo, ...flags, seq };
  });
}

/**
 * Works like `decodeMemo`, but an anniversary is numbered by `annivId` and has no hour, minute or
 * `seq`.
 */
export function decodeAnniv(text_: string, calendar: CalendarLookup): Decoded<AnnivRecord> {
  return attempt(() => {
    const object = parseJsonObject(text_);
    const annivId = integer(object, 'annivId', 0, Number.MAX_SAFE_INTEGER);
    const title = text(object, 'title', LIMITS.titleLength, { required: true });
    const dated = date(object, calendar);
    const memo = text(object, 'memo', LIMITS.memoLength);
    const flags = {} as Record<(typeof ANNIV_NOTIFY_KEYS)[number], Flag>;
    for (const key of ANNIV_NOTIFY_KEYS) flags[key] = flag(object, key);
    return { annivId, title, ...dated, memo, ...flags };
  });
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** "user_auth" data: standard Base64 (with padding) of the UTF-8 JSON description. */
export function decodeAccountDescription(base64: string): Decoded<AccountDescription> {
  return attempt(() => {
    // `Buffer.from` skips characters outside the alphabet instead of failing, so the form is
    // checked first. Empty text passes this test and is then refused as not JSON.
    if (!BASE64.test(base64)) refuse('data must be standard Base64');
    let json: string;
    try {
      // With `fatal`, invalid bytes throw; without it they would silently turn into U+FFFD and be
      // stored that way.
      json = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(base64, 'base64'));
    } catch {
      refuse('data must be UTF-8 text');
    }
    const object = parseJsonObject(json);
    return {
      uid: text(object, 'uid', 200, { required: true }),
      platform: text(object, 'platform', LIMITS.platformLength),
      photo: text(object, 'photo', LIMITS.photoLength),
      name: text(object, 'name', LIMITS.nameLength),
      email: text(object, 'email', LIMITS.emailLength),
    };
  });
}

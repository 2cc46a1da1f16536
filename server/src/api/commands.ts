/**
 * One handler per command of the API, registered in one typed map. Each gets the decoded form and
 * the signed-in account and returns the `data` of the reply envelope; a malformed request throws
 * a RequestError instead, before anything is changed.
 */
import type { CalendarLookup } from '../calendar_data/calendar_data';
import type { SolarDate } from '../calendar_data/dates';
import {
  ANNIV_NOTIFY_KEYS,
  type AnnivNotifyKey,
  type AnnivRecord,
  type Flag,
  type PushSubscriptionRecord,
} from '../records/records';
import type { CachedList } from '../storage/list_cache';
import { RecordLimitError, type Repository, type SessionAccount } from '../storage/repository';
import {
  decodeAccountDescription,
  decodeAnniv,
  decodeMemo,
  isStorableText,
  type Decoded,
} from './documents';
import { RequestError, type ResultData } from './envelope';
import { field, numberList, recordNumber, type Form } from './form';
import { LIMITS } from './limits';

/**
 * What handlers may use besides the request itself. The calendar and the two functions arrive here
 * as values, so a handler has no import to change when another implementation is wired in.
 */
export interface CommandServices {
  repository: Repository;
  calendar: CalendarLookup;
  /** The next occurrences (solar dates) of an anniversary on or after `today`. */
  nextOccurrences(anniv: AnnivRecord, today: SolarDate, count: number): SolarDate[];
  /** The strict decoder of a push subscription sent as `nid`. */
  decodeSubscription(text: string): Decoded<PushSubscriptionRecord>;
}

export interface CommandContext {
  form: Form;
  account: SessionAccount;
  services: CommandServices;
  /** Epoch milliseconds of this request. */
  now: number;
}

export interface NotifyDate {
  year: number;
  month: string;
  day: string;
}

/**
 * The flags sit beside `annivNo` at the top level of the reply, not in a nested object. A refusal
 * has the same shape, so a client tells the two apart by `annivNo` being 0.
 */
export type AnnivRegistration = { annivNo: number } & Record<AnnivNotifyKey, Flag> & {
    notifyList: NotifyDate[];
  };

type Handler<T> = (context: CommandContext) => Promise<T>;

/** How many coming occurrences the registration reply lists. */
export const NOTIFY_LIST_LENGTH = 5;

/**
 * One shared object serves the handlers that answer plain success, so nothing may write to it.
 */
const OK: ResultData = { result: 'ok' };

/** The Korean calendar day of an instant (Korea keeps UTC+9 all year). */
export function koreanToday(now: number): SolarDate {
  // Shifting the instant and then reading it with the UTC getters gives the Korean day whatever
  // time zone the server runs in. For example, 2025-01-09 15:30 UTC becomes 2025-01-10 00:30, so
  // the day is the 10th; local getters would add the server's own offset on top.
  const shifted = new Date(now + 9 * 60 * 60 * 1000);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
  };
}

/**
 * Answer to an anniversary that was not saved: number 0, cleared flags and no dates. `addAnniv`
 * returns it for an undecodable document, a full account and a null from `saveAnniv`, so these
 * three look the same to the client.
 */
function refusedRegistration(): AnnivRegistration {
  const flags = {} as Record<AnnivNotifyKey, Flag>;
  for (const key of ANNIV_NOTIFY_KEYS) flags[key] = 0;
  return { annivNo: 0, ...flags, notifyList: [] };
}

const userAuth: Handler<ResultData> = async ({ form, account, services, now }) => {
  const decoded = decodeAccountDescription(field(form, 'data'));
  if (!decoded.ok) throw new RequestError(400, 'bad_document', `data: ${decoded.reason}`);
  // The description is written by the client, so its uid has to match the signed-in account before
  // `describeAccount` stores anything under `account.id`.
  if (decoded.value.uid !== account.uid) {
    throw new RequestError(403, 'forbidden', 'the description is of another account');
  }
  const number = await services.repository.describeAccount(account.id, decoded.value, now);
  // `ResultData.result` is a text, so the number is converted here.
  return { result: String(number) };
};

// The lists come as the JSON text the store built (and may have kept) for the account.
const memoList: Handler<CachedList> = ({ account, services }) =>
  services.repository.memoListJson(account.id, account.listVersions.memo);

const annivList: Handler<CachedList> = ({ account, services }) =>
  services.repository.annivListJson(account.id, account.listVersions.anniv);

const addMemo: Handler<ResultData> = async ({ form, account, services, now }) => {
  const decoded = decodeMemo(field(form, 'data'), services.calendar);
  // A bad document is an ordinary reply with status 200 here, unlike in `userAuth`, which throws.
  // The result texts "invalid", "not_found" and "full" are what tells a client that nothing was
  // saved.
  if (!decoded.ok) return { result: 'invalid' };
  try {
    const saved = await services.repository.saveMemo(account.id, decoded.value, now);
    return saved === null ? { result: 'not_found' } : OK;
  } catch (error) {
    // Just the record limit becomes a reply. Other errors are rethrown so that a storage failure
    // is not reported as a full account.
    if (error instanceof RecordLimitError) return { result: 'full' };
    throw error;
  }
};

const addAnniv: Handler<AnnivRegistration> = async ({ form, account, services, now }) => {
  const decoded = decodeAnniv(field(form, 'data'), services.calendar);
  if (!decoded.ok) return refusedRegistration();
  const anniv = decoded.value;
  let saved: number | null;
  try {
    saved = await services.repository.saveAnniv(account.id, anniv, now);
  } catch (error) {
    if (error instanceof RecordLimitError) return refusedRegistration();
    throw error;
  }
  if (saved === null) return refusedRegistration();
  const flags = {} as Record<AnnivNotifyKey, Flag>;
  for (const key of ANNIV_NOTIFY_KEYS) flags[key] = anniv[key];
  // The spread comes first so that `saved` replaces the `annivId` the client posted, which may be
  // 0. Month and day go out as unpadded texts while the year stays a number: 5 March 2025 becomes
  // 2025, "3", "5".
  const notifyList = services
    .nextOccurrences({ ...anniv, annivId: saved }, koreanToday(now), NOTIFY_LIST_LENGTH)
    .map((date) => ({ year: date.year, month: String(date.month), day: String(date.day) }));
  return { annivNo: saved, ...flags, notifyList };
};

const delMemo: Handler<ResultData> = async ({ form, account, services, now }) => {
  const no = recordNumber(form, 'no');
  // The account id goes along with the number, so a number belonging to another account counts as
  // not found and gives 404.
  if (!(await services.repository.deleteMemo(account.id, no, now))) {
    throw new RequestError(404, 'not_found', 'the account has no memo with that number');
  }
  return OK;
};

const delAnniv: Handler<ResultData> = async ({ form, account, services, now }) => {
  const no = recordNumber(form, 'no');
  if (!(await services.repository.deleteAnniv(account.id, no, now))) {
    throw new RequestError(404, 'not_found', 'the account has no anniversary with that number');
  }
  return OK;
};

const memoSeq: Handler<ResultData> = async ({ form, account, services }) => {
  // The account's record limit also caps the list, so an overlong one is refused before its
  // numbers are parsed.
  const numbers = numberList(form, 'memos', services.repository.recordsPerAccount);
  if (!(await services.repository.orderMemos(account.id, numbers))) {
    throw new RequestError(
      400,
      'not_a_permutation',
      "memos must list each of the account's memos once",
    );
  }
  return OK;
};

const annivSeq: Handler<ResultData> = async ({ form, account, services }) => {
  const numbers = numberList(form, 'annivs', services.repository.recordsPerAccount);
  if (!(await services.repository.orderAnnivs(account.id, numbers))) {
    throw new RequestError(
      400,
      'not_a_permutation',
      "annivs must list each of the account's anniversaries once",
    );
  }
  return OK;
};

const annivNoti: Handler<ResultData> = async ({ form, account, services, now }) => {
  const kind = field(form, 'kind');
  if (kind !== 'reg' && kind !== 'unreg') {
    throw new RequestError(400, 'bad_field', 'kind must be "reg" or "unreg"');
  }
  const decoded = services.decodeSubscription(field(form, 'nid'));
  if (!decoded.ok) throw new RequestError(400, 'bad_subscription', `nid: ${decoded.reason}`);
  // Removal is keyed by account and endpoint and needs no `device` field. The reply is "ok"
  // whatever the repository call returns, so repeating the command is harmless to the client.
  if (kind === 'unreg') {
    await services.repository.deleteSubscription(account.id, decoded.value.endpoint);
    return OK;
  }
  const device = field(form, 'device');
  // There is a maximum but no minimum, so an empty device text passes.
  if (!isStorableText(device, LIMITS.deviceLength)) {
    throw new RequestError(
      400,
      'bad_field',
      `device must be at most ${LIMITS.deviceLength} characters`,
    );
  }
  await services.repository.saveSubscription(
    account.id,
    { subscription: decoded.value, device },
    now,
  );
  return OK;
};

/**
 * The keys are the `cmd` values clients send, so renaming one breaks them. `satisfies` checks the
 * handlers yet keeps their own result types, which an annotation would widen to unknown.
 */
export const COMMANDS = {
  user_auth: userAuth,
  memolist: memoList,
  annivlist: annivList,
  addmemo: addMemo,
  addanniv: addAnniv,
  delmemo: delMemo,
  delanniv: delAnniv,
  memoseq: memoSeq,
  annivseq: annivSeq,
  annivnoti: annivNoti,
} satisfies Record<string, Handler<unknown>>;

export type CommandName = keyof typeof COMMANDS;

export function commandOf(name: string): Handler<unknown> | undefined {
  // The own-property test keeps names such as "constructor" or "toString" from finding members
  // inherited from Object.prototype.
  return Object.hasOwn(COMMANDS, name) ? COMMANDS[name as CommandName] : undefined;
}

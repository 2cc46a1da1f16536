/**
 * The reply to "addanniv": the number the anniversary was stored under (1 or more; less means
 * refused), the reminder flags as stored and the reminder dates. Only the number is used; the rest
 * is decoded so that a malformed reply is recognised as one.
 */
import {
  arrayAt,
  decodeFields,
  decodeReplyHead,
  encodeFields,
  objectAt,
  optionalMember,
  type FieldValues,
} from './json_fields';

/**
 * Month and day are texts here although the year is an integer; a reply with a numeric month is
 * refused.
 */
const NOTIFY_LIST_FIELDS = { year: 'int', month: 'text', day: 'text' } as const;

/** One reminder date the server computed. */
export class NotifyList implements FieldValues<typeof NOTIFY_LIST_FIELDS> {
  constructor(
    public year = 0,
    public month = '',
    public day = '',
  ) {}

  static fromJson(value: unknown, at = 'notifyList'): NotifyList {
    const { year, month, day } = decodeFields(value, NOTIFY_LIST_FIELDS, at);
    // The arguments go by position, and month and day are both strings, so the compiler would not
    // notice if they were swapped.
    return new NotifyList(year, month, day);
  }

  toJson(): Record<string, number | string> {
    return encodeFields<typeof NOTIFY_LIST_FIELDS>(this, NOTIFY_LIST_FIELDS);
  }
}

/**
 * The order here is the order `toJson` writes. The reminder dates are handled separately, because
 * a field table can describe only integers and texts.
 */
const RESULT_FIELDS = {
  annivNo: 'int',
  notifyBefore0: 'int',
  notifyBefore1: 'int',
  notifyBefore2: 'int',
  notifyBefore3: 'int',
  notifyBefore7: 'int',
} as const;

type ResultFields = FieldValues<typeof RESULT_FIELDS>;

/** The registration result. */
export class Data implements ResultFields {
  annivNo = 0;
  notifyBefore0 = 0;
  notifyBefore1 = 0;
  notifyBefore2 = 0;
  notifyBefore3 = 0;
  notifyBefore7 = 0;
  notifyList: NotifyList[] | undefined = undefined;

  constructor(fields?: Partial<ResultFields> & { notifyList?: NotifyList[] | undefined }) {
    // This runs after the field initialisers, so given members replace the defaults and omitted
    // ones keep 0.
    if (fields) Object.assign(this, fields);
  }

  /**
   * Demands all six integers but accepts a reply without dates: an absent or null `notifyList`
   * becomes undefined, and an empty array stays empty. Each date gets its index in the error path,
   * such as `reply.data.notifyList[2].month is not a text`.
   */
  static fromJson(value: unknown, at = 'data'): Data {
    const fields = decodeFields(value, RESULT_FIELDS, at);
    const dates = optionalMember(objectAt(value, at), 'notifyList');
    const notifyList =
      dates === undefined
        ? undefined
        : arrayAt(dates, `${at}.notifyList`).map((item, i) =>
            NotifyList.fromJson(item, `${at}.notifyList[${i}]`),
          );
    return new Data({ ...fields, notifyList });
  }

  toJson(): Record<string, unknown> {
    const encoded: Record<string, unknown> = encodeFields<typeof RESULT_FIELDS>(
      this,
      RESULT_FIELDS,
    );
    // An empty list is truthy and is written as `[]`; only an undefined one is left out, so a null
    // that was read is not written back.
    if (this.notifyList) encoded.notifyList = this.notifyList.map((date) => date.toJson());
    return encoded;
  }
}

export { Data as AnnivRegisterData };

export class JsonAnnivRegister {
  constructor(
    public _ver = '',
    public cmd = '',
    public data: Data | undefined = undefined,
  ) {}

  /**
   * The head's two texts are required, but `data` may be absent or null, so callers must handle a
   * reply without a result.
   */
  static fromJson(value: unknown): JsonAnnivRegister {
    const { head, object } = decodeReplyHead(value, 'reply');
    const result = optionalMember(object, 'data');
    const data = result === undefined ? undefined : Data.fromJson(result, 'reply.data');
    return new JsonAnnivRegister(head._ver, head.cmd, data);
  }

  toJson(): { _ver: string; cmd: string; data?: Record<string, unknown> } {
    const head = { _ver: this._ver, cmd: this.cmd };
    return this.data ? { ...head, data: this.data.toJson() } : head;
  }
}

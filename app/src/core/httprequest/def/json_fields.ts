/**
 * Strict reading and writing of the application server's JSON documents. A field table lists a
 * record's members in their document order with their JSON type; decoding demands every member
 * with exactly that type (an integer is a JSON number without fraction) and ignores unknown ones,
 * encoding writes exactly the table's members in the table's order.
 */

export class ReplyDecodeError extends Error {
  override readonly name = 'ReplyDecodeError';
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function objectAt(value: unknown, at: string): JsonObject {
  if (!isJsonObject(value)) throw new ReplyDecodeError(`${at} is not an object`);
  return value;
}

export function textMember(object: JsonObject, name: string, at: string): string {
  const value = object[name];
  if (typeof value !== 'string') throw new ReplyDecodeError(`${at}.${name} is not a text`);
  return value;
}

export function integerMember(object: JsonObject, name: string, at: string): number {
  const value = object[name];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new ReplyDecodeError(`${at}.${name} is not an integer`);
  }
  return value;
}

/** A member that may be absent or null ("no value"); anything else is returned for decoding. */
export function optionalMember(object: JsonObject, name: string): unknown {
  const value = object[name];
  return value === null ? undefined : value;
}

export function arrayAt(value: unknown, at: string): unknown[] {
  if (!Array.isArray(value)) throw new ReplyDecodeError(`${at} is not an array`);
  return value;
}

export type FieldKind = 'int' | 'text';
export type FieldTable = Readonly<Record<string, FieldKind>>;
export type FieldValues<T extends FieldTable> = {
  -readonly [K in keyof T]: T[K] extends 'int' ? number : string;
};

export function decodeFields<T extends FieldTable>(
  value: unknown,
  table: T,
  at: string,
): FieldValues<T> {
  const object = objectAt(value, at);
  const decoded: Record<string, number | string> = {};
  for (const [name, kind] of Object.entries(table)) {
    decoded[name] = kind === 'int' ? integerMember(object, name, at) : textMember(object, name, at);
  }
  return decoded as FieldValues<T>;
}

export function encodeFields<T extends FieldTable>(
  values: FieldValues<T>,
  table: T,
): Record<string, number | string> {
  const encoded: Record<string, number | string> = {};
  for (const name of Object.keys(table)) encoded[name] = values[name as keyof T];
  return encoded;
}

/** A record with exactly the members of its field table. */
export type FieldRecord<T extends FieldTable> = FieldValues<T> & {
  /** The members in the table's order. */
  toJson(): Record<string, number | string>;
};

export interface FieldRecordClass<T extends FieldTable> {
  /** A record whose members are 0 or "" unless given. */
  new (fields?: Partial<FieldValues<T>>): FieldRecord<T>;
  /** Reads a record strictly; `at` names it in the error. */
  fromJson(value: unknown, at?: string): FieldRecord<T>;
}

/** The class of the records of a field table; `name` names a record in decoding errors. */
export function fieldRecordClass<T extends FieldTable>(
  table: T,
  name: string,
): FieldRecordClass<T> {
  class TableRecord {
    constructor(fields?: Partial<FieldValues<T>>) {
      const members = this as unknown as Record<string, number | string>;
      for (const [member, kind] of Object.entries(table)) members[member] = kind === 'int' ? 0 : '';
      if (fields) Object.assign(this, fields);
    }

    static fromJson(value: unknown, at = name): TableRecord {
      return new TableRecord(decodeFields(value, table, at));
    }

    toJson(): Record<string, number | string> {
      return encodeFields(this as unknown as FieldValues<T>, table);
    }
  }
  return TableRecord as unknown as FieldRecordClass<T>;
}

/** The members every reply starts with. */
export interface ReplyHead {
  _ver: string;
  cmd: string;
}

export function decodeReplyHead(
  value: unknown,
  at: string,
): { head: ReplyHead; object: JsonObject } {
  const object = objectAt(value, at);
  return {
    head: { _ver: textMember(object, '_ver', at), cmd: textMember(object, 'cmd', at) },
    object,
  };
}

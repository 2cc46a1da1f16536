/** The URL-encoded form of one API request, with every field given at most once. */
import { RequestError } from './envelope';

export type Form = ReadonlyMap<string, string>;

export function decodeForm(body: unknown): Form {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new RequestError(400, 'bad_form', 'the body must be a URL-encoded form');
  }
  const form = new Map<string, string>();
  for (const [key, value] of Object.entries(body)) {
    if (typeof value !== 'string') {
      throw new RequestError(400, 'bad_form', `the field ${key} is given more than once`);
    }
    form.set(key, value);
  }
  return form;
}

export function field(form: Form, name: string): string {
  const value = form.get(name);
  if (value === undefined)
    throw new RequestError(400, 'missing_field', `the field ${name} is missing`);
  return value;
}

const NUMBER = /^[1-9][0-9]{0,15}$/;

/** A record number: a positive decimal integer without sign or leading zeros. */
export function recordNumber(form: Form, name: string): number {
  const value = field(form, name);
  const number = NUMBER.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(number)) {
    throw new RequestError(400, 'bad_field', `the field ${name} must be a record number`);
  }
  return number;
}

/** Record numbers joined by "," without spaces; the empty text is the empty list. */
export function numberList(form: Form, name: string, maxLength: number): number[] {
  const value = field(form, name);
  if (value === '') return [];
  const parts = value.split(',');
  if (parts.length > maxLength) {
    throw new RequestError(400, 'bad_field', `the field ${name} lists too many numbers`);
  }
  return parts.map((part) => {
    const number = NUMBER.test(part) ? Number(part) : NaN;
    if (!Number.isSafeInteger(number)) {
      throw new RequestError(400, 'bad_field', `the field ${name} must be numbers joined by ","`);
    }
    return number;
  });
}

/** The URL-encoded form of one API request, with every field given at most once. */
import { RequestError } from './envelope';

export type Form = ReadonlyMap<string, string>;

/** A request body as the API's form parser read it: its fields, or why it is not a form. */
export class FormBody {
  private constructor(
    readonly fields: Form | null,
    readonly problem: string,
  ) {}

  /**
   * `application/x-www-form-urlencoded` as browsers write it: fields joined by "&", the name
   * before the first "=", "+" for a space and percent escapes of UTF-8.
   */
  static parse(text: string): FormBody {
    const fields = new Map<string, string>();
    for (const pair of text.split('&')) {
      if (pair === '') continue;
      const equals = pair.indexOf('=');
      const name = unescapeField(equals < 0 ? pair : pair.slice(0, equals));
      const value = unescapeField(equals < 0 ? '' : pair.slice(equals + 1));
      if (name === null || value === null) {
        return new FormBody(null, 'the form has a broken percent escape');
      }
      if (fields.has(name)) {
        return new FormBody(null, `the field ${name.slice(0, 40)} is given more than once`);
      }
      fields.set(name, value);
    }
    return new FormBody(fields, '');
  }
}

function unescapeField(text: string): string | null {
  const spaced = text.includes('+') ? text.replaceAll('+', ' ') : text;
  if (!spaced.includes('%')) return spaced;
  try {
    return decodeURIComponent(spaced);
  } catch {
    return null;
  }
}

export function decodeForm(body: unknown): Form {
  if (!(body instanceof FormBody)) {
    throw new RequestError(400, 'bad_form', 'the body must be a URL-encoded form');
  }
  if (body.fields === null) throw new RequestError(400, 'bad_form', body.problem);
  return body.fields;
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

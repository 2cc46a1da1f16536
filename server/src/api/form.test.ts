/*
 * Checks `FormBody.parse` with one table of texts it must read and one of texts it must refuse
 * with a reason.
 */
import { describe, expect, it } from 'vitest';
import { FormBody } from './form';

describe('FormBody.parse', () => {
  // In the fourth row the first "=" separates name from value, and "%2B" stays a plus because "+"
  // is turned into a space before the escapes are decoded.
  it.each([
    ['cmd=memolist&uid=u1', { cmd: 'memolist', uid: 'u1' }],
    ['title=%EB%A9%94%EB%AA%A8+%ED%95%98%EB%82%98&&memo=', { title: '메모 하나', memo: '' }],
    ['data=%7B%22a%22%3A1%7D&flag', { data: '{"a":1}', flag: '' }],
    ['a=1%2B1=2', { a: '1+1=2' }],
    ['', {}],
  ])('reads %j', (text, fields) => {
    expect(Object.fromEntries(FormBody.parse(text).fields ?? [])).toEqual(fields);
  });

  // "%FF" is a well-formed escape but no valid UTF-8. "%63" is "c", so the last row shows that
  // names are compared after decoding.
  it.each([
    ['a broken escape', 'cmd=memolist&title=%E', 'broken percent escape'],
    ['an escape that is not UTF-8', 'title=%FF', 'broken percent escape'],
    ['a field twice', 'cmd=a&cmd=b', 'the field cmd is given more than once'],
    ['a field twice under two spellings', 'cmd=a&%63md=b', 'the field cmd is given more than once'],
  ])('refuses %s', (_case, text, problem) => {
    const body = FormBody.parse(text);
    expect(body.fields).toBeNull();
    expect(body.problem).toContain(problem);
  });
});

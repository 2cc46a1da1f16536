/*
 * Checks that a feed address reply is read and converted for calendar apps, and that malformed or
 * unsuitable ones raise the decoding error.
 */
import { describe, expect, it } from 'vitest';
import { ReplyDecodeError } from './json_fields';
import { JsonFeedAddress } from './json_feed_address';

describe('JsonFeedAddress', () => {
  it.each([
    ['https://tovelin.example/ics/abc.ics', 'webcal://tovelin.example/ics/abc.ics'],
    ['http://127.0.0.1:8080/ics/abc.ics', 'webcal://127.0.0.1:8080/ics/abc.ics'],
  ])('reads %s and hands calendar apps %s', (url, webcal) => {
    // The extra member shows that unknown ones are ignored.
    const address = JsonFeedAddress.fromJson({ url, other: 1 });
    expect(address.url).toBe(url);
    expect(address.webcalUrl).toBe(webcal);
  });

  // The `javascript:` case ends in `.ics` and has no user name, so only the protocol check refuses
  // it.
  it.each([
    [null],
    [[]],
    [{}],
    [{ url: 7 }],
    [{ url: 'not an address' }],
    [{ url: 'javascript:alert(1)//.ics' }],
    [{ url: 'https://tovelin.example/ics/abc.html' }],
    [{ url: 'https://user:pw@tovelin.example/ics/abc.ics' }],
  ])('refuses %j', (reply) => {
    expect(() => JsonFeedAddress.fromJson(reply)).toThrow(ReplyDecodeError);
  });
});

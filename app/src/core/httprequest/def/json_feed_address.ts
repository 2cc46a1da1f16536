/**
 * The reply of the calendar feed address routes: `{"url": "https://…/ics/<secret>.ics"}`. Decoded
 * strictly: an address that is not http(s) or not a feed is refused, since the screen hands it to
 * other apps.
 */
import { objectAt, ReplyDecodeError, textMember } from './json_fields';

export class JsonFeedAddress {
  constructor(readonly url: string) {}

  static fromJson(value: unknown): JsonFeedAddress {
    const url = textMember(objectAt(value, 'reply'), 'url', 'reply');
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new ReplyDecodeError('reply.url is not an address');
    }
    if (
      (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') ||
      !parsed.pathname.endsWith('.ics') ||
      parsed.username !== '' ||
      parsed.password !== ''
    ) {
      throw new ReplyDecodeError('reply.url is not a calendar feed address');
    }
    return new JsonFeedAddress(parsed.href);
  }

  /** The same feed for calendar apps: `webcal:` in place of `https:` or `http:`. */
  get webcalUrl(): string {
    return this.url.replace(/^https?:/, 'webcal:');
  }
}

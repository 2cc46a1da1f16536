/**
 * Calendar subscriptions: the public holiday feed, each account's own feed behind its secret
 * address, and the signed-in API that hands out (and replaces) that address.
 */
import { join } from 'node:path';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestHookHandler,
  preHandlerHookHandler,
} from 'fastify';
import type { CalendarLookup } from '../calendar_data/calendar_data';
import { originFor } from '../data/patch_document';
import { sendError } from '../reply_error';
import type { AnnivRecord, MemoRecord } from '../records/records';
import type { Repository } from '../storage/repository';
import type { FeedAddressStore } from './feed_addresses';
import { FeedCache, fileVersion } from './feed_cache';
import { feedBody, sendFeed } from './feed_reply';
import { isSameHash, newSelector, secretOf, splitSecret } from './feed_secret';
import { feedWindow } from './feed_window';
import { HolidayFeeds } from './holiday_feeds';
import { buildPersonalFeed } from './personal_feed';

export const HOLIDAY_FEED_PATH = '/ics/holidays.ics';
export const ADDRESS_PATH = '/ics/address';
export const NEW_ADDRESS_PATH = '/ics/address/new';

/** Personal feeds are the account's alone; calendars revalidate them with the ETag at each poll. */
const PERSONAL_CACHE = 'private, no-cache';
const HOLIDAY_CACHE = 'public, max-age=86400';

export interface IcsOptions {
  dataDir: string;
  publicOrigin: string | null;
  calendar: CalendarLookup;
  records: Pick<Repository, 'annivListJson' | 'memoListJson'>;
  addresses: FeedAddressStore;
  /** The key that derives each address's verifier (see `feed_secret`). */
  feedKey: () => Buffer;
  requireSession: preHandlerHookHandler;
  /**
   * Requests per address, for the address API. The feeds go without: calendar services fetch the
   * feeds of all their users from a few addresses.
   */
  rateLimit: onRequestHookHandler;
  /** Korean hour of the anniversary reminders, for the feed's alarms. */
  annivAlarmHour: number;
  now: () => number;
}

export interface AddressReply {
  url: string;
}

export function registerIcsRoutes(app: FastifyInstance, options: IcsOptions): void {
  const kanjiDb = join(options.dataDir, 'kanji.db');
  const holidays = new HolidayFeeds(kanjiDb);
  const personalFeeds = new FeedCache();

  app.get(HOLIDAY_FEED_PATH, async (request, reply) => {
    const terms = (request.query as Record<string, unknown>)['terms'];
    if (terms !== undefined && terms !== '0' && terms !== '1') {
      return sendError(reply, 400, 'bad_request', 'terms must be 1 or 0');
    }
    const feed = holidays.feed(feedWindow(options.now()), terms === '1');
    if (feed === null) {
      return sendError(reply, 503, 'no_calendar_data', 'the calendar data is not published yet');
    }
    return sendFeed(request, reply, feed, HOLIDAY_CACHE, 'holidays.ics');
  });

  app.get('/ics/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const accountId = name.endsWith('.ics') ? await ownerOfSecret(name.slice(0, -4)) : null;
    // An unknown, revoked or malformed address all look the same.
    if (accountId === null) return sendError(reply, 404, 'not_found', 'no such path');
    const [annivList, memoList] = await Promise.all([
      options.records.annivListJson(accountId),
      options.records.memoListJson(accountId),
    ]);
    const window = feedWindow(options.now());
    const key = FeedCache.keyOf([
      annivList.json,
      memoList.json,
      window.first.year,
      fileVersion(kanjiDb),
    ]);
    const feed = personalFeeds.feed(accountId, key, () =>
      feedBody(
        buildPersonalFeed({
          // The store's own JSON of its records, kept per list version.
          annivs: JSON.parse(annivList.json.toString('utf8')) as AnnivRecord[],
          memos: JSON.parse(memoList.json.toString('utf8')) as MemoRecord[],
          calendar: options.calendar,
          window,
          annivAlarmHour: options.annivAlarmHour,
        }),
      ),
    );
    reply.header('x-robots-tag', 'noindex');
    return sendFeed(request, reply, feed, PERSONAL_CACHE, 'tovelin.ics');
  });

  const signedIn = { onRequest: options.rateLimit, preHandler: options.requireSession };
  app.post(ADDRESS_PATH, signedIn, (request, reply) => sendAddress(request, reply, false));
  app.post(NEW_ADDRESS_PATH, signedIn, (request, reply) => sendAddress(request, reply, true));

  async function ownerOfSecret(secret: string): Promise<number | null> {
    const presented = splitSecret(secret);
    if (presented === null) return null;
    const owner = await options.addresses.ownerOf(presented.selector);
    if (owner === null || !isSameHash(presented.verifierHash, owner.verifierHash)) return null;
    return owner.accountId;
  }

  async function sendAddress(
    request: FastifyRequest,
    reply: FastifyReply,
    isNew: boolean,
  ): Promise<FastifyReply> {
    const account = request.account;
    if (account === undefined) throw new Error('the session check did not run');
    const origin = originFor(options.publicOrigin, request.protocol, request.headers.host);
    if (origin === null)
      return sendError(reply, 400, 'bad_request', 'the Host header is not a host name');
    let secret: string | null = null;
    const stored = isNew ? null : await options.addresses.addressOf(account.id);
    if (stored !== null) {
      const derived = secretOf(options.feedKey(), stored.selector);
      // With another feed key than the one that made it, the address cannot be shown again.
      if (isSameHash(derived.verifierHash, stored.verifierHash)) secret = derived.secret;
    }
    if (secret === null) {
      const selector = newSelector();
      const made = secretOf(options.feedKey(), selector);
      await options.addresses.replaceAddress(
        account.id,
        { selector, verifierHash: made.verifierHash },
        options.now(),
      );
      secret = made.secret;
    }
    return reply
      .code(200)
      .header('cache-control', 'no-store')
      .send({ url: `${origin}/ics/${secret}.ics` } satisfies AddressReply);
  }
}

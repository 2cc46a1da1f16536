/**
 * Durability: a server killed with SIGKILL in the middle of a write load keeps every memo whose
 * save it had answered "ok".
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../testing/api_client';
import { BACKENDS } from '../testing/backends';
import { startChildServer, type ChildServer } from '../testing/child_server';
import { devSignIn } from '../testing/dev_sign_in';
import { memo } from '../testing/records';

const WRITERS = 16;
/** Answers to collect before the kill, so the kill lands in a steady load. */
const OKS_BEFORE_KILL = 300;

describe.each(BACKENDS)('a killed server on $name', (backend) => {
  let server: ChildServer | undefined;
  afterEach(async () => {
    await server?.stop();
  });

  it('keeps every memo it answered "ok" for', async () => {
    const store = await backend.freshStore();
    // The rate limits are raised far above the load, so that a refused request does not stand in
    // for a lost one.
    const env = {
      ...store,
      RATE_LIMIT_PER_ADDRESS: '1000000000',
      RATE_LIMIT_PER_ACCOUNT: '1000000000',
    };
    server = await startChildServer(env);
    const session = await devSignIn(server.origin);
    const api = new ApiClient(server.port, session.uid, session.token);

    const answeredOk: string[] = [];
    let sent = 0;
    let killed = false;
    let kill: Promise<void> | undefined;
    const writer = async (writerId: number): Promise<void> => {
      for (let index = 0; !killed; index += 1) {
        const title = `w${writerId}-${index}`;
        sent += 1;
        let result: unknown;
        try {
          result = await api.data('addmemo', { data: JSON.stringify(memo({ title })) });
        } catch {
          return; // The connection died with the server.
        }
        if (Reflect.get(result as object, 'result') === 'ok') answeredOk.push(title);
        // The check follows the push without an `await`, so the writer that collects the 300th
        // "ok" starts the one kill; the others leave their loops at `killed` or at a broken
        // connection.
        if (answeredOk.length >= OKS_BEFORE_KILL && kill === undefined) {
          killed = true;
          kill = server?.kill();
        }
      }
    };
    await Promise.all(Array.from({ length: WRITERS }, (_, id) => writer(id)));
    // The restart must wait until the old process is gone, since the new one opens the same store.
    await kill;
    expect(answeredOk.length).toBeGreaterThanOrEqual(OKS_BEFORE_KILL);

    server = await startChildServer(env);
    const after = new ApiClient(server.port, session.uid, session.token);
    const titles = new Set(
      ((await after.data('memolist')) as { title: string }[]).map((entry) => entry.title),
    );
    // Compares one way only: a memo may be stored although its answer was lost, but an answered
    // one may not be missing.
    const lost = answeredOk.filter((title) => !titles.has(title));
    // `sent` above the number of "ok" answers shows that some save was left without one, as with
    // 316 sent and 300 answered.
    expect({ lost, sent: sent > answeredOk.length }).toEqual({ lost: [], sent: true });
  }, 120_000);
});

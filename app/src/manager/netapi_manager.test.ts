/*
 * Runs a `NetApiManager` with a real `HttpPost` against a local server that records each request
 * and gives one fixed answer to all of them. `managerAnswering` starts that server, keeps it in
 * the shared `server` and resets the version counter, so it has to run before a test reads
 * `server.requests`. The tests compare the recorded forms and headers, then check how a missing,
 * undecodable or incomplete reply reaches the caller of each kind of command.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Data as MemoData } from '../core/httprequest/def/json_memo_list';
import { ReplyDecodeError } from '../core/httprequest/def/json_fields';
import { HttpPost } from '../core/httprequest/httppost';
import { fetchHttpClient } from '../platform/http';
import {
  startRecordingServer,
  type Answer,
  type RecordingServer,
} from '../testing/recording_server';
import { NetApiManager } from './netapi_manager';

let server: RecordingServer | undefined;
let versionReads = 0;

/**
 * Call it once per test: a second call would overwrite `server`, and the first server would never
 * be closed.
 */
async function managerAnswering(answer: Answer, token = '') {
  server = await startRecordingServer(() => answer);
  versionReads = 0;
  return new NetApiManager(
    new HttpPost({
      endpoint: `${server.origin}/cal/api/calendar/api_v2.php`,
      http: () => fetchHttpClient,
      versionName: () => {
        versionReads += 1;
        return '2.1.0';
      },
      sessionToken: () => token,
    }),
    () => 'Pixel 7',
  );
}

afterEach(async () => {
  // The unreachable-server test has already closed its server, so `close` must tolerate a second
  // call.
  await server?.close();
  server = undefined;
});

const ok = { body: '{"_ver":"1","cmd":"x","data":{"result":"ok"}}' };

describe('NetApiManager', () => {
  it('posts each command form in order with _ver last and the session token as bearer', async () => {
    const api = await managerAnswering(ok, 'tok-1');
    await api.reqMemoSeq('u1', [12, 7, 30]);
    await api.reqNotificationRegister('u1', '{"endpoint":"https://push"}');
    await api.reqAnnivRemove('u1', 5);
    const memo = new MemoData({ title: '회의', isSolar: 1, year: 2024, month: 3, day: 15 });
    await api.reqMemoRegister('u1', memo);
    const [seq, noti, remove, add] = server!.requests;
    expect(seq!.method).toBe('POST');
    expect(seq!.url).toBe('/cal/api/calendar/api_v2.php');
    expect(seq!.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(seq!.headers.authorization).toBe('Bearer tok-1');
    // The numbers go out in the order given, not sorted, and the commas that join them are
    // percent-encoded as %2C.
    expect(seq!.body).toBe('cmd=memoseq&uid=u1&memos=12%2C7%2C30&_ver=2.1.0');
    expect(noti!.form).toEqual([
      ['cmd', 'annivnoti'],
      ['kind', 'reg'],
      ['uid', 'u1'],
      ['nid', '{"endpoint":"https://push"}'],
      ['device', 'Pixel 7'],
      ['_ver', '2.1.0'],
    ]);
    expect(remove!.form).toEqual([
      ['cmd', 'delanniv'],
      ['uid', 'u1'],
      ['no', '5'],
      ['_ver', '2.1.0'],
    ]);
    // Entry 2 is the `data` pair, after `cmd` and `uid`, and its element 1 is the value. Parsed
    // objects compare equal in any member order, so the next check matches the raw text.
    expect(JSON.parse(add!.form[2]![1])).toEqual(memo.toJson());
    expect(add!.form[2]![1]).toMatch(/^\{"no":0,"title":"회의","isSolar":1,/);
    // Four requests, one read: the version name is kept after the first.
    expect(versionReads).toBe(1);
  });

  it('sends no Authorization header without a session token', async () => {
    const api = await managerAnswering(ok);
    await api.reqMemoList('u1').catch(() => undefined);
    expect(server!.requests[0]!.headers.authorization).toBeUndefined();
  });

  it('decodes a JSON body whatever its content type', async () => {
    const api = await managerAnswering({ ...ok, contentType: 'text/html; charset=UTF-8' });
    expect((await api.reqUserAuth('u1', 'e30='))?.data?.result).toBe('ok');
  });

  // The 500 case carries a valid body, so the status alone must turn it into no reply.
  it.each([
    ['a 500 status', { status: 500, body: ok.body }],
    ['a body that is not JSON', { body: '<html>' }],
  ])('yields nothing for %s', async (_case, answer) => {
    const api = await managerAnswering(answer);
    expect(await api.reqUserAuth('u1', 'e30=')).toBeUndefined();
    expect(await api.reqMemoList('u1')).toBeUndefined();
    expect(await api.reqMemoRemove('u1', 1)).toBe(false);
    expect(await api.reqAnnivSeq('u1', [1])).toBe(false);
  });

  it('yields nothing when the server cannot be reached', async () => {
    const api = await managerAnswering(ok);
    await server!.close();
    expect(await api.reqAnnivRegister('u1', new MemoData())).toBeUndefined();
    expect(await api.reqMemoRemove('u1', 1)).toBe(false);
  });

  it('rejects undecodable lists and treats other undecodable replies like no reply', async () => {
    const api = await managerAnswering({ body: '{"_ver":"1","cmd":"x","data":{}}' });
    await expect(api.reqMemoList('u1')).rejects.toThrow(ReplyDecodeError);
    await expect(api.reqAnnivList('u1')).rejects.toThrow(ReplyDecodeError);
    expect(await api.reqUserAuth('u1', 'e30=')).toBeUndefined();
    expect(await api.reqMemoRegister('u1', new MemoData())).toBeUndefined();
    // Removal checks only that a reply arrived and does not decode it, so the empty `data` that
    // fails the other commands still counts as success.
    expect(await api.reqMemoRemove('u1', 1)).toBe(true);
  });

  it('treats a save or user_auth reply without data as no reply', async () => {
    const api = await managerAnswering({ body: '{"_ver":"1","cmd":"x"}' });
    expect(await api.reqUserAuth('u1', 'e30=')).toBeUndefined();
    expect(await api.reqMemoRegister('u1', new MemoData())).toBeUndefined();
    // `reqAnnivRegister` does not test for `data` itself, so its caller has to look inside the
    // record.
    expect((await api.reqAnnivRegister('u1', new MemoData()))?.data).toBeUndefined();
  });
});

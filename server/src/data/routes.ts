/**
 * The data server: the patch document at /calendar/patch/ and the compressed files it lists at
 * /calendar/files/<name>, both read from the folder that caldata publishes. Files go out exactly
 * as stored, never re-encoded, because the app counts the bytes against Content-Length and
 * decompresses them itself.
 */
import { constants } from 'node:fs';
import { open, realpath, type FileHandle } from 'node:fs/promises';
import { join, sep } from 'node:path';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CachedFile } from './cached_file';
import { dataCors } from './cors';
import type { DataFaults } from './faults';
import { isPlainFileName } from './file_names';
import { decodeNotice, type Notice } from './notice';
import { buildPatchDocument, decodeAppVersion, originFor } from './patch_document';
import { decodePublication, type Publication } from './publication';
import { sendError } from '../reply_error';

export interface DataRouteOptions {
  dataDir: string;
  noticeFile: string;
  publicOrigin: string | null;
  faults: DataFaults | null;
  /** Origins of an app served elsewhere, whose GET and HEAD requests may read the data. */
  appOrigins?: readonly string[];
}

const MAX_PATCH_JSON_BYTES = 1024 * 1024;
const MAX_NOTICE_BYTES = 64 * 1024;

export function registerDataRoutes(app: FastifyInstance, options: DataRouteOptions): void {
  const { dataDir, publicOrigin, faults } = options;
  const publication = new CachedFile(
    join(dataDir, 'patch.json'),
    decodePublication,
    MAX_PATCH_JSON_BYTES,
  );
  const notice = new CachedFile(options.noticeFile, decodeNotice, MAX_NOTICE_BYTES);

  async function readPublication(
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<Publication | null> {
    const result = await publication.read();
    if (result.kind === 'decoded') return result.value;
    if (result.kind === 'missing') {
      request.log.error(
        { file: publication.path },
        'no calendar data is published: patch.json is missing',
      );
      sendError(reply, 503, 'not_published', 'no calendar data is published yet');
    } else {
      request.log.error(
        { file: publication.path, reason: result.reason },
        `published patch.json is broken: ${result.reason}`,
      );
      sendError(reply, 500, 'broken_publication', 'the published calendar data is unusable');
    }
    return null;
  }

  /** A notice that cannot be used is no notice: the patch document is still answered. */
  async function readNotice(log: FastifyBaseLogger): Promise<Notice | null> {
    const result = await notice.read();
    if (result.kind === 'decoded') return result.value;
    if (result.kind === 'broken') {
      log.warn(
        { file: notice.path, reason: result.reason },
        `notice file ignored: ${result.reason}`,
      );
    }
    return null;
  }

  async function answerPatch(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    if (faults?.interruptPatch(request, reply)) return reply;
    const version = decodeAppVersion(request.query);
    if ('problem' in version) return sendError(reply, 400, 'bad_request', version.problem);
    const origin = originFor(publicOrigin, request.protocol, request.host);
    if (origin === null)
      return sendError(reply, 400, 'bad_request', 'the Host header is not a host name');

    const published = await readPublication(request, reply);
    if (published === null) return reply;
    const document = buildPatchDocument(published.patch, origin, await readNotice(request.log));
    return reply
      .header('cache-control', 'no-cache')
      .type('application/json; charset=utf-8')
      .send(faults === null ? document : faults.rewritePatch(document));
  }

  // The app asks with the trailing slash; the bare path gives the same answer rather than a
  // redirect, which some HTTP clients would not follow with the query kept.
  const onRequest = dataCors(options.appOrigins ?? []);
  app.get('/calendar/patch/', { onRequest }, answerPatch);
  app.get('/calendar/patch', { onRequest }, answerPatch);

  app.route<{ Params: { name: string } }>({
    method: ['GET', 'HEAD'],
    url: '/calendar/files/:name',
    onRequest,
    handler: async (request, reply) => {
      const { name } = request.params;
      if (!isPlainFileName(name)) return sendError(reply, 404, 'not_found', 'no such data file');
      const published = await readPublication(request, reply);
      if (published === null) return reply;
      if (!published.files.has(name))
        return sendError(reply, 404, 'not_found', 'no such data file');

      const opened = await openInside(dataDir, name);
      if (opened === null) {
        request.log.error(
          { dataDir, name },
          'a file listed in patch.json is missing from the folder',
        );
        return sendError(reply, 404, 'not_found', 'no such data file');
      }
      const { handle, size, etag, modified } = opened;
      const headers: Record<string, string> = {
        'content-type': 'application/gzip',
        'content-length': String(size),
        // The name stays the same across versions, so every use asks again; the ETag keeps that cheap.
        'cache-control': 'no-cache',
        etag,
        'last-modified': modified.toUTCString(),
      };

      if (faults !== null) {
        let handled: boolean;
        try {
          handled = await faults.serveFile(request, reply, async () => ({
            bytes: await handle.readFile(),
            headers,
          }));
        } catch (error) {
          await handle.close();
          throw error;
        }
        if (handled) {
          await handle.close();
          return reply;
        }
      }

      if (matchesEtag(request.headers['if-none-match'], etag)) {
        await handle.close();
        return reply.code(304).headers({ etag, 'cache-control': 'no-cache' }).send();
      }
      if (request.method === 'HEAD') {
        await handle.close();
        return reply.headers(headers).send();
      }
      return reply.headers(headers).send(handle.createReadStream());
    },
  });
}

interface OpenedFile {
  handle: FileHandle;
  size: number;
  etag: string;
  modified: Date;
}

/**
 * Opens a regular file that really lies inside the folder: a symbolic link that leads elsewhere,
 * or anything but a regular file, counts as missing.
 */
async function openInside(folder: string, name: string): Promise<OpenedFile | null> {
  let handle: FileHandle | undefined;
  try {
    const realFolder = await realpath(folder);
    const realFile = await realpath(join(realFolder, name));
    if (!realFile.startsWith(realFolder + sep)) return null;
    handle = await open(realFile, constants.O_RDONLY | constants.O_NOFOLLOW);
    const info = await handle.stat();
    if (!info.isFile()) {
      await handle.close();
      return null;
    }
    const etag = `"${info.ino.toString(16)}-${info.size.toString(16)}-${Math.trunc(info.mtimeMs).toString(16)}"`;
    return { handle, size: info.size, etag, modified: info.mtime };
  } catch {
    await handle?.close();
    return null;
  }
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((candidate) => {
    const tag = candidate.trim();
    return tag === '*' || tag === etag || tag === `W/${etag}`;
  });
}

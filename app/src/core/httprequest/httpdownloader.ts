/**
 * The data server's two requests: the patch information document, cancelled after 10 seconds, and
 * the download of one compressed data file with progress. A download that receives no byte for the
 * stall time-out is given up, since a silent connection would otherwise hold the progress dialog
 * forever.
 */
import type { FileDirectory } from '../../platform/file_directory';
import type { HttpClient } from '../../platform/http';
import type { NetworkReachability } from '../../platform/network';
import { platform } from '../../platform/services';
import { debugPrint, errorText } from '../util/debug_print';
import { JsonPatchInfo } from './def/json_patch_info';

export interface HttpDownloaderDeps {
  http: () => HttpClient;
  network: () => NetworkReachability;
  /** The data server's origin, e.g. "https://data.example.com". */
  dataServer: () => string;
  patchTimeoutMs: number;
  stallTimeoutMs: number;
}

const PATCH_TIMEOUT_MS = 10_000;

/** (bytes received so far, total bytes); the total is 0 while the server has not said it. */
export type DownloadProgress = (received: number, total: number) => void;

export interface DownloadTarget {
  directory: FileDirectory;
  fileName: string;
}

/** The result of a download that never got a status: no connection, an abort, a broken transfer. */
export const NO_STATUS = -1;

export class HttpDownloader {
  private readonly deps: Omit<HttpDownloaderDeps, 'stallTimeoutMs'>;
  private readonly stallTimeout: number | undefined;

  /** What is not given comes from the installed platform and its build settings, when first used. */
  constructor(deps: Partial<HttpDownloaderDeps> = {}) {
    this.deps = {
      http: () => platform().http,
      network: () => platform().network,
      dataServer: () => platform().build.dataServer,
      patchTimeoutMs: PATCH_TIMEOUT_MS,
      ...deps,
    };
    this.stallTimeout = deps.stallTimeoutMs;
  }

  private get stallTimeoutMs(): number {
    return this.stallTimeout ?? platform().build.downloadStallTimeoutMs;
  }

  /** False exactly when the platform reports no connection of any kind. */
  async isAvailableNetwork(): Promise<boolean> {
    try {
      return this.deps.network().isConnected();
    } catch (error) {
      debugPrint(`isAvailableNetwork error : ${errorText(error)}`);
      return false;
    }
  }

  patchInfoUrl(version: string): string {
    return `${this.deps.dataServer()}/calendar/patch/?ver=${encodeURIComponent(version)}`;
  }

  /** The patch information, or undefined on any failure, a status other than 200 or a bad document. */
  async reqPatchInfo(version: string): Promise<JsonPatchInfo | undefined> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.deps.patchTimeoutMs);
    try {
      const response = await this.deps
        .http()
        .get(this.patchInfoUrl(version), { signal: controller.signal });
      debugPrint(`status code = ${response.status}`);
      if (response.status !== 200) {
        await response.body?.cancel().catch(() => undefined);
        return undefined;
      }
      const document: unknown = JSON.parse(await response.text());
      return JsonPatchInfo.fromJson(document);
    } catch (error) {
      debugPrint(`reqPatchInfo error : ${errorText(error)}`);
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * GETs `url` and, when the whole body of a 200 answer has arrived, writes it to the target.
   * The result is the status code, or `NO_STATUS` when there is none or the transfer failed.
   */
  async downloadFile(
    url: string,
    target: DownloadTarget,
    onProgress: DownloadProgress,
    signal?: AbortSignal,
  ): Promise<number> {
    const address = this.resolve(url);
    if (address === undefined) {
      debugPrint(`downloadFile refused the address ${JSON.stringify(url)}`);
      return NO_STATUS;
    }
    const controller = new AbortController();
    const abort = () => controller.abort();
    signal?.addEventListener('abort', abort);
    if (signal?.aborted) abort();
    let stallTimer: ReturnType<typeof setTimeout> | undefined;
    const watch = () => {
      clearTimeout(stallTimer);
      stallTimer = setTimeout(() => {
        debugPrint(`downloadFile stalled : ${address}`);
        abort();
      }, this.stallTimeoutMs);
    };
    try {
      watch();
      const response = await this.deps.http().get(address, { signal: controller.signal });
      if (response.status !== 200 || !response.body) {
        await response.body?.cancel().catch(() => undefined);
        return response.status;
      }
      // A body the client already decoded is longer than the length the server sent.
      const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
      const announced = Number(response.headers.get('content-length') ?? '');
      const length = Number.isSafeInteger(announced) && announced >= 0 ? announced : 0;
      const chunks: Uint8Array[] = [];
      let received = 0;
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        watch();
        chunks.push(value);
        received += value.byteLength;
        onProgress(received, Math.max(length, received));
      }
      if (!encoded && length > 0 && received !== length) {
        debugPrint(`downloadFile received ${received} of ${length} bytes : ${address}`);
        return NO_STATUS;
      }
      await target.directory.write(target.fileName, concatenate(chunks, received));
      return response.status;
    } catch (error) {
      debugPrint(`downloadFile error : ${errorText(error)}`);
      return NO_STATUS;
    } finally {
      clearTimeout(stallTimer);
      signal?.removeEventListener('abort', abort);
    }
  }

  /** The absolute http(s) address of a file url, relative ones taken from the data server. */
  private resolve(url: string): string | undefined {
    try {
      const address = new URL(url, this.deps.dataServer());
      return address.protocol === 'http:' || address.protocol === 'https:'
        ? address.href
        : undefined;
    } catch {
      return undefined;
    }
  }
}

function concatenate(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
